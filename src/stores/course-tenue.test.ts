/*
 * Exercises the start-up read of the ride held: when the answer comes without the ride store, when
 * the store is brought at once, and when it follows after the first paint. The tests set the
 * simulated state answer, call `lireCourseTenue` with a promise standing for the navigation, then
 * look at what it returns and at the Pinia container. The number of `etat` calls tells who read:
 * one means the store took the start's read as its own, two that the service was asked again.
 */
import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppareil } from '@/stores/appareil'
import { ErreurReseau } from '@/service/erreurs'
import { fabriquerCourse, fabriquerUtilisateur } from '@/test/api-simulee'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import { apresPeinture } from '@/service/apres-peinture'
import { useCourseActivePassager } from './course-active-passager'
import { lireCourseTenue } from './course-tenue'
import { useSession } from './session'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))

let api: ReturnType<typeof apiSimulee>
// `lireDemarrage` watches the session's `estConnecte` and drops its read when that changes, so the
// passenger is signed in before any read starts.
beforeEach(() => {
  api = apiSimulee()
  useSession().utilisateur = fabriquerUtilisateur()
})

// The navigation has put its screen in place.
const ecranEnPlace = Promise.resolve()

/**
 * Looks for the store's id in the container's state, because calling `useCourseActivePassager`
 * would itself create the store being looked for.
 */
const magasinCree = () => 'course-active-passager' in getActivePinia()!.state.value

/** Once the first screen is drawn, with the store's code come. */
async function apresPremierEcran() {
  // The order follows the chain in `lireCourseTenue`: the paint lets the dynamic import start, the
  // import brings the store, and the last flush lets its restoration settle.
  await apresPeinture()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('the ride held at a signed-in start', () => {
  it('with nothing held, is known without the ride store, which comes once the screen is drawn and asks nothing again', async () => {
    expect(await lireCourseTenue(ecranEnPlace)).toEqual({ aUneCommande: false, course: null })
    expect(magasinCree()).toBe(false)

    await apresPremierEcran()
    const courseActive = useCourseActivePassager()
    expect([courseActive.restauration, courseActive.course, courseActive.erreur]).toEqual([false, null, null])
    // Still one call: the store took the start's promise through `prendreLectureDemarrage` as it
    // was created.
    expect(api.passager.etat).toHaveBeenCalledTimes(1)
  })

  it('does not bring the ride store while the screen is not yet in place, whatever frames go by', async () => {
    const ecran = differe<void>()
    await lireCourseTenue(ecran.promesse)
    await apresPremierEcran()
    await apresPremierEcran()
    expect(magasinCree()).toBe(false)

    ecran.resoudre()
    await flushPromises()
    // The screen being in place is not enough: the chain then waits for a paint of its own, which
    // flushing promises does not bring.
    expect(magasinCree()).toBe(false)
    await apresPremierEcran()
    expect(magasinCree()).toBe(true)
  })

  it('with a ride at the service, is the ride store restored from that answer', async () => {
    const course = fabriquerCourse({ statut: 'CHAUFFEUR_EN_ROUTE' })
    api.passager.etat.mockResolvedValue({ courseActive: course })
    const tenue = await lireCourseTenue(ecranEnPlace)
    // Identity, not equality: with a ride held, the guard gets the live store itself instead of
    // the fixed empty answer.
    expect(tenue).toBe(useCourseActivePassager())
    expect(tenue.course).toEqual(course)
    expect(api.passager.etat).toHaveBeenCalledTimes(1)
  })

  it('leaves a failed state read for the ride store to tell once it comes', async () => {
    // Still offline: online, the store would read again at once, the network having come back.
    useAppareil().enLigne = false
    api.passager.etat.mockRejectedValue(new ErreurReseau())
    // The guard turns the rejection into "no ride", yet the same rejected promise is kept for the
    // store, which reports it below without a second call.
    expect(await lireCourseTenue(ecranEnPlace)).toEqual({ aUneCommande: false, course: null })

    await apresPremierEcran()
    const courseActive = useCourseActivePassager()
    expect(courseActive.erreurReseau).toBe(true)
    expect(courseActive.erreur).toBe('Connexion perdue. La course continue et son état sera actualisé au retour du réseau.')
    expect(api.passager.etat).toHaveBeenCalledTimes(1)
  })

  it('asks again for a session begun after the one the start read for', async () => {
    const etat = differe<{ courseActive: null }>()
    api.passager.etat.mockReturnValueOnce(etat.promesse)
    const lecture = lireCourseTenue(ecranEnPlace)
    await flushPromises()
    // No await stands between the sign-out and the next sign-in. Only a synchronous watcher sees
    // `estConnecte` change here; a batched one would find it back where it was and keep the former
    // passenger's read.
    useSession().oublier()
    useSession().utilisateur = fabriquerUtilisateur({ id: 'un-autre' })
    await flushPromises()
    etat.resoudre({ courseActive: null })
    await lecture

    const course = fabriquerCourse()
    api.passager.etat.mockResolvedValue({ courseActive: course })
    expect((await lireCourseTenue(ecranEnPlace)).course).toEqual(course)
    expect(api.passager.etat).toHaveBeenCalledTimes(2)
  })

  it('is read anew by a store forgotten before it came', async () => {
    await lireCourseTenue(ecranEnPlace)
    const courseActive = useCourseActivePassager()
    // Created here by hand, before the paint would bring it, the store is forgotten before any
    // restoration: the empty answer of the start must not serve the `restaurer` that follows.
    await courseActive.oublier()
    const course = fabriquerCourse()
    api.passager.etat.mockResolvedValue({ courseActive: course })
    await courseActive.restaurer()
    expect(courseActive.course).toEqual(course)
    expect(api.passager.etat).toHaveBeenCalledTimes(2)
  })
})
