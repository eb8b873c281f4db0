/*
 * Checks the guard in two stages. decider is first called as a plain function on named situations,
 * where true lets the navigation through and a name is the screen to go to instead. installerGarde
 * is then put on a router whose restorations are held back by deferred answers, to show that the
 * route does not move until they are released, and that the decision uses what they brought.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type RouteMeta } from 'vue-router'
import { useCourseActivePassager } from '@/stores/course-active-passager'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { fabriquerCourse, fabriquerUtilisateur } from '@/test/api-simulee'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import { decider, installerGarde, type SituationPassager } from './garde'
import { creerRouteur, routes } from './routeur'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
})

/**
 * The base from which the other situations are spread: onboarding done, nobody signed in, no order
 * and no ride. A situation therefore names only what sets it apart.
 */
const visiteur: SituationPassager = {
  onboardingTermine: true,
  attendOtp: false,
  estConnecte: false,
  profilIncomplet: false,
  estTemporaire: false,
  aUneCommande: false,
  commandeRefusee: false,
  statutCourse: null,
}
const connecte = { ...visiteur, estConnecte: true }
/**
 * A temporary account counts as signed in, so it is built on connecte and not on visiteur.
 */
const temporaire = { ...connecte, estTemporaire: true }
/**
 * satisfies checks that each entry is a full situation yet keeps the exact keys, so a row below
 * cannot name a situation that is not here. Several entries meet more than one rule, which tests
 * their order: an incomplete profile with a ride under way must go to identite, not to the ride.
 * aUneCommande with a null statutCourse is an order that has no ride yet.
 */
const situations = {
  'first launch': { ...visiteur, onboardingTermine: false },
  'first launch, signed in': { ...connecte, onboardingTermine: false },
  visitor: visiteur,
  'visitor awaiting a code': { ...visiteur, attendOtp: true },
  'signed in': connecte,
  'signed in awaiting a code': { ...connecte, attendOtp: true },
  temporary: temporaire,
  'temporary awaiting a code': { ...temporaire, attendOtp: true },
  'profile incomplete with a ride': { ...connecte, profilIncomplet: true, aUneCommande: true, statutCourse: 'EN_COURS' },
  'order being sent': { ...connecte, aUneCommande: true },
  'order refused': { ...connecte, commandeRefusee: true },
  'ride under way': { ...temporaire, aUneCommande: true, statutCourse: 'CHAUFFEUR_EN_ROUTE' },
  'ride cancelled': { ...connecte, aUneCommande: true, statutCourse: 'ANNULEE' },
  'ride finished': { ...connecte, aUneCommande: true, statutCourse: 'TERMINEE' },
} satisfies Record<string, SituationPassager>

/** The guard's rules, in their order, by the names they carry there. */
type Regle =
  | 'always open'
  | 'onboarding first'
  | 'names first'
  | 'finished ride held'
  | 'order held'
  | 'no order, no ride screens'
  | "temporary account's code screen"
  | "temporary account's number screen"
  | 'signed in, sign-in screens lead home'
  | 'signed in, open elsewhere'
  | "visitor's code screen"
  | "visitor's number screen"
  | "visitor's open screens"
  | 'visitor sent to sign in'

/**
 * The meta comes from the app's own routes, so a change of meta there reaches these cases. A name
 * found in no route gets an empty meta.
 */
const cible = (nom: string) => ({ name: nom, meta: (routes.find((route) => route.name === nom)?.meta ?? {}) as RouteMeta })

