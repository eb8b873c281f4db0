/*
 * Starts the app with a first state read that fails, brings the network back through the appareil
 * store, and checks which ride is held and which screen is shown. preparer must run before
 * demarrer, since the start's read uses up the single rejection it queues. apresPremierEcran then
 * lets the ride store arrive, and reseau changes the connection and waits for what follows. The
 * last test sets the returning network against an order, under many orders of completion.
 */
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { StatutCourse } from '@partage/contrats'
import type { Course } from '@/service/course'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import { useCourseActivePassager } from '@/stores/course-active-passager'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { fabriquerBrouillon, fabriquerCourse, fabriquerUtilisateur } from '@/test/api-simulee'
import { apiSimulee } from '@/test/module-api-simule'
import { session } from '@/test/service-simule'
import { apresPeinture } from '@/service/apres-peinture'
import { useAppareil } from '@/stores/appareil'
import { installerGarde } from './garde'
import { creerRouteur } from './routeur'

// A signed-in start that could not read the passenger's state, on the real guard: the ride store comes
// once the first screen is drawn, and the network returns before or after it.

vi.mock('@/service/api', () => import('@/test/module-api-simule'))

let api: ReturnType<typeof apiSimulee>

function preparer(compte = fabriquerUtilisateur()) {
  api = apiSimulee()
  api.client.jetons.mockResolvedValue(session('stocke'))
  useDemarrage().onboardingTermine = true
  // The account goes straight into the store, so no session restoration has to be run.
  useSession().utilisateur = compte
  // The start's read fails; the service knows a ride once the network is back.
  api.passager.etat.mockRejectedValueOnce(new ErreurReseau())
  // The answer keeps the id asked for, so reading the details of one ride cannot replace it with
  // another.
  api.passager.detailCourse.mockImplementation(async (id) => fabriquerCourse({ id, statut: StatutCourse.CHAUFFEUR_AFFECTE }))
}

beforeEach(() => preparer())

async function demarrer(adresse: string) {
  const routeur = creerRouteur(createMemoryHistory())
  installerGarde(routeur)
  await routeur.push(adresse)
  return routeur
}

/**
 * Looks in Pinia's state because calling useCourseActivePassager would create the very store whose
 * absence is checked.
 */
const magasinCree = () => 'course-active-passager' in getActivePinia()!.state.value

