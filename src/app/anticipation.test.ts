/*
 * Runs whole starts on a memory router, with the anticipation and the guard installed over a
 * simulated service, and checks which screens' code is loaded, in which order, and what is asked
 * of the service. Each test goes through demarrer, which stores the records and begins the
 * restorations, then pushes an address. Answers left pending hold the guard, which tells a load
 * made ahead from the router's own. Every load adds its screen's name to charges, so that array
 * shows both the choice and its timing.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { magasinAppareil } from '@/plateforme/stockage'
import type { Course } from '@/service/course'
import { ErreurApi } from '@/service/erreurs'
import type { ReponseUtilisateur, Utilisateur } from '@/service/session'
import { CLE_DEMARRAGE, CLE_SUIVI_COURSE } from '@/service/stockage'
import type { SuiviCourseLocal } from '@/service/suivi-course'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { fabriquerBrouillon, fabriquerCourse, fabriquerJetons, fabriquerUtilisateur } from '@/test/api-simulee'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import { apresPeinture } from '@/service/apres-peinture'
import { anticiperPremierEcran } from './anticipation'
import { installerGarde } from './garde'
import { routes } from './routeur'

// Vitest hoists this call above the imports, so the stores imported higher up already receive the
// simulated service.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
})
// The ride store comes once the first screen is drawn: within its own test, not in the next one's stores.
afterEach(async () => {
  await apresPeinture()
  await reposer()
})

/**
 * A launch record past the onboarding, at the telephone step. The members given come last in the
 * spread and so replace the defaults.
 */
const lancement = (membres = {}) =>
  JSON.stringify({ version: 1, onboardingTermine: true, pageOnboarding: 2, etapeAuthentification: 'TELEPHONE', telephone: null, prochainRenvoiLe: null, ...membres })
const suivi = (membres: Partial<SuiviCourseLocal>) =>
  JSON.stringify({ version: 1, brouillon: null, idActionCommande: null, course: null, idActionAnnulation: null, ...membres })

/** A start over these records, every screen's code behind a loader that records its name. */
function demarrer(enregistrements: Record<string, string>, compte: Utilisateur | null) {
  // The records must be in place before the restorations below begin to read them.
  for (const [cle, texte] of Object.entries(enregistrements)) localStorage.setItem(cle, texte)
  // A null compte makes the stored tokens null as well, which is a signed-out start.
  api.client.jetons.mockResolvedValue(compte && fabriquerJetons(compte))
  const charges: string[] = []
  // Routes without a name or a component of their own pass through unchanged. The others get a
  // loader that notes the name when it is called, so merely declaring the route records nothing.
  const avecChargeurs = routes.map((route) =>
    typeof route.name === 'string' && 'component' in route
      ? { ...route, component: async () => (charges.push(route.name as string), { default: { template: '<p />' } }) }
      : route,
  ) as RouteRecordRaw[]
  const routeur = createRouter({ history: createMemoryHistory(), routes: avecChargeurs })
  // Hooks registered with beforeEach run in order, each waiting for the one before. Installed
  // second, the anticipation would see the target only once the guard had finished waiting.
  anticiperPremierEcran(routeur)
  installerGarde(routeur)
  // Neither restoration is awaited: the test must be able to push its address while both are still
  // running.
  void useSession().restaurer()
  void useDemarrage().charger()
  return { routeur, charges }
}

