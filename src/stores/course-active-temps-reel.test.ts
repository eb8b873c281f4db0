/*
 * Checks how suiviTempsReel turns connection changes and service events into re-reads of the ride
 * held. Each test builds a channel over a ride ref and a counted `relire`, opens it with
 * brancherTempsReel, then plays the service's part through the simulated `api.connexion`. What is
 * asserted is the connected flag, the messages sent, the number of re-reads and the subscriptions
 * left. The simulated api is rebuilt before each test, so counts start from zero and add up only
 * within one test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { StatutCourse } from '@partage/contrats'
import type { Course } from '@/service/course'
import { creerApiSimulee, fabriquerChauffeur, fabriquerCourse } from '@/test/api-simulee'
import { differe } from '@/test/service-simule'
import { suiviTempsReel } from './course-active-temps-reel'

/**
 * vi.mock is moved above the imports, so the holder its factory refers to must be hoisted with it
 * to exist by then.
 */
const simule = vi.hoisted(() => ({ api: undefined as unknown }))
vi.mock('@/service/api', () => ({
  // Read through a getter at each access: a plain property would keep the undefined held when the
  // factory ran, not the api set by beforeEach.
  get api() {
    return simule.api
  },
}))

let api: ReturnType<typeof creerApiSimulee>
beforeEach(() => {
  api = creerApiSimulee()
  simule.api = api
})

/** The channel of a ride held under way, its driver on the way, with the re-reads it asks for counted. */
function suivi(course = fabriquerCourse({ statut: StatutCourse.CHAUFFEUR_EN_ROUTE, chauffeur: fabriquerChauffeur() })) {
  const tenue = ref<Course | null>(course)
  const relire = vi.fn(async () => undefined)
  // Only TERMINEE counts as ended here, a narrower rule than the store's own `suivable`, which
  // covers every terminal status.
  const canal = suiviTempsReel({ course: tenue, suivable: () => tenue.value !== null && tenue.value.statut !== StatutCourse.TERMINEE, relire })
  return { tenue, relire, ...canal }
}

describe('following in real time', () => {
  it('asks to follow the ride at each connection and re-reads on its acknowledgement', async () => {
    const { tempsReelConnecte, brancherTempsReel, relire } = suivi()
    await brancherTempsReel()
    api.connexion.connecter()
    expect(tempsReelConnecte.value).toBe(true)
    expect(api.connexion.envois.map(({ nom, args }) => [nom, args[0]])).toEqual([['course:suivre', 'course-1']])
    api.connexion.acquitter()
    expect(relire).toHaveBeenCalledTimes(1)

    api.connexion.recevoir('disconnect')
    expect(tempsReelConnecte.value).toBe(false)
    api.connexion.connecter()
    // The list of sends is cumulative: one from the first connection, one more from the second.
    expect(api.connexion.envois).toHaveLength(2)
  })

  // The last column is the number of re-reads expected. Ride and payment events are matched by
  // ride identifier, position events by that of the driver.
  it.each([
    ['its ride event', 'course:chauffeur-arrive', { course: 'course-1' }, 1],
    ['a payment event of its ride', 'paiement:mis-a-jour', { course: 'course-1' }, 1],
    ['an event of another ride', 'course:chauffeur-arrive', { course: 'course-2' }, 0],
    ['its driver moving', 'position:mise-a-jour', { chauffeur: 'chauffeur-1' }, 1],
    ['another driver moving', 'position:mise-a-jour', { chauffeur: 'chauffeur-2' }, 0],
    ['an event without payload', 'course:demarree', undefined, 0],
  ])('re-reads on %s as many times as it should', async (_cas, nom, charge, relectures) => {
    const { brancherTempsReel, relire } = suivi()
    await brancherTempsReel()
    // Delivered without `connecter()`: the listeners are in place as soon as brancherTempsReel
    // resolves.
    api.connexion.recevoir(nom, charge)
    expect(relire).toHaveBeenCalledTimes(relectures)
  })

  it('opens one connection however many ask, and none for a ride that has ended', async () => {
    const { brancherTempsReel } = suivi()
    // Two calls overlap before the connection has opened, then a third comes once it has: both
    // cases must share it.
    await Promise.all([brancherTempsReel(), brancherTempsReel()])
    await brancherTempsReel()
    expect(api.tempsReel.connecter).toHaveBeenCalledTimes(1)

    const fini = suivi(fabriquerCourse({ statut: StatutCourse.TERMINEE }))
    await fini.brancherTempsReel()
    // Both channels use the same simulated api, so a count still at 1 means the ended ride opened
    // nothing.
    expect(api.tempsReel.connecter).toHaveBeenCalledTimes(1)
  })

  it('lets go of every event and closes the channel when stopped', async () => {
    const { tempsReelConnecte, brancherTempsReel, debrancherTempsReel, relire } = suivi()
    await brancherTempsReel()
    api.connexion.connecter()
    debrancherTempsReel()
    expect(tempsReelConnecte.value).toBe(false)
    expect(api.connexion.abonnes).toBe(0)
    expect(api.tempsReel.deconnecter).toHaveBeenCalled()
    // Sent after the stop, an event that would have caused one re-read must now cause none.
    api.connexion.recevoir('course:chauffeur-arrive', { course: 'course-1' })
    expect(relire).not.toHaveBeenCalled()
  })

  it('never takes a connection that opens after it was stopped', async () => {
    const ouverture = differe<typeof api.connexion>()
    // Holds the connection pending, so that the stop falls between the request and its answer.
    api.tempsReel.connecter.mockReturnValueOnce(ouverture.promesse)
    const { tempsReelConnecte, brancherTempsReel, debrancherTempsReel } = suivi()
    const branchement = brancherTempsReel()
    debrancherTempsReel()
    // Already connected when handed over: a channel that wrongly took it would have a live
    // connection to report.
    api.connexion.connected = true
    ouverture.resoudre(api.connexion)
    await branchement
    await flushPromises()
    expect(api.connexion.abonnes).toBe(0)
    expect(tempsReelConnecte.value).toBe(false)
  })
})