describe('the guard’s rules', () => {
  // Each row holds a rule, a situation, the screen asked for and the decision. The rule appears
  // only in the test's title; the assertion does not read it. Neighbouring rows show what one fact
  // changes: a signed-in passenger asking for recherche-chauffeur is sent to accueil, but with
  // commandeRefusee true the same request is let through, and accueil leads back to
  // recherche-chauffeur.
  it.each<[Regle, keyof typeof situations, string, true | string]>([
    ['always open', 'first launch', 'splash', true],
    ['always open', 'ride finished', 'splash', true],
    ['always open', 'first launch', 'suivi-public', true],
    ['always open', 'ride under way', 'suivi-public', true],
    ['onboarding first', 'first launch', 'onboarding', true],
    ['onboarding first', 'first launch', 'accueil', 'onboarding'],
    ['onboarding first', 'first launch', 'activation', 'onboarding'],
    ['onboarding first', 'first launch, signed in', 'profil', 'onboarding'],
    ['names first', 'profile incomplete with a ride', 'identite', true],
    ['names first', 'profile incomplete with a ride', 'recherche-chauffeur', 'identite'],
    ['finished ride held', 'ride finished', 'accueil', 'fin-course'],
    ['finished ride held', 'ride finished', 'recherche-chauffeur', 'fin-course'],
    ['order held', 'order being sent', 'profil', 'recherche-chauffeur'],
    ['order held', 'ride under way', 'telephone', 'recherche-chauffeur'],
    ['order held', 'ride cancelled', 'accueil', 'recherche-chauffeur'],
    ['no order, no ride screens', 'signed in', 'recherche-chauffeur', 'accueil'],
    ['no order, no ride screens', 'temporary', 'fin-course', 'accueil'],
    ['order held', 'order refused', 'fin-course', 'recherche-chauffeur'],
    ['order held', 'order refused', 'confirmation', 'recherche-chauffeur'],
    ['order held', 'order refused', 'accueil', 'recherche-chauffeur'],
    ['signed in, open elsewhere', 'order refused', 'recherche-chauffeur', true],
    ["temporary account's code screen", 'temporary', 'otp', 'telephone'],
    ["temporary account's code screen", 'temporary awaiting a code', 'otp', true],
    ["temporary account's number screen", 'temporary', 'telephone', true],
    ["temporary account's number screen", 'temporary awaiting a code', 'telephone', 'otp'],
    ['signed in, sign-in screens lead home', 'signed in', 'telephone', 'accueil'],
    ['signed in, sign-in screens lead home', 'signed in awaiting a code', 'otp', 'accueil'],
    ['signed in, sign-in screens lead home', 'signed in', 'activation', 'accueil'],
    ['signed in, sign-in screens lead home', 'signed in', 'onboarding', 'accueil'],
    ['signed in, sign-in screens lead home', 'signed in', 'identite', 'accueil'],
    ['signed in, sign-in screens lead home', 'temporary', 'activation', 'accueil'],
    ['signed in, open elsewhere', 'signed in', 'accueil', true],
    ['signed in, open elsewhere', 'ride finished', 'fin-course', true],
    ['signed in, open elsewhere', 'ride under way', 'recherche-chauffeur', true],
    ['signed in, open elsewhere', 'temporary', 'detail-course', true],
    ["visitor's code screen", 'visitor', 'otp', 'telephone'],
    ["visitor's code screen", 'visitor awaiting a code', 'otp', true],
    ["visitor's number screen", 'visitor', 'telephone', true],
    ["visitor's number screen", 'visitor awaiting a code', 'telephone', 'otp'],
    ["visitor's open screens", 'visitor', 'activation', true],
    ["visitor's open screens", 'visitor awaiting a code', 'onboarding', true],
    ['visitor sent to sign in', 'visitor', 'accueil', 'activation'],
    ['visitor sent to sign in', 'visitor', 'identite', 'activation'],
    ['visitor sent to sign in', 'visitor awaiting a code', 'accueil', 'otp'],
    ['visitor sent to sign in', 'visitor awaiting a code', 'recherche-chauffeur', 'otp'],
  ])('%s: %s, to %s → %s', (_regle, situation, nom, decision) => {
    // For the temporary account awaiting a code, a request for telephone returns otp. An account
    // that is not temporary, also awaiting a code, gets accueil when it asks for otp: attendOtp
    // counts for a signed-in passenger only while the account is temporary.
    expect(decider(situations[situation], cible(nom))).toBe(decision)
  })
})

describe('the guard on the router', () => {
  function ouvrir() {
    const routeur = creerRouteur(createMemoryHistory())
    installerGarde(routeur)
    return routeur
  }

  it('decides nothing before both the session and the launch record are restored', async () => {
    // Each wait gets its own promise, so the test can end one and leave the other pending.
    const session = differe<void>()
    const lancement = differe<void>()
    vi.spyOn(useSession(), 'attendreRestauration').mockReturnValue(session.promesse)
    vi.spyOn(useDemarrage(), 'attendreChargement').mockReturnValue(lancement.promesse)
    const routeur = ouvrir()

    const navigation = routeur.push('/accueil')
    // Only the session is released here. A guard content with that alone would already have moved
    // by the check below.
    session.resoudre()
    await flushPromises()
    // A router that has not finished a first navigation is on a route without a name, so undefined
    // means the guard is still waiting.
    expect(routeur.currentRoute.value.name).toBeUndefined()
    // Read once the waits are over, not before.
    useDemarrage().onboardingTermine = true
    lancement.resoudre()
    await navigation
    // The flag was set after the push. A guard that had read it at the push would have led to
    // onboarding.
    expect(routeur.currentRoute.value.name).toBe('activation')
  })

  it('waits for the ride’s restoration only when signed in, and decides from it', async () => {
    // spyOn still runs the real method, so the same spy counts the calls and lets the signed-in
    // half restore the ride.
    const restaurer = vi.spyOn(useCourseActivePassager(), 'restaurer')
    useDemarrage().onboardingTermine = true
    const routeur = ouvrir()
    await routeur.push('/accueil')
    expect(restaurer).not.toHaveBeenCalled()

    const etat = differe<{ courseActive: ReturnType<typeof fabriquerCourse> }>()
    api.passager.etat.mockReturnValue(etat.promesse)
    // Signing in between two navigations is enough: the guard reads the account again at each one.
    useSession().utilisateur = fabriquerUtilisateur()
    const navigation = routeur.push('/profil')
    await flushPromises()
    // Still the screen of the first navigation: the push to /profil is held until the ride's
    // answer comes.
    expect(routeur.currentRoute.value.name).toBe('activation')
    etat.resoudre({ courseActive: fabriquerCourse({ statut: 'TERMINEE' }) })
    await navigation
    // The answer is a TERMINEE ride, so the passenger who asked for /profil is taken to
    // fin-course.
    expect(routeur.currentRoute.value.name).toBe('fin-course')
    // The redirection passes through the guard again and must not ask the service a second time.
    expect(api.passager.etat).toHaveBeenCalledTimes(1)
  })
})