async function reposer() {
  // Imports settle first, then the promises that were waiting on them.
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('the first screen’s code, signed out', () => {
  // Each row gives the case, its records, the address pushed and the screen reached. The last two
  // differ where the guard redirects: a first launch pushes /accueil and ends on onboarding.
  it.each<[string, Record<string, string>, string, string]>([
    ['a first launch', {}, '/accueil', 'onboarding'],
    ['a visitor', { [CLE_DEMARRAGE]: lancement() }, '/accueil', 'activation'],
    ['a visitor awaiting a code', { [CLE_DEMARRAGE]: lancement({ etapeAuthentification: 'OTP', telephone: '+22670123456' }) }, '/telephone', 'otp'],
    ['a tracking link on a first launch', {}, '/suivi/jeton', 'suivi-public'],
  ])('%s loads the screen decided ahead, and no other', async (_cas, enregistrements, adresse, ecran) => {
    const { routeur, charges } = demarrer(enregistrements, null)
    await routeur.push(adresse)
    expect(routeur.currentRoute.value.name).toBe(ecran)
    // Ahead, then by the router as the navigation ends.
    expect(charges).toEqual([ecran, ecran])
  })
})

describe('the first screen’s code, with a stored session', () => {
  it.each<[string, Partial<Utilisateur>, string, string]>([
    ['a complete account', {}, '/accueil', 'accueil'],
    ['an account without names', { prenom: ' ', nom: '' }, '/accueil', 'identite'],
    ['a temporary account attaching a number', { estTemporaire: true, prenom: '', nom: '' }, '/telephone', 'telephone'],
  ])('%s: fetched while the account is asked for', async (_cas, membres, adresse, ecran) => {
    const moi = differe<ReponseUtilisateur>()
    api.auth.moi.mockReturnValue(moi.promesse)
    const { routeur, charges } = demarrer({ [CLE_DEMARRAGE]: lancement() }, fabriquerUtilisateur(membres))
    const navigation = routeur.push(adresse)
    // With moi unanswered the guard still holds the navigation, so the one load seen here can only
    // have been made ahead.
    await reposer()
    expect(charges).toEqual([ecran])

    moi.resoudre({ utilisateur: fabriquerUtilisateur(membres) })
    await navigation
    expect(routeur.currentRoute.value.name).toBe(ecran)
  })

  it.each<[string, Partial<SuiviCourseLocal>]>([
    ['a ride under way', { course: fabriquerCourse({ statut: 'CHAUFFEUR_EN_ROUTE' }) }],
    ['an order not yet acknowledged', { brouillon: fabriquerBrouillon(), idActionCommande: 'id-commande' }],
    ['a cancellation not yet acknowledged', { course: fabriquerCourse({ statut: 'CHAUFFEUR_EN_ROUTE' }), idActionAnnulation: 'id-annulation' }],
  ])('with %s stored: fetched once the ride record is read, while the service is asked', async (_cas, membres) => {
    const reponse = differe<Course>()
    // The three cases reach the service through different calls. Giving them all the same pending
    // answer lets one test body hold and release whichever is made.
    for (const appel of [api.passager.detailCourse, api.passager.commanderCourse, api.passager.annulerCourse]) appel.mockReturnValue(reponse.promesse)
    api.auth.moi.mockResolvedValue({ utilisateur: fabriquerUtilisateur() })
    const { routeur, charges } = demarrer({ [CLE_DEMARRAGE]: lancement(), [CLE_SUIVI_COURSE]: suivi(membres) }, fabriquerUtilisateur())
    const navigation = routeur.push('/accueil')
    await reposer()
    // Before the ride record is read, the stored account alone points to the home screen.
    expect(charges).toEqual(['accueil', 'recherche-chauffeur'])

    reponse.resoudre(fabriquerCourse({ statut: 'CHAUFFEUR_EN_ROUTE' }))
    await navigation
    expect(routeur.currentRoute.value.name).toBe('recherche-chauffeur')
  })

  it('follows an answer that changes the screen: a ride found finished leads to the end of the ride', async () => {
    const reponse = differe<Course>()
    api.passager.detailCourse.mockReturnValue(reponse.promesse)
    api.auth.moi.mockResolvedValue({ utilisateur: fabriquerUtilisateur() })
    const stockee = { course: fabriquerCourse({ statut: 'EN_COURS' }) }
    const { routeur, charges } = demarrer({ [CLE_DEMARRAGE]: lancement(), [CLE_SUIVI_COURSE]: suivi(stockee) }, fabriquerUtilisateur())
    const navigation = routeur.push('/accueil')
    await reposer()
    // The record says EN_COURS, which foresees recherche-chauffeur; the answer says TERMINEE,
    // which foresees fin-course. The watcher therefore loads a third screen before the router
    // loads it again for itself.
    reponse.resoudre(fabriquerCourse({ statut: 'TERMINEE' }))
    await navigation
    expect(routeur.currentRoute.value.name).toBe('fin-course')
    // The last load is the router's own, as the navigation ends.
    expect(charges).toEqual(['accueil', 'recherche-chauffeur', 'fin-course', 'fin-course'])
  })

  it('asks for the ride held beside the account, before the service confirms it, and only once', async () => {
    const moi = differe<ReponseUtilisateur>()
    api.auth.moi.mockReturnValue(moi.promesse)
    const { routeur } = demarrer({ [CLE_DEMARRAGE]: lancement() }, fabriquerUtilisateur())
    const navigation = routeur.push('/accueil')
    await reposer()
    // The account is still unconfirmed at this point, so the ride was asked for beside it and not
    // after it.
    expect(api.passager.etat).toHaveBeenCalledTimes(1)

    moi.resoudre({ utilisateur: fabriquerUtilisateur() })
    await navigation
    expect(routeur.currentRoute.value.name).toBe('accueil')
    // A second call here would mean that the guard had not reused the read already begun.
    expect(api.passager.etat).toHaveBeenCalledTimes(1)
  })

  it('never lets the ride read for a session the restoration does not keep stand for the next session', async () => {
    const moi = differe<ReponseUtilisateur>()
    api.auth.moi.mockReturnValue(moi.promesse)
    // Only the first read finds this ride. The later session's read must get another answer for
    // the two to be told apart.
    api.passager.etat.mockResolvedValueOnce({ courseActive: fabriquerCourse({ statut: 'CHAUFFEUR_EN_ROUTE' }) })
    const { routeur } = demarrer({ [CLE_DEMARRAGE]: lancement() }, fabriquerUtilisateur())
    const navigation = routeur.push('/accueil')
    // The refusal must come after the ride has been asked for, or there would be no early read to
    // discard.
    await vi.waitFor(() => expect(api.passager.etat).toHaveBeenCalledOnce())
    // The service refuses the stored session: the client erases it.
    api.client.jetons.mockResolvedValue(null)
    moi.rejeter(new ErreurApi('Session inconnue', 'NON_AUTHENTIFIE', 401))
    await navigation
    expect(routeur.currentRoute.value.name).toBe('activation')

    useSession().adopter(fabriquerJetons(fabriquerUtilisateur()))
    // Were the first read kept, its CHAUFFEUR_EN_ROUTE ride would send this new session to
    // recherche-chauffeur. Reaching accueil, with a second call to etat, shows that the ride was
    // asked for again.
    await routeur.push('/accueil')
    expect(routeur.currentRoute.value.name).toBe('accueil')
    expect(api.passager.etat).toHaveBeenCalledTimes(2)
  })

  it('reads nothing and asks for nothing beyond the restorations', async () => {
    // Placed before demarrer, because the restorations start reading inside it.
    const lectures = vi.spyOn(magasinAppareil, 'lire')
    api.auth.moi.mockResolvedValue({ utilisateur: fabriquerUtilisateur() })
    const { routeur } = demarrer({ [CLE_DEMARRAGE]: lancement() }, fabriquerUtilisateur())
    await routeur.push('/accueil')
    await reposer()
    // The exact list fixes the order too: the launch record, then the ride record. The tokens come
    // from the simulated client and so do not appear among these reads.
    expect(lectures.mock.calls).toEqual([[CLE_DEMARRAGE], [CLE_SUIVI_COURSE]])
    expect(api.client.jetons).toHaveBeenCalledTimes(1)
    expect(api.auth.moi).toHaveBeenCalledTimes(1)
    expect(api.passager.etat).toHaveBeenCalledTimes(1)
  })
})
