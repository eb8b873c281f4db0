// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { randomBytes } from 'node:crypto'
import { flushPromises } from '@vue/test-utils'
import { io, type Socket } from 'socket.io-client'
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Api } from '@/service/api'
import { StatutCourse } from '@partage/contrats'
import type { Course } from '@/service/course'
import { evenementsCourse } from '@partage/evenements-temps-reel'
import { stockageSession } from '@/service/stockage'
import { fabriquerBrouillon } from '@/test/api-simulee'
import { retourDuReseau } from '@/test/retour-du-reseau'
import { demarrerService, type Service } from '../../serveur/test/service'
import { useCourseActivePassager } from './course-active-passager'

// The store against the real stand-in service: real HTTP, a real realtime channel, rides moved by hand.

const simule = vi.hoisted(() => ({ api: undefined as unknown }))
vi.mock('@/service/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/api')>()),
  get api() {
    return simule.api
  },
}))

interface Banc {
  service: Service
  jeton: string
  /** Detail reads of rides the store made. */
  relectures: () => number
  /** Orders the store sent. */
  commandes: () => number
  /** Makes the next answer to a request matching `motif` get lost after the service has acted. */
  perdreReponse: (methode: string, motif: RegExp) => void
}

async function monterBanc(): Promise<Banc> {
  const service = await demarrerService({ reglages: { simulation: 'manuelle' } })
  const { creerApi } = await vi.importActual<typeof import('@/service/api')>('@/service/api')
  const vraiFetch = globalThis.fetch
  const perdues: { methode: string; motif: RegExp }[] = []
  let relectures = 0
  let commandes = 0
  vi.stubGlobal('fetch', async (adresse: string, init: RequestInit = {}) => {
    const methode = init.method ?? 'GET'
    const chemin = new URL(adresse).pathname
    if (methode === 'GET' && /^\/api\/v1\/courses\/[^/]+$/.test(chemin)) relectures++
    if (methode === 'POST' && chemin === '/api/v1/courses') commandes++
    const reponse = await vraiFetch(adresse, init)
    const perte = perdues.findIndex((p) => p.methode === methode && p.motif.test(chemin))
    if (perte === -1) return reponse
    perdues.splice(perte, 1)
    // The service has acted and answered: the answer is lost on the way back, as a network cut does.
    await reponse.text()
    throw new TypeError('fetch failed')
  })
  const api: Api = creerApi({ base: service.adresse, stockage: stockageSession })
  simule.api = api
  onTestFinished(() => api.tempsReel.deconnecter())
  const session = await service.ouvrirCompteTemporaire(randomBytes(32).toString('hex'))
  await stockageSession.ecrire(session)
  return {
    service,
    jeton: session.jetonAcces,
    relectures: () => relectures,
    commandes: () => commandes,
    perdreReponse: (methode, motif) => perdues.push({ methode, motif }),
  }
}

/** A second follower of the ride, to count the events the service sent for it. */
async function observer(banc: Banc, course: Course): Promise<{ recus: string[] }> {
  const socket: Socket = io(banc.service.adresse, { transports: ['websocket'], auth: { jeton: banc.jeton }, forceNew: true })
  onTestFinished(() => void socket.disconnect())
  const recus: string[] = []
  for (const nom of evenementsCourse) socket.on(nom, (charge: { course: string }) => charge.course === course.id && recus.push(nom))
  await new Promise((resoudre) => socket.emit('course:suivre', course.id, resoudre))
  return { recus }
}

async function mesCourses(banc: Banc): Promise<Course[]> {
  const historique = await banc.service.api('/courses?page=1&parPage=50', { jeton: banc.jeton })
  expect(historique.statut).toBe(200)
  return historique.corps.elements
}

