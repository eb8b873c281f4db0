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
const temporaire = { ...connecte, estTemporaire: true }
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

const cible = (nom: string) => ({ name: nom, meta: (routes.find((route) => route.name === nom)?.meta ?? {}) as RouteMeta })

describe('the guard’s rules', () => {
  it.each<[number, keyof typeof situations, string, true | string]>([
    [1, 'first launch', 'splash', true],
    [1, 'ride finished', 'splash', true],
    [1, 'first launch', 'suivi-public', true],
    [1, 'ride under way', 'suivi-public', true],
    [2, 'first launch', 'onboarding', true],
    [2, 'first launch', 'accueil', 'onboarding'],
    [2, 'first launch', 'activation', 'onboarding'],
    [2, 'first launch, signed in', 'profil', 'onboarding'],
    [3, 'profile incomplete with a ride', 'identite', true],
    [3, 'profile incomplete with a ride', 'recherche-chauffeur', 'identite'],
    [4, 'ride finished', 'accueil', 'fin-course'],
    [4, 'ride finished', 'recherche-chauffeur', 'fin-course'],
    [5, 'order being sent', 'profil', 'recherche-chauffeur'],
    [5, 'ride under way', 'telephone', 'recherche-chauffeur'],
    [5, 'ride cancelled', 'accueil', 'recherche-chauffeur'],
    [6, 'signed in', 'recherche-chauffeur', 'accueil'],
    [6, 'temporary', 'fin-course', 'accueil'],
    [5, 'order refused', 'fin-course', 'recherche-chauffeur'],
    [5, 'order refused', 'confirmation', 'recherche-chauffeur'],
    [5, 'order refused', 'accueil', 'recherche-chauffeur'],
    [10, 'order refused', 'recherche-chauffeur', true],
    [7, 'temporary', 'otp', 'telephone'],
    [7, 'temporary awaiting a code', 'otp', true],
    [8, 'temporary', 'telephone', true],
    [8, 'temporary awaiting a code', 'telephone', 'otp'],
    [9, 'signed in', 'telephone', 'accueil'],
    [9, 'signed in awaiting a code', 'otp', 'accueil'],
    [9, 'signed in', 'activation', 'accueil'],
    [9, 'signed in', 'onboarding', 'accueil'],
    [9, 'signed in', 'identite', 'accueil'],
    [9, 'temporary', 'activation', 'accueil'],
    [10, 'signed in', 'accueil', true],
    [10, 'ride finished', 'fin-course', true],
    [10, 'ride under way', 'recherche-chauffeur', true],
    [10, 'temporary', 'detail-course', true],
    [11, 'visitor', 'otp', 'telephone'],
    [11, 'visitor awaiting a code', 'otp', true],
    [12, 'visitor', 'telephone', true],
    [12, 'visitor awaiting a code', 'telephone', 'otp'],
    [13, 'visitor', 'activation', true],
    [13, 'visitor awaiting a code', 'onboarding', true],
    [14, 'visitor', 'accueil', 'activation'],
    [14, 'visitor', 'identite', 'activation'],
    [14, 'visitor awaiting a code', 'accueil', 'otp'],
    [14, 'visitor awaiting a code', 'recherche-chauffeur', 'otp'],
  ])('rule %i: %s, to %s → %s', (_regle, situation, nom, decision) => {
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
    const session = differe<void>()
    const lancement = differe<void>()
    vi.spyOn(useSession(), 'attendreRestauration').mockReturnValue(session.promesse)
    vi.spyOn(useDemarrage(), 'attendreChargement').mockReturnValue(lancement.promesse)
    const routeur = ouvrir()

    const navigation = routeur.push('/accueil')
    session.resoudre()
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBeUndefined()
    // Read once the waits are over, not before.
    useDemarrage().onboardingTermine = true
    lancement.resoudre()
    await navigation
    expect(routeur.currentRoute.value.name).toBe('activation')
  })

  it('waits for the ride’s restoration only when signed in, and decides from it', async () => {
    const restaurer = vi.spyOn(useCourseActivePassager(), 'restaurer')
    useDemarrage().onboardingTermine = true
    const routeur = ouvrir()
    await routeur.push('/accueil')
    expect(restaurer).not.toHaveBeenCalled()

    const etat = differe<{ courseActive: ReturnType<typeof fabriquerCourse> }>()
    api.passager.etat.mockReturnValue(etat.promesse)
    useSession().utilisateur = fabriquerUtilisateur()
    const navigation = routeur.push('/profil')
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('activation')
    etat.resoudre({ courseActive: fabriquerCourse({ statut: 'TERMINEE' }) })
    await navigation
    expect(routeur.currentRoute.value.name).toBe('fin-course')
    expect(api.passager.etat).toHaveBeenCalledTimes(1)
  })
})