/** Once the first screen is drawn, with the ride store's code come and its restoration ended. */
async function apresPremierEcran() {
  await apresPeinture()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * A watcher of enLigne runs at the next tick and may import code before going on, hence the
 * promises flushed on both sides of the imports.
 */
async function reseau(enLigne: boolean) {
  useAppareil().enLigne = enLigne
  await nextTick()
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const trouvee = (statut: Course['statut'] = StatutCourse.CHAUFFEUR_AFFECTE) => fabriquerCourse({ id: 'ailleurs', statut })

describe('a ride the start could not read', () => {
  it.each<[string, string, Course['statut'], string, ReturnType<typeof fabriquerUtilisateur>?]>([
    ['home', '/accueil', StatutCourse.CHAUFFEUR_AFFECTE, 'recherche-chauffeur'],
    ['the profile', '/profil', StatutCourse.CHAUFFEUR_EN_ROUTE, 'recherche-chauffeur'],
    ['home, for a finished ride', '/accueil', StatutCourse.TERMINEE, 'fin-course'],
    ['a public tracking page', '/suivi/jeton', StatutCourse.CHAUFFEUR_AFFECTE, 'suivi-public'],
    ['the identity screen, names missing', '/identite', StatutCourse.CHAUFFEUR_AFFECTE, 'identite', fabriquerUtilisateur({ prenom: '', nom: '' })],
  ])('opens when the network returns on %s as the guard would have at start', async (_cas, adresse, statut, attendu, compte) => {
    // Replaces the complete account prepared by beforeEach, with a fresh simulated service, before
    // anything starts.
    if (compte) preparer(compte)
    await reseau(false)
    const routeur = await demarrer(adresse)
    await apresPremierEcran()
    expect(magasinCree()).toBe(true)
    const ecran = routeur.currentRoute.value.name

    api.passager.etat.mockResolvedValue({ courseActive: trouvee(statut) })
    await reseau(true)
    // Waiting for the ride comes first: where the screen must not change, the check on the screen
    // alone would pass before the ride was known.
    await vi.waitFor(() => expect(useCourseActivePassager().course?.id).toBe('ailleurs'))
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe(attendu))
    // A passenger led to a ride screen must have begun on the address's own, so /profil gives
    // profil. In the two other cases nothing moves: /suivi/jeton is on suivi-public both before
    // and after.
    expect(ecran).toBe(attendu === 'recherche-chauffeur' || attendu === 'fin-course' ? adresse.slice(1) : attendu)
  })

  it('opens when the network returned before the ride store came', async () => {
    await reseau(false)
    const routeur = await demarrer('/accueil')
    api.passager.etat.mockResolvedValue({ courseActive: trouvee() })
    // Set directly because reseau also waits for imports, which could bring the ride store in
    // before the check below.
    useAppareil().enLigne = true
    await nextTick()
    expect(magasinCree()).toBe(false)

    await apresPremierEcran()
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('recherche-chauffeur'))
    expect(useCourseActivePassager().course?.id).toBe('ailleurs')
  })

  it('is not read again after a refusal, nor while the device is offline', async () => {
    // The reset drops the network failure queued by preparer, which would otherwise be met before
    // the refusal. The answer after it holds a ride, so a second read would show on the screen as
    // well as in the count.
    api.passager.etat.mockReset().mockRejectedValueOnce(new ErreurApi('Refusé.', 'COMPTE_SUSPENDU', 403)).mockResolvedValue({ courseActive: trouvee() })
    const routeur = await demarrer('/accueil')
    await apresPremierEcran()
    expect([api.passager.etat.mock.calls.length, routeur.currentRoute.value.name]).toEqual([1, 'accueil'])

    // A new Pinia keeps the second half from inheriting the stores, and the refusal, of the first.
    setActivePinia(createPinia())
    preparer()
    await reseau(false)
    await demarrer('/accueil')
    await apresPremierEcran()
    // That single call is the start's own failed read.
    expect(api.passager.etat).toHaveBeenCalledTimes(1)
  })

  it('never wins over an order the passenger placed meanwhile', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // All the runs take place inside one test, so beforeEach does not come between them:
        // stores, storage and simulated service are renewed by hand.
        setActivePinia(createPinia())
        localStorage.clear()
        preparer()
        await reseau(false)
        const routeur = await demarrer('/accueil')
        await apresPremierEcran()
        const courseActive = useCourseActivePassager()
        const journal: string[] = []
        const mienne = fabriquerCourse({ id: 'mienne' })
        // The journal notes when the answer is delivered, not when it is asked for, since delivery
        // is what the passenger's order races against.
        api.passager.etat.mockImplementation(() => s.schedule(Promise.resolve({ courseActive: trouvee() }), 'etat').finally(() => journal.push('etat')))
        api.passager.commanderCourse.mockImplementation(() => s.schedule(Promise.resolve(mienne), 'commande'))

        useAppareil().enLigne = true
        // The tap is scheduled like the answers, so a run may place it before or after the state
        // is known.
        const commande = s.schedule(Promise.resolve(), 'commander').then(() => {
          journal.push('commander')
          return courseActive.commander(fabriquerBrouillon())
        })
        // waitFor releases tasks only until the order has ended. waitAll then releases those left,
        // such as a state answer that comes last.
        await s.waitFor(commande)
        await s.waitAll()
        await flushPromises()
        await vi.dynamicImportSettled()
        await flushPromises()

        // A journal of etat then commander gives 0 < 1, so the ride was known first.
        if (journal.indexOf('etat') < journal.indexOf('commander')) {
          // Known before the tap: that ride is the passenger's, opened, and nothing is ordered over it.
          expect([courseActive.course?.id, routeur.currentRoute.value.name]).toEqual(['ailleurs', 'recherche-chauffeur'])
          expect(api.passager.commanderCourse).not.toHaveBeenCalled()
        } else {
          // The order is placed on the store with no screen behind it, so the route stays on
          // accueil. Moving to recherche-chauffeur would mean that the late answer had been
          // opened.
          expect([courseActive.course?.id, routeur.currentRoute.value.name]).toEqual(['mienne', 'accueil'])
        }
      }),
      { numRuns: 30 },
    )
  })
})