describe('the active ride against the stand-in service', () => {
  it('follows an order through every status to the end, re-reading once per event', async () => {
    const banc = await monterBanc()
    const store = useCourseActivePassager()
    const course = await store.commander(fabriquerBrouillon())
    expect(course?.statut).toBe(StatutCourse.RECHERCHE_CHAUFFEUR)
    await vi.waitFor(() => expect(store.tempsReelConnecte).toBe(true))
    const temoin = await observer(banc, course!)
    // The follow request's acknowledgement triggers one catch-up read of its own.
    await vi.waitFor(() => expect(banc.relectures()).toBe(1))

    const parcours = [
      StatutCourse.CHAUFFEUR_AFFECTE,
      StatutCourse.CHAUFFEUR_EN_ROUTE,
      StatutCourse.CHAUFFEUR_ARRIVE,
      StatutCourse.EN_COURS,
      StatutCourse.TERMINEE,
    ]
    for (const attendu of parcours) {
      const avant = { relectures: banc.relectures(), evenements: temoin.recus.length }
      const etape = await banc.service.api(`/demo/courses/${course!.id}/avancer`, { methode: 'POST' })
      expect(etape.corps.statut).toBe(attendu)
      await vi.waitFor(() => expect(store.course?.statut).toBe(attendu))
      await vi.waitFor(() => expect(temoin.recus.length).toBeGreaterThan(avant.evenements))
      await flushPromises()
      expect(banc.relectures() - avant.relectures).toBe(temoin.recus.length - avant.evenements)
    }
    expect(store.estTerminale).toBe(true)
    expect(store.course?.montantFinal).toBeGreaterThanOrEqual(store.course!.montantEstime)
    expect(store.tempsReelConnecte).toBe(false)
    expect(await mesCourses(banc)).toHaveLength(1)
  })

  it('makes one ride of an order whose answer was lost, once it is sent again', async () => {
    const banc = await monterBanc()
    banc.perdreReponse('POST', /^\/api\/v1\/courses$/)
    const store = useCourseActivePassager()
    await store.restaurer()
    expect(await store.commander(fabriquerBrouillon())).toBeNull()
    expect([store.erreurReseau, store.aUneCommande]).toEqual([true, true])
    expect(await mesCourses(banc)).toHaveLength(1)

    await retourDuReseau()
    await vi.waitFor(() => expect(store.course).not.toBeNull())
    const [seule] = await mesCourses(banc)
    expect(store.course?.id).toBe(seule!.id)
    expect(await mesCourses(banc)).toHaveLength(1)
  })

  it('ends an order the service refuses, and never sends it again, at the network’s return nor at the next start', async () => {
    const banc = await monterBanc()
    const store = useCourseActivePassager()
    await store.restaurer()
    // Koudougou: outside the served area.
    expect(await store.commander(fabriquerBrouillon({ depart: { latitude: 12.2526, longitude: -2.3627 } }))).toBeNull()
    expect([store.refusCommande, store.aUneCommande, store.erreur]).toEqual(['Ce point de départ est hors de la zone desservie par KOVA.', false, null])

    await retourDuReseau()
    setActivePinia(createPinia())
    await useCourseActivePassager().restaurer()
    await flushPromises()
    expect(banc.commandes()).toBe(1)
    expect(useCourseActivePassager().refusCommande).toBe('Ce point de départ est hors de la zone desservie par KOVA.')
    expect(await mesCourses(banc)).toHaveLength(0)
  })

  it('cancels once a cancellation whose answer was lost, once it is sent again', async () => {
    const banc = await monterBanc()
    const store = useCourseActivePassager()
    const course = await store.commander(fabriquerBrouillon())
    banc.perdreReponse('POST', /\/annuler$/)
    expect(await store.annuler()).toBeNull()
    expect(store.erreur).toBe('Connexion perdue. Votre annulation sera renvoyée automatiquement.')
    const [cote] = await mesCourses(banc)
    expect(cote!.statut).toBe(StatutCourse.ANNULEE)

    await retourDuReseau()
    await vi.waitFor(() => expect(store.course?.statut).toBe(StatutCourse.ANNULEE))
    expect(store.erreur).toBeNull()
    const detail = await banc.service.api(`/courses/${course!.id}`, { jeton: banc.jeton })
    // Sent again, the same cancellation gets the answer of the first, not a refusal of a second one.
    expect(detail.corps.annulation).toMatchObject({ motif: 'PASSAGER_CHANGE_AVIS' })
    expect(store.course).toEqual(detail.corps)
  })
})
