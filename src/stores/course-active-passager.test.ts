/*
 * Drives the passenger's active-ride store against a mocked api and checks three things together:
 * the store's state, the calls the api received and the record left in localStorage. Before each
 * test a new api goes into `simule.api`, where a getter on the mocked module hands it to the
 * store. Tests then act through store calls, network changes, realtime events, page visibility or
 * storage events. Timeouts are faked, so a resend that waits comes only when a test advances the
 * clock, while promises settle for real. The property tests rebuild stores and storage inside
 * their own body, because `beforeEach` runs once per test and not once per generated run.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { useAppareil } from '@/stores/appareil'
import { StatutCourse } from '@partage/contrats'
import type { Course } from '@/service/course'
import { ErreurApi, ErreurDecodage, ErreurReseau } from '@/service/erreurs'
import { magasinAppareil } from '@/plateforme/stockage'
import { creerApiSimulee, fabriquerBrouillon, fabriquerCourse, fabriquerJetons } from '@/test/api-simulee'
import { retourDuReseau } from '@/test/retour-du-reseau'
import { differe } from '@/test/service-simule'
import { faireEchouer, type MethodeStockage } from '@/test/stockage-en-panne'
import { useCourseActivePassager } from './course-active-passager'

/**
 * Vitest moves `vi.mock` above the imports, so the holder its factory reads must be hoisted too.
 * It is an object rather than the api itself so that its member can be replaced later.
 */
const simule = vi.hoisted(() => ({ api: undefined as unknown }))
vi.mock('@/service/api', () => ({
  // Read at each access: the api set in `beforeEach`, or in the middle of a property run, reaches
  // a store module that is already loaded. A plain property would keep the `undefined` present
  // when the factory ran.
  get api() {
    return simule.api
  },
}))

let api: ReturnType<typeof creerApiSimulee>
beforeEach(() => {
  api = creerApiSimulee()
  simule.api = api  // A request left unanswered while online is resent later: never into the next test.
  // Just these two functions are faked. Promises and `setImmediate` stay real, so work that
  // doesn't depend on a timeout finishes without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/**
 * Must equal the key the store itself uses: under another one, seeded rides would not be found and
 * `stocke()` would return null after a successful order.
 */
const CLE = 'kova.passager.suivi-course'
const STOCKAGE_PLEIN = 'Le stockage du téléphone est plein, la commande n’a pas été envoyée. Libérez de l’espace, puis réessayez.'
/**
 * Carries no text, so the French messages expected below are worded by the store and not copied
 * from the error.
 */
const enLigneCoupee = () => new ErreurReseau()
/**
 * A 422 is a verdict on the order, as the table of statuses below shows; its message is the one
 * expected in `refusCommande`.
 */
const refus = (message = 'Destination hors de la zone desservie.') => new ErreurApi(message, 'HORS_ZONE_COUVERTURE', 422)

/**
 * Null means that no record exists at all, which differs from a record whose members are null.
 * Text that is not JSON makes it throw.
 */
function stocke(): Record<string, unknown> | null {
  const texte = localStorage.getItem(CLE)
  return texte === null ? null : JSON.parse(texte)
}

/**
 * Fills in a complete empty record of version 1, then lets the given members replace its own, so a
 * test names just what matters to it. It writes straight to localStorage, and a window gets no
 * storage event for its own writes: a store already running is not told.
 */
function semer(membres: Record<string, unknown>): void {
  localStorage.setItem(
    CLE,
    JSON.stringify({ version: 1, brouillon: null, idActionCommande: null, course: null, idActionAnnulation: null, ...membres }),
  )
}

/** A fresh app on the same device: new stores, the same storage. */
function redemarrer() {
  // With a new active Pinia, the next `useCourseActivePassager()` builds a store from its initial
  // state, and so does `useAppareil()`. What carries over is localStorage and the mocked api with
  // its recorded calls. The earlier store is not disposed.
  setActivePinia(createPinia())
  return useCourseActivePassager()
}


describe('ordering', () => {
  it('writes draft and identifier before the request leaves, and sends one order for a double tap', async () => {
    const course = fabriquerCourse()
    let stockeAuDepart: Record<string, unknown> | null = null
    api.passager.commanderCourse.mockImplementation(async () => {
      // Captured at the moment the request leaves. Once the ride is stored the identifier is null
      // again, so looking afterwards could not show that it was written first. Were it written
      // later, an app closed in between would have no identifier under which to resend.
      stockeAuDepart = stocke()
      return course
    })
    const store = useCourseActivePassager()

    // Both calls start before either has an answer, so the second has to join the first: one
    // request leaves and both promises give the same ride.
    const [premier, second] = await Promise.all([store.commander(fabriquerBrouillon()), store.commander(fabriquerBrouillon())])

    expect(api.passager.commanderCourse).toHaveBeenCalledTimes(1)
    const [brouillonEnvoye, identifiant] = api.passager.commanderCourse.mock.calls[0]!
    // The 7 that opens the third group is the version digit of a UUID, here version 7.
    expect(identifiant).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/)
    expect(stockeAuDepart).toMatchObject({ brouillon: brouillonEnvoye, idActionCommande: identifiant, course: null })
    expect([premier, second]).toEqual([course, course])
    // Once answered, the identifier is cleared as the ride is stored. If it stayed, the next start
    // would take the order for one still to be sent.
    expect(stocke()).toMatchObject({ idActionCommande: null, course })
    expect(store.envoi).toBe(false)
  })

  it('keeps its own copy of the draft', async () => {
    api.passager.commanderCourse.mockResolvedValue(fabriquerCourse())
    const store = useCourseActivePassager()
    const brouillon = fabriquerBrouillon({ noteChauffeur: 'Portail bleu' })
    const envoi = store.commander(brouillon)
    // Changed while the order is on its way, after `commander` has run its synchronous part. The
    // store must therefore copy the draft before its first wait; keeping the caller's object would
    // show this later text.
    brouillon.noteChauffeur = 'changé après coup'
    await envoi
    expect(store.brouillon?.noteChauffeur).toBe('Portail bleu')
  })

  it('keeps draft and identifier when the network fails the order, and resends the same order', async () => {
    api.passager.commanderCourse.mockRejectedValueOnce(enLigneCoupee())
    const store = useCourseActivePassager()
    expect(await store.commander(fabriquerBrouillon())).toBeNull()
    const [, identifiant] = api.passager.commanderCourse.mock.calls[0]!
    // A lost connection leaves the outcome unknown, so the order is still held: `aUneCommande`
    // stays true although no ride is known, and the promise gives null instead of rejecting.
    expect([store.erreur, store.erreurReseau, store.aUneCommande]).toEqual([
      'Connexion perdue. Votre commande sera renvoyée sans être dupliquée au retour du réseau.',
      true,
      true,
    ])
    expect(stocke()).toMatchObject({ idActionCommande: identifiant, course: null })

    // A new tap while the order is held sends nothing.
    expect(await store.commander(fabriquerBrouillon({ destinationAdresse: 'Ailleurs' }))).toBeNull()
    // Still the first call: while an order is held, a different draft neither replaces it nor
    // queues behind it.
    expect(api.passager.commanderCourse).toHaveBeenCalledTimes(1)

    // At the next start, the same order goes again with the same identifier.
    const course = fabriquerCourse()
    api.passager.commanderCourse.mockResolvedValue(course)
    const apresRedemarrage = redemarrer()
    await apresRedemarrage.restaurer()
    expect(api.passager.commanderCourse).toHaveBeenCalledTimes(2)
    // Compares the whole argument lists, draft and identifier together. A resend under a new
    // identifier would be a second order if the service had already accepted the first.
    expect(api.passager.commanderCourse.mock.calls[1]).toEqual(api.passager.commanderCourse.mock.calls[0])
    expect(apresRedemarrage.course).toEqual(course)
    expect([apresRedemarrage.erreur, apresRedemarrage.restauration]).toEqual([null, false])
  })

  it('resends a held order with the same identifier when the network returns', async () => {
    api.passager.commanderCourse.mockRejectedValueOnce(enLigneCoupee()).mockResolvedValue(fabriquerCourse())
    const store = useCourseActivePassager()
    await store.restaurer()
    // Forgets the calls made by the restoration but keeps the queued rejection and the answer set
    // above, so the last check counts state reads from here on.
    vi.clearAllMocks()
    await store.commander(fabriquerBrouillon())
    await retourDuReseau()
    const [premier, second] = api.passager.commanderCourse.mock.calls
    expect(second).toEqual(premier)
    expect(store.course?.id).toBe('course-1')
    // With an order held, the network's return goes straight to the resend, whose answer brings
    // the ride. No state read is needed to find it.
    expect(api.passager.etat).not.toHaveBeenCalled()
  })

  it('sends nothing, and stays as it was, when the device refuses the record', async () => {
    vi.spyOn(magasinAppareil, 'ecrire').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'))
    const store = useCourseActivePassager()
    // Rejects, where a network failure gives null: nothing has left and nothing is held, so the
    // caller has to hear of it directly.
    await expect(store.commander(fabriquerBrouillon())).rejects.toThrow('quota')
    expect(api.passager.commanderCourse).not.toHaveBeenCalled()
    expect([store.brouillon, store.aUneCommande]).toEqual([null, false])
  })

  it('sends no order whose identifier the phone only holds in memory, and sends it once when the phone takes it', async () => {
    const store = useCourseActivePassager()
    await store.restaurer()
    let plein = true
    // The condition is a function, so setting `plein` to false further down lets writes through
    // again without undoing the set-up.
    faireEchouer(['setItem'], () => plein)
    let stockeAuDepart: Record<string, unknown> | null = null
    api.passager.commanderCourse.mockImplementation(async () => {
      stockeAuDepart = stocke()
      return fabriquerCourse()
    })
    await expect(store.commander(fabriquerBrouillon())).rejects.toThrow(STOCKAGE_PLEIN)
    // The second try must fail in the same way as the first. Had the first left an order held,
    // this one would give null instead, as a tap over a held order does.
    await expect(store.commander(fabriquerBrouillon())).rejects.toThrow(STOCKAGE_PLEIN)
    expect(api.passager.commanderCourse).not.toHaveBeenCalled()
    expect([store.brouillon, store.aUneCommande, stocke()]).toEqual([null, false, null])

    plein = false
    expect((await store.commander(fabriquerBrouillon()))?.id).toBe('course-1')
    expect(api.passager.commanderCourse).toHaveBeenCalledOnce()
    // The request that finally leaves carries the identifier already in localStorage, not one kept
    // in memory from the two failed tries.
    expect(stockeAuDepart).toMatchObject({ idActionCommande: api.passager.commanderCourse.mock.calls[0]![1] })
  })

  it('tells, on the ride screen, an order sent again that the phone cannot store, and sends nothing', async () => {
    semer({ brouillon: fabriquerBrouillon(), course: fabriquerCourse({ statut: StatutCourse.ANNULEE, annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } }) })
    const store = useCourseActivePassager()
    await store.restaurer()
    faireEchouer(['setItem'])
    // `reessayer` gives null and puts the text in `erreur`, whereas `commander` rejects with it.
    // The ended ride stays in place, so `aucunChauffeur` is still true and the passenger can try
    // again.
    await expect(store.reessayer()).resolves.toBeNull()
    expect([api.passager.commanderCourse.mock.calls.length, store.erreur, store.aucunChauffeur]).toEqual([0, STOCKAGE_PLEIN, true])
  })

  it('starts a new order over a finished ride, with a new identifier', async () => {
    // A finished ride does not count as held, so ordering is open again. A ride still under way
    // would block it.
    semer({ course: fabriquerCourse({ id: 'ancienne', statut: StatutCourse.TERMINEE }) })
    const store = useCourseActivePassager()
    await store.restaurer()
    api.passager.commanderCourse.mockResolvedValue(fabriquerCourse({ id: 'nouvelle' }))
    await store.commander(fabriquerBrouillon())
    expect(store.course?.id).toBe('nouvelle')
    expect(api.passager.commanderCourse).toHaveBeenCalledTimes(1)
  })

  it('sends the same draft again only after a ride that ended', async () => {
    const store = useCourseActivePassager()
    expect(await store.reessayer()).toBeNull()

    const aucunChauffeur = fabriquerCourse({ statut: StatutCourse.ANNULEE, annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } })
    api.passager.commanderCourse.mockResolvedValueOnce(fabriquerCourse()).mockResolvedValueOnce(fabriquerCourse({ id: 'course-2' }))
    api.passager.detailCourse.mockResolvedValue(aucunChauffeur)
    await store.commander(fabriquerBrouillon())
    // Null because the ride is still looking for a driver: the store has not yet learnt that it
    // ended, even though the next detail read will say so.
    expect(await store.reessayer()).toBeNull()

    await store.relire()
    expect(store.aucunChauffeur).toBe(true)
    expect((await store.reessayer())?.id).toBe('course-2')
    const [premier, second] = api.passager.commanderCourse.mock.calls
    expect(second![0]).toEqual(premier![0])
    // Same draft, new identifier: the ended ride used up the first one, and sending it again would
    // repeat the old order instead of placing a new one.
    expect(second![1]).not.toBe(premier![1])
  })

  it('does not send again a ride it learnt from the service (no draft)', async () => {
    api.passager.etat.mockResolvedValue({ courseActive: fabriquerCourse({ statut: StatutCourse.ANNULEE }) })
    const store = useCourseActivePassager()
    await store.restaurer()
    expect(store.estTerminale).toBe(true)
    // The ride came from the state read, which brings no draft, so there is nothing to send
    // although the ride has ended.
    expect(await store.reessayer()).toBeNull()
    expect(api.passager.commanderCourse).not.toHaveBeenCalled()
  })
})

describe('the service’s verdict on an order', () => {
  const refusPar = (statut: number, code: string) => new ErreurApi(`Refus ${code}.`, code, statut)

  // The third column says whether the answer settles the order. Neither status nor code is enough
  // alone: 409 ends it with `COURSE_DEJA_ACTIVE` but not with `ACTION_EN_COURS`, and
  // `ERREUR_INCONNUE` ends it with 404 but not with 503. 401, 408, 429 and the 5xx rows leave the
  // outcome open.
  it.each<[number, string, boolean]>([
    [400, 'RESERVATION_INVALIDE', true],
    [403, 'COMPTE_SUSPENDU', true],
    [404, 'ERREUR_INCONNUE', true],
    [409, 'COURSE_DEJA_ACTIVE', true],
    [422, 'HORS_ZONE_COUVERTURE', true],
    [409, 'ACTION_EN_COURS', false],
    [401, 'JETON_INVALIDE', false],
    [408, 'DELAI_DEPASSE', false],
    [429, 'TROP_DE_TENTATIVES', false],
    [500, 'ERREUR_INTERNE', false],
    [503, 'ERREUR_INCONNUE', false],
  ])('%i %s ends the order: %s', async (statut, code, finie) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    api.passager.commanderCourse.mockRejectedValueOnce(refusPar(statut, code)).mockResolvedValue(fabriquerCourse())
    const store = useCourseActivePassager()
    const brouillon = fabriquerBrouillon()
    await store.commander(brouillon)
    const [, identifiant] = api.passager.commanderCourse.mock.calls[0]!

    expect([store.aUneCommande, store.refusCommande]).toEqual([!finie, finie ? `Refus ${code}.` : null])
    // The draft is stored in both cases. The identifier stays only while the order may still be
    // sent, and so decides what a later start does.
    expect(stocke()).toMatchObject({ brouillon, idActionCommande: finie ? null : identifiant, course: null })
    // Tried again after a short wait, with the same identifier, only when no verdict was given.
    await vi.advanceTimersByTimeAsync(60_000)
    // For 503 the list is the identifier twice: the first send fails, the second is answered and
    // no third follows. For 422 it holds one entry, even after a minute.
    expect(api.passager.commanderCourse.mock.calls.map((appel) => appel[1])).toEqual(finie ? [identifiant] : [identifiant, identifiant])
  })

  it('tells a refusal as the order’s end, not as an alert over an order still being sent', async () => {
    api.passager.commanderCourse.mockRejectedValueOnce(refus('Ce départ est hors de la zone desservie.'))
    const store = useCourseActivePassager()
    await store.commander(fabriquerBrouillon())
    // A refusal has its own member. `erreur` stays null because it speaks of something still going
    // on, and `envoi` is false because nothing is left to send.
    expect([store.refusCommande, store.erreur, store.erreurReseau, store.envoi]).toEqual(['Ce départ est hors de la zone desservie.', null, false, false])
    expect(stocke()).toMatchObject({ refusCommande: 'Ce départ est hors de la zone desservie.' })
  })

  it('never sends a refused order again: not at the next start, not at the network’s return', async () => {
    // Signed in, so the network's return below does its usual work instead of stopping for lack of
    // a session; the refused order must stay put even then.
    api.client.jetons.mockResolvedValue(fabriquerJetons())
    api.passager.commanderCourse.mockRejectedValueOnce(refus('Ce départ est hors de la zone desservie.'))
    await useCourseActivePassager().commander(fabriquerBrouillon())

    const apresRedemarrage = redemarrer()
    await apresRedemarrage.restaurer()
    await retourDuReseau()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.passager.commanderCourse).toHaveBeenCalledTimes(1)
    expect([apresRedemarrage.refusCommande, apresRedemarrage.aUneCommande]).toEqual(['Ce départ est hors de la zone desservie.', false])
    // The draft outlives both the refusal and the restart, so the passenger can correct it instead
    // of typing it again.
    expect(apresRedemarrage.brouillon).toEqual(fabriquerBrouillon())

    // A new tap is a new order, under a new identifier.
    api.passager.commanderCourse.mockResolvedValue(fabriquerCourse())
    await apresRedemarrage.commander(fabriquerBrouillon())
    const [premier, second] = api.passager.commanderCourse.mock.calls
    expect(second![1]).not.toBe(premier![1])
    expect([apresRedemarrage.course?.id, apresRedemarrage.refusCommande]).toEqual(['course-1', null])
  })

  it('gives way to a ride the service holds, found by the state read at the next start', async () => {
    api.passager.commanderCourse.mockRejectedValueOnce(refus())
    await useCourseActivePassager().commander(fabriquerBrouillon())
    // The service knows a ride ordered elsewhere. It wins over the stored refusal, which would
    // otherwise hide a ride that is really under way.
    api.passager.etat.mockResolvedValue({ courseActive: fabriquerCourse({ id: 'ailleurs' }) })
    const store = redemarrer()
    await store.restaurer()
    expect([store.course?.id, store.refusCommande]).toEqual(['ailleurs', null])
    // Without a refusal the member is left out of the record, not stored as null, so the check is
    // on the property itself.
    expect(stocke()).not.toHaveProperty('refusCommande')
  })
})

describe('a time-out while online', () => {
  // Same class as a cut connection, with another text. The store cannot tell the two apart by
  // type, so the `enLigne` flag decides which message the passenger sees.
  const delai = () => new ErreurReseau('Le serveur met trop de temps à répondre.')

  it.each<[string, boolean, string, boolean]>([
    ['online: the service is slow, and the order goes again', true, 'Le service met du temps à répondre. Votre commande est renvoyée sans être dupliquée.', true],
    ['offline: the connection is lost', false, 'Connexion perdue. Votre commande sera renvoyée sans être dupliquée au retour du réseau.', false],
  ])('%s', async (_cas, enLigne, message, lent) => {
    useAppareil().enLigne = enLigne
    await nextTick()
    await lentePuisRepondue(delai(), enLigne, message, lent)
  })

  it('the same order still being handled by the service: slow too, and it goes again', async () => {
    const enCours = new ErreurApi('Cette action est déjà en cours de traitement. Réessayez dans un instant.', 'ACTION_EN_COURS', 409)
    await lentePuisRepondue(enCours, true, 'Le service met du temps à répondre. Votre commande est renvoyée sans être dupliquée.', true)
  })

  // Fails the first send and leaves the second unanswered, so the state between a resend and its
  // answer can be looked at. Offline it stops after the first checks, since no resend is due
  // before the network returns.
  async function lentePuisRepondue(echec: unknown, enLigne: boolean, message: string, lent: boolean) {
    let repondre!: (course: Course) => void
    // The Promise body runs at once, so `repondre` is set here, well before the resend that
    // receives this promise.
    api.passager.commanderCourse.mockRejectedValueOnce(echec).mockReturnValueOnce(new Promise((ok) => (repondre = ok)))
    const store = useCourseActivePassager()
    await store.commander(fabriquerBrouillon())
    // `erreurReseau` follows the kind of failure, not the message: a 409 `ACTION_EN_COURS` shows
    // the same slow-service text with `erreurReseau` false, as the service did answer.
    expect([store.erreur, store.erreurReseau, store.lenteur]).toEqual([message, echec instanceof ErreurReseau, lent])
    if (!enLigne) return
    // Sent again, the order keeps its message until it is answered.
    await vi.advanceTimersByTimeAsync(2_000)
    expect([api.passager.commanderCourse.mock.calls.length, store.envoi, store.erreur]).toEqual([2, true, message])
    repondre(fabriquerCourse())
    await flushPromises()
    expect([store.erreur, store.lenteur]).toEqual([null, false])
  }
})

describe('cancelling an order not yet answered', () => {
  // Allowed but not free. That combination needs the passenger's consent before a cancellation may
  // leave.
  const payante = { autorisee: true, gratuite: false, frais: 500, message: 'Le chauffeur est en route : 500 F de frais.' }

  // Returns with the order sent and the wish to cancel recorded, but no answer given. The flush
  // matters: it lets the record be written and the request leave before the wish comes. `envoi` is
  // returned inside an object because awaiting this function would otherwise wait for the order
  // itself.
  async function commandeSansReponse() {
    const reponse = differe<Course>()
    api.passager.commanderCourse.mockReturnValueOnce(reponse.promesse)
    const store = useCourseActivePassager()
    const envoi = store.commander(fabriquerBrouillon())
    await flushPromises()
    await store.demanderAnnulation()
    return { store, reponse, envoi }
  }

  it('keeps the wish on the device, and sends nothing before the order has answered', async () => {
    const { store } = await commandeSansReponse()
    expect(store.annulationDemandee).toBe(true)
    // The wish is stored next to the order's identifier, so a restart finds both and can finish
    // them in turn.
    expect(stocke()).toMatchObject({ annulationDemandee: true, idActionCommande: api.passager.commanderCourse.mock.calls[0]![1] })
    expect(api.passager.annulerCourse).not.toHaveBeenCalled()
  })

  it('free once the ride comes: the cancellation goes by itself, under its own identifier, until answered', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { store, reponse, envoi } = await commandeSansReponse()
    // The first cancellation times out and the second is answered, which makes the resend visible.
    api.passager.annulerCourse.mockRejectedValueOnce(new ErreurReseau('Le serveur met trop de temps à répondre.')).mockResolvedValue(fabriquerCourse({ statut: StatutCourse.ANNULEE }))
    reponse.resoudre(fabriquerCourse())
    await envoi
    await flushPromises()
    // Nobody called `annuler`: the arrival of the ride, with a free cancellation, was enough to
    // send it.
    expect(api.passager.annulerCourse).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2_000)

    const [premiere, seconde] = api.passager.annulerCourse.mock.calls
    expect(seconde![2]).toBe(premiere![2])
    // The order and its cancellation are two actions. Sharing one identifier would make the second
    // look like a repeat of the first.
    expect(premiere![2]).not.toBe(api.passager.commanderCourse.mock.calls[0]![1])
    expect([store.course?.statut, store.annulationDemandee, store.confirmationAnnulation]).toEqual(['ANNULEE', false, false])
    expect(stocke()).not.toHaveProperty('annulationDemandee')
  })

  it('with a fee: nothing is sent, the panel is asked for, and only the passenger’s confirmation cancels', async () => {
    api.passager.politiqueAnnulation.mockResolvedValue(payante)
    const { store, reponse, envoi } = await commandeSansReponse()
    reponse.resoudre(fabriquerCourse({ statut: StatutCourse.CHAUFFEUR_EN_ROUTE }))
    await envoi
    await flushPromises()
    // Leaves ample time for a timer to act, to show that no cancellation with a fee goes out by
    // itself.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.passager.annulerCourse).not.toHaveBeenCalled()
    // The wish has turned into a question: `annulationDemandee` is cleared as
    // `confirmationAnnulation` is raised, so the two are not pending together.
    expect([store.confirmationAnnulation, store.annulationDemandee]).toEqual([true, false])

    store.garderCourse()
    expect(store.confirmationAnnulation).toBe(false)
    expect(api.passager.annulerCourse).not.toHaveBeenCalled()
  })

  it('kept across a reload: the order goes again, then the cancellation', async () => {
    // Offline, the first store plans no resend by itself. The two orders counted below are
    // therefore one from before the restart and one from the restoration.
    useAppareil().enLigne = false
    await nextTick()
    api.passager.commanderCourse.mockRejectedValueOnce(enLigneCoupee())
    const avant = useCourseActivePassager()
    await avant.commander(fabriquerBrouillon())
    await avant.demanderAnnulation()

    api.passager.commanderCourse.mockResolvedValue(fabriquerCourse())
    api.passager.annulerCourse.mockResolvedValue(fabriquerCourse({ statut: StatutCourse.ANNULEE }))
    const store = redemarrer()
    await store.restaurer()
    await flushPromises()
    expect(api.passager.commanderCourse).toHaveBeenCalledTimes(2)
    expect(api.passager.annulerCourse).toHaveBeenCalledTimes(1)
    expect(store.course?.statut).toBe('ANNULEE')
  })

  it('is dropped with the order the service refused, whose ways forward take its place', async () => {
    const { store, reponse, envoi } = await commandeSansReponse()
    reponse.rejeter(refus())
    await envoi
    // A refused order leaves no ride to cancel, so the wish must go too. Left in place, it could
    // apply to the next order.
    expect([store.annulationDemandee, store.refusCommande]).toEqual([false, 'Destination hors de la zone desservie.'])
    expect(api.passager.annulerCourse).not.toHaveBeenCalled()
  })

  it('in any order of the order’s answer, the wish and the network’s return: one ride, cancelled once when asked', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.boolean(), fc.boolean(), async (s, premierePerdue, demander) => {
        // Each generated run needs its own clean start: timers, storage, stores and api from the
        // run before would otherwise mix their resends and rides into this one.
        vi.clearAllTimers()
        localStorage.clear()
        setActivePinia(createPinia())
        api = creerApiSimulee()
        simule.api = api
        const appareil = useAppareil()
        // Models a service that recognises a repeated action: rides are filed by the order's
        // identifier, so a resend finds the same ride. A store that changed identifiers would end
        // with `courses.size` at 2.
        const courses = new Map<string, Course>()
        const annulations = new Set<string>()
        let envois = 0
        api.passager.commanderCourse.mockImplementation((_brouillon, idAction) => {
          // The first send leaves while the network is going: its answer may be lost.
          const perdue = envois++ === 0 && premierePerdue
          if (!courses.has(idAction)) courses.set(idAction, fabriquerCourse())
          // The ride is already filed when this answer starts to wait. The scheduler decides when
          // the answer comes, and a lost one still leaves a ride at the service, which the resend
          // must then find.
          return s.schedule(Promise.resolve(), 'commande').then(() => {
            if (perdue) throw enLigneCoupee()
            // A copy, because the cancellation below changes the status of the filed ride. Sharing
            // the object would change the store's ride without an answer having arrived.
            return structuredClone(courses.get(idAction)!)
          })
        })
        api.passager.annulerCourse.mockImplementation((_id, _demande, idAction) => {
          // A set, so a resend under the same identifier still counts as one cancellation and a
          // new identifier counts as a second.
          annulations.add(idAction)
          for (const course of courses.values()) course.statut = StatutCourse.ANNULEE
          return s.schedule(Promise.resolve(structuredClone([...courses.values()][0]!)), 'annulation')
        })
        // Free in each run, so a recorded wish leads to a cancellation without waiting for the
        // passenger's confirmation.
        api.passager.politiqueAnnulation.mockImplementation(() =>
          s.schedule(Promise.resolve({ autorisee: true, gratuite: true, frais: 0, message: '' }), 'politique'),
        )
        api.passager.detailCourse.mockImplementation(() => s.schedule(Promise.resolve(structuredClone([...courses.values()][0]!)), 'relecture'))
        const store = useCourseActivePassager()
        await store.restaurer()
        let demandee = false
        // Remembers whether the wish was ever recorded. It may be set and cleared before Vue's
        // next batch of watchers, which would miss it; `sync` runs at the change itself. The step
        // that asks may also do nothing when the ride has already come, so `demander` alone does
        // not tell.
        watch(() => store.annulationDemandee, (oui) => (demandee ||= oui), { flush: 'sync' })

        // Not awaited: its answer is held by the scheduler, which starts releasing tasks only at
        // `waitAll` below.
        void store.commander(fabriquerBrouillon())
        const etapes = [
          { label: 'coupure', builder: async () => void (appareil.enLigne = false) },
          { label: 'retour', builder: async () => void (appareil.enLigne = true) },
        ]
        if (demander) {
          etapes.push({
            label: 'annuler la commande',
            // Offered only while no ride is held.
            builder: async () => void (store.course === null && store.aUneCommande && (await store.demanderAnnulation())),
          })
        }
        const echappes: unknown[] = []
        // Each step is scheduled separately, so the return may come before the cut or the wish
        // before both. Failures are gathered and checked at the end instead of being lost in
        // promises nobody awaits.
        for (const etape of etapes) void s.schedule(Promise.resolve(etape.label)).then(etape.builder).catch((echec) => echappes.push(echec))
        await s.waitAll()
        // The network back for good, every resend let out and answered.
        appareil.enLigne = true
        // Time and answers take turns, because an answer can plan a new timer and a timer can send
        // a new request. One minute is also the longest wait between two tries seen in the
        // re-reading tests.
        for (let tour = 0; tour < 5; tour++) {
          await vi.advanceTimersByTimeAsync(60_000)
          await s.waitAll()
        }

        expect(echappes).toEqual([])
        expect(courses.size).toBe(1)
        // One identifier if the wish was recorded and none otherwise, however many times the
        // cancellation had to be sent.
        expect(annulations.size).toBe(demandee ? 1 : 0)
        expect(store.course?.statut).toBe(demandee ? StatutCourse.ANNULEE : StatutCourse.RECHERCHE_CHAUFFEUR)
        expect(stocke()).toMatchObject({ idActionCommande: null, idActionAnnulation: null })
        expect(stocke()).not.toHaveProperty('annulationDemandee')
      }),
      { seed: 20270103, numRuns: 200 },
    )
  })
})

describe('cancelling', () => {
  // Gives a ride restored from storage, still looking for a driver. Clearing the mocks at the end
  // drops the restoration's calls but keeps the detail answer, so counts start from zero in the
  // test.
  async function suivie() {
    semer({ course: fabriquerCourse() })
    api.passager.detailCourse.mockResolvedValue(fabriquerCourse())
    const store = useCourseActivePassager()
    await store.restaurer()
    vi.clearAllMocks()
    return store
  }

  it('sends one cancellation for two taps, and reuses its identifier after a failure', async () => {
    const store = await suivie()
    api.passager.annulerCourse.mockRejectedValueOnce(enLigneCoupee())
    await Promise.all([store.annuler(), store.annuler()])
    expect(api.passager.annulerCourse).toHaveBeenCalledTimes(1)
    expect(store.erreur).toBe('Connexion perdue. Votre annulation sera renvoyée automatiquement.')
    const [id, demande, identifiant] = api.passager.annulerCourse.mock.calls[0]!
    expect([id, demande]).toEqual(['course-1', { motif: 'PASSAGER_CHANGE_AVIS' }])
    // The identifier is still stored after the failure, so a second tap or a restart repeats this
    // cancellation instead of starting another.
    expect(stocke()).toMatchObject({ idActionAnnulation: identifiant })

    api.passager.annulerCourse.mockResolvedValue(fabriquerCourse({ statut: StatutCourse.ANNULEE }))
    // A tap by hand this time, not an automatic resend: it must pick up the identifier already
    // held.
    await store.annuler()
    expect(api.passager.annulerCourse.mock.calls[1]![2]).toBe(identifiant)
    expect(store.estTerminale).toBe(true)
    expect(stocke()).toMatchObject({ idActionAnnulation: null, course: { statut: 'ANNULEE' } })
    expect(api.tempsReel.deconnecter).toHaveBeenCalled()
  })

  it.each<[string, MethodeStockage[]]>([
    ['full', ['setItem']],
    ['blocked', ['getItem', 'setItem', 'removeItem']],
  ])('with the phone’s storage %s, sends the cancellation all the same, and again with the identifier held in memory until answered', async (_cas, methodes) => {
    const store = await suivie()
    // An order is not sent when its identifier cannot be stored; a cancellation is. Here its
    // identifier lives in memory alone, so it covers resends from this running store, as the next
    // steps check.
    faireEchouer(methodes)
    api.passager.annulerCourse.mockRejectedValueOnce(enLigneCoupee()).mockResolvedValue(fabriquerCourse({ statut: StatutCourse.ANNULEE }))
    await expect(store.annuler()).resolves.toBeNull()
    await retourDuReseau()
    const [premier, second] = api.passager.annulerCourse.mock.calls.map((appel) => appel[2])
    expect(second).toBe(premier)
    expect([store.course?.statut, store.erreur]).toEqual([StatutCourse.ANNULEE, null])
  })

  it('resends a held cancellation before anything else, at start-up and on network return', async () => {
    const store = await suivie()
    // Two failures are queued: one for the tap and one for the resend at the network's return. The
    // third send, after the restart, gets the answer.
    api.passager.annulerCourse.mockRejectedValueOnce(enLigneCoupee()).mockRejectedValueOnce(enLigneCoupee())
    await store.annuler()
    const identifiant = api.passager.annulerCourse.mock.calls[0]![2]

    await retourDuReseau()
    expect(api.passager.annulerCourse.mock.calls.map((appel) => appel[2])).toEqual([identifiant, identifiant])
    // The held cancellation goes first and fails, so the ride is not re-read: a read would show it
    // still under way while its cancellation is pending.
    expect(api.passager.detailCourse).not.toHaveBeenCalled()

    api.passager.annulerCourse.mockResolvedValue(fabriquerCourse({ statut: StatutCourse.ANNULEE }))
    await redemarrer().restaurer()
    expect(api.passager.annulerCourse.mock.calls.map((appel) => appel[2])).toEqual([identifiant, identifiant, identifiant])
    expect(api.passager.detailCourse).not.toHaveBeenCalled()
    // The cancellation's answer already gives the ended ride, so neither the detail nor the
    // passenger's state has to be read.
    expect(api.passager.etat).not.toHaveBeenCalled()
  })
})

describe('a ride under way', () => {
  // This ride is reached through an order rather than a seeded record, and a driver is already on
  // the way. The flush lets the work started by following the ride finish before the test changes
  // the answers.
  async function suivie() {
    const course = fabriquerCourse({
      statut: StatutCourse.CHAUFFEUR_EN_ROUTE,
      chauffeur: { id: 'chauffeur-1', prenom: 'Issa', nom: 'Sawadogo', note: 4.8, vehicule: null, position: null },
    })
    api.passager.commanderCourse.mockResolvedValue(course)
    api.passager.detailCourse.mockResolvedValue(course)
    const store = useCourseActivePassager()
    await store.commander(fabriquerBrouillon())
    await flushPromises()
    return store
  }

  it('stops following once a re-read finds the ride over', async () => {
    const store = await suivie()
    api.passager.detailCourse.mockResolvedValue(fabriquerCourse({ statut: StatutCourse.TERMINEE }))
    // The event carries just the ride's id. The new status comes from the detail read it sets off,
    // which is why that answer is changed first.
    api.connexion.recevoir('course:terminee', { course: 'course-1' })
    await flushPromises()
    expect(store.estTerminale).toBe(true)
    expect(api.connexion.abonnes).toBe(0)
    expect(api.tempsReel.deconnecter).toHaveBeenCalled()
    expect(store.politiqueAnnulation).toBeNull()
  })

  it('raises an alert only once a driver is found, each tap a new one', async () => {
    api.passager.commanderCourse.mockResolvedValue(fabriquerCourse())
    const recherche = useCourseActivePassager()
    await recherche.commander(fabriquerBrouillon())
    expect(await recherche.declencherSos()).toBe(false)
    expect(api.passager.sos).not.toHaveBeenCalled()

    // Both resets are needed. The store still holds a ride looking for a driver, and so does the
    // record; with either left, the next `commander` would follow that ride instead of placing an
    // order.
    setActivePinia(createPinia())
    localStorage.clear()
    const store = await suivie()
    expect(await store.declencherSos()).toBe(true)
    expect(await store.declencherSos()).toBe(true)
    const [premier, second] = api.passager.sos.mock.calls as unknown as [string, unknown, string][]
    // The first alert was answered, so the second tap is a new action with its own identifier.
    expect(premier![2]).not.toBe(second![2])
    expect(store.sosConfirme).toBe(true)
  })

  // The operations are given as functions because these rows are built while tests are being
  // collected, before `beforeEach` has created an api.
  it.each([
    ['an alert', () => api.passager.sos, (store: ReturnType<typeof useCourseActivePassager>) => store.declencherSos()],
    ['a tracking link', () => api.passager.creerLienSuivi, (store: ReturnType<typeof useCourseActivePassager>) => store.creerLienSuivi()],
  ])('sends %s again after no answer as the same action; once answered, the next is a new one', async (_cas, appel, agir) => {
    const store = await suivie()
    appel().mockRejectedValueOnce(enLigneCoupee())

    // Falsy and truthy rather than exact values, as the two actions don't return the same kind of
    // result.
    expect(await agir(store)).toBeFalsy()
    expect(await agir(store)).toBeTruthy()
    expect(await agir(store)).toBeTruthy()

    // The action's identifier is the last argument of both operations, so taking it from the end
    // serves both rows. The first call fails, the second repeats it and the third begins anew.
    const [premier, renvoi, nouveau] = appel().mock.calls.map((arguments_) => arguments_.at(-1))
    expect(renvoi).toBe(premier)
    expect(nouveau).not.toBe(premier)
  })
})

describe('restoring and forgetting', () => {
  it('reads nothing and connects nothing for a stored finished ride', async () => {
    semer({ course: fabriquerCourse({ statut: StatutCourse.TERMINEE }) })
    const store = useCourseActivePassager()
    // Three callers at once: overlapping restorations and someone waiting for them must settle
    // together, with nothing sent for a ride that is over.
    await Promise.all([store.restaurer(), store.restaurer(), store.attendreRestauration()])
    expect(store.course?.statut).toBe('TERMINEE')
    expect(Object.values(api.passager).every((operation) => operation.mock.calls.length === 0)).toBe(true)
    expect(api.tempsReel.connecter).not.toHaveBeenCalled()
  })

  it.each([
    ['nothing stored', null],
    ['a damaged record', '{cassé'],
    ['a record of another version', JSON.stringify({ version: 2, course: fabriquerCourse() })],
  ])('asks the service for the passenger state with %s', async (_cas, texte) => {
    // The null row leaves storage empty. The other two rows must end the same way: a record that
    // cannot be read, or has another version, counts as no record.
    if (texte) localStorage.setItem(CLE, texte)
    api.passager.etat.mockResolvedValue({ courseActive: fabriquerCourse() })
    api.passager.detailCourse.mockResolvedValue(fabriquerCourse())
    const store = useCourseActivePassager()
    await store.restaurer()
    expect(api.passager.etat).toHaveBeenCalledTimes(1)
    expect(store.course?.id).toBe('course-1')
    // `stocke()` can parse again here, even in the damaged row: the ride from the service has
    // replaced the unreadable text.
    expect(stocke()).toMatchObject({ course: { id: 'course-1' } })
    expect(api.tempsReel.connecter).toHaveBeenCalledTimes(1)
  })

  it('forgets everything, and the next restoration runs again in full', async () => {
    semer({ course: fabriquerCourse() })
    api.passager.detailCourse.mockResolvedValue(fabriquerCourse())
    const store = useCourseActivePassager()
    await store.restaurer()
    await flushPromises()

    await store.oublier()
    expect(api.tempsReel.deconnecter).toHaveBeenCalled()
    expect(api.connexion.abonnes).toBe(0)
    expect(localStorage.getItem(CLE)).toBeNull()
    expect([store.course, store.aUneCommande]).toEqual([null, false])

    api.passager.etat.mockResolvedValue({ courseActive: fabriquerCourse() })
    // The same store restores a second time. Forgetting must also clear the memory of having
    // restored, or this call would do nothing. With no record left, it has to ask the service.
    await store.restaurer()
    expect(api.passager.etat).toHaveBeenCalledTimes(1)
    expect(store.course?.id).toBe('course-1')
  })

  it('drops an answer that comes back after being forgotten', async () => {
    let repondre!: (course: ReturnType<typeof fabriquerCourse>) => void
    // The promise is made when the request leaves, so `repondre` is set only then. Without the
    // flush below, calling it would fail.
    api.passager.commanderCourse.mockImplementation(() => new Promise((resoudre) => (repondre = resoudre)))
    const store = useCourseActivePassager()
    const envoi = store.commander(fabriquerBrouillon())
    await flushPromises()
    await store.oublier()
    repondre(fabriquerCourse())
    // The answer reaches a store that has moved on: it gives null, stores nothing and opens no
    // channel, so a forgotten session does not come back.
    expect(await envoi).toBeNull()
    expect([store.course, store.aUneCommande]).toEqual([null, false])
    expect(localStorage.getItem(CLE)).toBeNull()
    expect(api.tempsReel.connecter).not.toHaveBeenCalled()
  })

  it.each<[string, (reponse: ReturnType<typeof differe<Course>>) => void]>([
    ['answered', (reponse) => reponse.resoudre(fabriquerCourse({ statut: StatutCourse.ANNULEE }))],
    ['lost on its way back', (reponse) => reponse.rejeter(enLigneCoupee())],
  ])('never lets a cancellation %s after its ride was left touch the next ride', async (_cas, conclure) => {
    semer({ course: fabriquerCourse() })
    api.passager.detailCourse.mockResolvedValue(fabriquerCourse())
    const store = useCourseActivePassager()
    await store.restaurer()
    const reponse = differe<Course>()
    api.passager.annulerCourse.mockReturnValueOnce(reponse.promesse)
    // Left pending on purpose, so that its answer comes only once the store holds another ride.
    const annulation = store.annuler()
    // The service's event tells of the cancellation before its own answer comes back.
    api.passager.detailCourse.mockResolvedValue(fabriquerCourse({ statut: StatutCourse.ANNULEE }))
    await store.relire()
    await store.oublier()
    api.passager.commanderCourse.mockResolvedValue(fabriquerCourse({ id: 'course-2' }))
    await store.commander(fabriquerBrouillon())

    conclure(reponse)
    expect(await annulation).toBeNull()
    // Gives a resend time to show itself. In the lost row, the failure belongs to a ride already
    // left, so it must neither plan another try nor set `erreur` on the new ride.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.passager.annulerCourse).toHaveBeenCalledTimes(1)
    expect([store.course?.id, store.course?.statut, store.erreur]).toEqual(['course-2', 'RECHERCHE_CHAUFFEUR', null])
    expect(stocke()).toMatchObject({ course: { id: 'course-2' }, idActionAnnulation: null })
  })

  it.each([
    ['nobody is signed in', null, 0],
    ['a passenger is signed in', fabriquerJetons(), 1],
  ])('reads the passenger state on network return only when %s', async (_cas, jetons, lectures) => {
    // Null tokens mean nobody is signed in, and the return of the network then has no passenger
    // state to read.
    api.client.jetons.mockResolvedValue(jetons)
    await useCourseActivePassager().restaurer()
    vi.clearAllMocks()
    await retourDuReseau()
    expect(api.passager.etat).toHaveBeenCalledTimes(lectures)
  })

  it('leaves a network return before its first restoration to that restoration', async () => {
    semer({ brouillon: fabriquerBrouillon(), idActionCommande: 'id-commande' })
    api.client.jetons.mockResolvedValue(fabriquerJetons())
    const store = useCourseActivePassager()
    // The network returns before the store has read its record. Acting now could look for a ride
    // at the service while an unsent order sits in storage.
    await retourDuReseau()
    expect(api.passager.etat).not.toHaveBeenCalled()
    api.passager.commanderCourse.mockResolvedValue(fabriquerCourse())
    await store.restaurer()
    // Sent once, under the identifier found in the record: neither doubled by the earlier return
    // nor given a new one.
    expect(api.passager.commanderCourse.mock.calls.map((appel) => appel[1])).toEqual(['id-commande'])
    expect([store.course?.id, api.passager.etat.mock.calls.length]).toEqual(['course-1', 0])
  })

  it('keeps the held ride when a re-read fails, and says so', async () => {
    semer({ course: fabriquerCourse() })
    api.passager.detailCourse.mockRejectedValue(enLigneCoupee())
    const store = useCourseActivePassager()
    await store.restaurer()
    expect(store.course?.id).toBe('course-1')
    expect(store.erreur).toBe('Connexion perdue. La course continue et son état sera actualisé au retour du réseau.')
    // A failed read still ends the restoration; otherwise a screen waiting for it would stay
    // blocked.
    expect(store.restauration).toBe(false)
  })
})

describe('answers that come late', () => {
  // The draft is seeded beside the ride because `reessayer` has nothing to send without one. The
  // default ride is under way; a test may pass an ended one.
  async function suivie(course = fabriquerCourse({ statut: StatutCourse.CHAUFFEUR_EN_ROUTE })) {
    semer({ course, brouillon: fabriquerBrouillon() })
    api.passager.detailCourse.mockResolvedValue(course)
    const store = useCourseActivePassager()
    await store.restaurer()
    await flushPromises()
    vi.clearAllMocks()
    return store
  }

  it('never lets a re-read sent before the cancellation bring the ride back', async () => {
    const store = await suivie()
    const relecture = differe<ReturnType<typeof fabriquerCourse>>()
    api.passager.detailCourse.mockReturnValueOnce(relecture.promesse)
    // Leaves before the cancellation and is answered after it. Order of arrival is therefore no
    // guide to which answer is newer, and the store has to discard this one.
    const tardive = store.relire()
    api.passager.annulerCourse.mockResolvedValue(fabriquerCourse({ statut: StatutCourse.ANNULEE }))
    await store.annuler()

    relecture.resoudre(fabriquerCourse({ statut: StatutCourse.CHAUFFEUR_EN_ROUTE }))
    await tardive
    expect(store.course?.statut).toBe('ANNULEE')
    expect(stocke()).toMatchObject({ course: { statut: 'ANNULEE' }, idActionAnnulation: null })
  })

  it('never lets a re-read of the ended ride strand the order sent again', async () => {
    const store = await suivie(fabriquerCourse({ statut: StatutCourse.ANNULEE, annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } }))
    const relecture = differe<ReturnType<typeof fabriquerCourse>>()
    api.passager.detailCourse.mockReturnValueOnce(relecture.promesse)
    const tardive = store.relire()
    // Offline, the failed order stays held with no timer running, so the late read meets a store
    // that has an order but no ride.
    useAppareil().enLigne = false
    await nextTick()
    api.passager.commanderCourse.mockRejectedValueOnce(enLigneCoupee())
    await store.reessayer()

    relecture.resoudre(fabriquerCourse({ statut: StatutCourse.ANNULEE, annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } }))
    await tardive
    // The ended ride must not return: stored over the held order, it would leave an identifier
    // nobody resends and a ride the passenger has already moved on from.
    expect([store.course, store.aUneCommande]).toEqual([null, true])
    expect(stocke()).toMatchObject({ course: null, idActionCommande: api.passager.commanderCourse.mock.calls[0]![1] })

    api.passager.commanderCourse.mockResolvedValue(fabriquerCourse({ id: 'course-2' }))
    useAppareil().enLigne = true
    await flushPromises()
    const [premier, second] = api.passager.commanderCourse.mock.calls
    expect(second).toEqual(premier)
    expect(store.course?.id).toBe('course-2')
  })

  it('shows the ride as the service holds it when the cancellation is refused because it has ended', async () => {
    const store = await suivie()
    api.passager.annulerCourse.mockRejectedValue(new ErreurApi('Cette course est déjà terminée.', 'COURSE_TERMINEE', 409))
    api.passager.detailCourse.mockResolvedValue(fabriquerCourse({ statut: StatutCourse.TERMINEE }))
    await store.annuler()
    await flushPromises()
    // The refusal says the ride is over, so the store reads it again and shows its true end. No
    // error remains, and the identifier is dropped so the refused cancellation is not sent again.
    expect([store.course?.statut, store.erreur]).toEqual(['TERMINEE', null])
    expect(stocke()).toMatchObject({ idActionAnnulation: null })
  })
})

describe('resending by itself while online', () => {
  const commande = async () => {
    const store = useCourseActivePassager()
    await store.commander(fabriquerBrouillon())
    return { store, envois: api.passager.commanderCourse }
  }
  const annulation = async () => {
    semer({ course: fabriquerCourse() })
    api.passager.detailCourse.mockResolvedValue(fabriquerCourse())
    const store = useCourseActivePassager()
    await store.restaurer()
    await store.annuler()
    return { store, envois: api.passager.annulerCourse }
  }
  // Orders take draft and identifier, cancellations take ride, request and identifier: the last
  // argument is the identifier in both.
  const identifiants = (envois: { mock: { calls: unknown[][] } }) => envois.mock.calls.map((appel) => appel.at(-1))

  it.each([
    ['an order', commande, () => api.passager.commanderCourse],
    ['a cancellation', annulation, () => api.passager.annulerCourse],
  ])('sends %s left unanswered again, with the same identifier, backing off until answered', async (_cas, lancer, operation) => {
    // No spread: the waits are exactly 1 s, then 2 s.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    // An answer that cannot be decoded leaves the outcome as unknown as a lost one, so both lead
    // to a resend. The final ride is cancelled in both rows, which lets them share the check on
    // the status.
    operation().mockRejectedValueOnce(enLigneCoupee()).mockRejectedValueOnce(new ErreurDecodage()).mockResolvedValue(fabriquerCourse({ statut: StatutCourse.ANNULEE }))
    const { store, envois } = await lancer()
    expect(envois).toHaveBeenCalledTimes(1)

    // With waits of 1 s and 2 s, the sends fall at 0, 1 and 3 s. The checks come at 1.3 s (two
    // sends), 2.6 s (still two) and 3.9 s (three). A constant wait of 1 s would already give three
    // at 2.6 s.
    await vi.advanceTimersByTimeAsync(1_300)
    expect(envois).toHaveBeenCalledTimes(2)
    // The second wait is longer than the first.
    await vi.advanceTimersByTimeAsync(1_300)
    expect(envois).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1_300)
    expect(envois).toHaveBeenCalledTimes(3)
    expect(new Set(identifiants(envois)).size).toBe(1)
    expect(store.course?.statut).toBe('ANNULEE')

    // The answer must also stop the series: a timer left over would show as a fourth send.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(envois).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a refusal', refus(), true],
    ['a failure offline', enLigneCoupee(), false],
  ])('waits after %s: nothing is resent by itself', async (_cas, echec, enLigne) => {
    api.passager.commanderCourse.mockRejectedValue(echec)
    useAppareil().enLigne = enLigne
    await nextTick()
    await commande()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.passager.commanderCourse).toHaveBeenCalledTimes(1)
  })
})

describe('re-reading by itself', () => {
  const lectures = () => api.passager.detailCourse.mock.calls.length

  /** Hides or shows the page as the passenger leaving for another app, then coming back, would. */
  function afficherPage(visible: boolean): void {
    // Defined on the document itself, it hides the getter inherited from the prototype.
    // `configurable` is needed so that `afterEach` can delete it and uncover the real one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
    // Changing the property fires nothing by itself, so the event that a browser would send is
    // dispatched by hand.
    document.dispatchEvent(new Event('visibilitychange'))
  }
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState')
  })

  /** A ride followed, whose first read at start fails while online. */
  async function suivie(statut: string = StatutCourse.CHAUFFEUR_EN_ROUTE) {
    semer({ course: fabriquerCourse({ statut }), brouillon: fabriquerBrouillon() })
    // Refuses each read until a test sets another answer, so the series of retries goes on by
    // itself.
    api.passager.detailCourse.mockRejectedValue(enLigneCoupee())
    const store = useCourseActivePassager()
    await store.restaurer()
    await flushPromises()
    return store
  }

  it('waits longer after each failure, up to a minute, then every minute', async () => {
    // No spread: each wait is exactly its step.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    await suivie()
    expect(lectures()).toBe(1)

    for (const attente of [1_000, 2_000, 4_000, 8_000, 15_000, 30_000, 60_000, 60_000]) {
      const avant = lectures()
      // Stops 1 ms short of the step to show that nothing came early, then crosses it to see
      // exactly one read. The third step, for instance, runs from 3 s to 7 s after the first
      // failure.
      await vi.advanceTimersByTimeAsync(attente - 1)
      expect(lectures()).toBe(avant)
      await vi.advanceTimersByTimeAsync(1)
      expect(lectures()).toBe(avant + 1)
    }
  })

  it('sends nothing while the page is hidden, and one read at once when it is shown again', async () => {
    await suivie()
    api.connexion.connecter()
    afficherPage(false)
    const avant = lectures()

    await vi.advanceTimersByTimeAsync(10 * 60_000)
    // A second reason to read, on top of the retry left over from the failed start. Both must wait
    // while the page is hidden.
    api.connexion.recevoir('course:chauffeur-arrive', { course: 'course-1' })
    await flushPromises()
    expect(lectures()).toBe(avant)

    api.passager.detailCourse.mockResolvedValue(fabriquerCourse({ statut: StatutCourse.CHAUFFEUR_ARRIVE }))
    afficherPage(true)
    await flushPromises()
    // One read for both reasons. As it succeeds, the ten minutes that follow bring no retry
    // either.
    expect(lectures()).toBe(avant + 1)
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(lectures()).toBe(avant + 1)
  })

  it.each([
    ['shown', 1, true],
    ['hidden', 0, false],
  ])('at the network’s return with the page %s, reads the ride %i time(s) at once, and once in all', async (_cas, nombre, visible) => {
    await suivie()
    afficherPage(visible)
    const avant = lectures()
    await retourDuReseau()
    expect(lectures()).toBe(avant + nombre)

    afficherPage(true)
    await flushPromises()
    // The total is the same in both rows. Shown, the ride was read at the network's return, and
    // the visibility event adds nothing; hidden, that read was put off and is made now.
    expect(lectures()).toBe(avant + 1)
  })

  it('never reads an ended ride again by itself; what the passenger asks for is still read', async () => {
    const store = await suivie(StatutCourse.TERMINEE)
    // The record already holds an ended ride, so the restoration had no reason to read it.
    expect(lectures()).toBe(0)

    // A rating sent asks for the ride again: it fails.
    expect(await store.relire()).toBeNull()
    // Three things that would re-read a ride under way follow: time passing, the network's return
    // and the page being shown again. The one read counted at the end is the `relire` above.
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    await retourDuReseau()
    afficherPage(false)
    afficherPage(true)
    await flushPromises()

    expect(lectures()).toBe(1)
  })

  it('never reads while the page is hidden, and catches up once shown, whatever order a failed read, an event and the page’s hiding come in', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        setActivePinia(createPinia())
        localStorage.clear()
        afficherPage(true)
        const lueCache: boolean[] = []
        let reponses = 0
        api.passager.detailCourse.mockReset().mockImplementation(() => {
          // Notes the page's state when the read leaves, not when it is answered: a read sent
          // while shown may well be answered once the page is hidden.
          lueCache.push(document.visibilityState === 'hidden')
          // The first read fails; the service then tells the driver has arrived.
          const premiere = reponses++ === 0
          return s.schedule(Promise.resolve(), 'lecture').then(() => {
            if (premiere) throw enLigneCoupee()
            return fabriquerCourse({ statut: StatutCourse.CHAUFFEUR_ARRIVE })
          })
        })
        semer({ course: fabriquerCourse({ statut: StatutCourse.CHAUFFEUR_EN_ROUTE }), brouillon: fabriquerBrouillon() })
        const store = useCourseActivePassager()
        const restauration = store.restaurer()
        api.connexion.connecter()

        // A sequence keeps hiding, waiting and showing in that order, while the failed read and
        // the event may fall before, between or after them.
        const page = s.scheduleSequence([
          { label: 'cachée', builder: async () => afficherPage(false) },
          { label: 'le temps passe', builder: () => vi.advanceTimersByTimeAsync(5 * 60_000) },
          { label: 'montrée', builder: async () => afficherPage(true) },
        ])
        const evenement = s.schedule(Promise.resolve(), 'évènement').then(() => api.connexion.recevoir('course:chauffeur-arrive', { course: 'course-1' }))
        // Releases tasks until the restoration, the page's steps and the event are done. Reads set
        // off along the way may still be waiting, hence the `waitAll` after it.
        await s.waitFor(Promise.all([restauration, page.task, evenement]))
        await s.waitAll()
        // Shown again: a resend still planned may come; answers come as they are asked for.
        for (let tour = 0; tour < 10 && store.course?.statut !== StatutCourse.CHAUFFEUR_ARRIVE; tour++) {
          await vi.advanceTimersByTimeAsync(60_000)
          await s.waitAll()
        }

        expect(lueCache).not.toContain(true)
        expect(store.course?.statut).toBe(StatutCourse.CHAUFFEUR_ARRIVE)
      }),
      { numRuns: 60 },
    )
  })
})

describe('after one ride, the next', () => {
  it('starts without the alert of the ride before', async () => {
    const course = fabriquerCourse({
      statut: StatutCourse.EN_COURS,
      chauffeur: { id: 'chauffeur-1', prenom: 'Issa', nom: 'Sawadogo', note: 4.8, vehicule: null, position: null },
    })
    semer({ course, brouillon: fabriquerBrouillon() })
    api.passager.detailCourse.mockResolvedValue(course)
    const store = useCourseActivePassager()
    await store.restaurer()
    await store.declencherSos()
    // The ride has to end first, since a new order is accepted only over an ended one. Without a
    // reset, `sosConfirme` would tell the next ride's passenger that an alert had been sent.
    api.passager.detailCourse.mockResolvedValue({ ...course, statut: StatutCourse.TERMINEE })
    await store.relire()

    api.passager.commanderCourse.mockResolvedValue(fabriquerCourse({ id: 'course-2' }))
    await store.commander(fabriquerBrouillon())
    expect([store.course?.id, store.sosConfirme]).toEqual(['course-2', false])
  })

  it('sends the held cancellation at the network’s return though the device refuses its record, letting nothing escape', async () => {
    semer({ course: fabriquerCourse(), idActionAnnulation: 'id-annulation' })
    api.passager.annulerCourse.mockRejectedValue(enLigneCoupee())
    useAppareil().enLigne = false
    const store = useCourseActivePassager()
    await store.restaurer()
    // Placed after the restoration, so that the store has already read the cancellation's
    // identifier and only later writes fail.
    vi.spyOn(magasinAppareil, 'ecrire').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'))
    const echappes: unknown[] = []
    const surEchappe = (raison: unknown) => echappes.push(raison)
    // The resend at the network's return has no caller to await it, so an error it let out would
    // surface only as an unhandled rejection of the process.
    process.on('unhandledRejection', surEchappe)
    try {
      await retourDuReseau()
      // Gives Node one real turn of its event loop, as it reports unhandled rejections after
      // pending promise callbacks have run. `setImmediate` is not among the faked timers.
      await new Promise(setImmediate)
    } finally {
      // Removed even when a check fails, or it would go on swallowing rejections from later tests.
      process.off('unhandledRejection', surEchappe)
    }
    expect(echappes).toEqual([])
    expect(api.passager.annulerCourse).toHaveBeenCalledWith('course-1', { motif: 'PASSAGER_CHANGE_AVIS' }, 'id-annulation')
    expect(store.erreur).toBe('Connexion perdue. Votre annulation sera renvoyée automatiquement.')
  })
})

describe('two tabs of one passenger', () => {
  const laSienne = fabriquerCourse({ id: 'course-autre-onglet' })
  const occupe = () => new ErreurApi('Vous avez déjà une course en cours : terminez-la ou annulez-la avant d’en commander une autre.', 'COURSE_DEJA_EN_COURS', 409)

  /** What another tab of this browser does: writes the record, and this tab is told of it. */
  async function ecritParUnAutreOnglet(membres: Record<string, unknown>): Promise<void> {
    // The record is written before the event, which carries the key but no new value: the store
    // has to read storage to learn what changed. Browsers send this event to the other tabs and
    // not to the writer, so it is made by hand.
    semer(membres)
    window.dispatchEvent(new StorageEvent('storage', { key: CLE, storageArea: localStorage }))
    await flushPromises()
  }

  it.each<[string, Record<string, unknown>]>([
    ['its ride', { brouillon: fabriquerBrouillon({ destinationAdresse: 'Chez l’autre' }), course: laSienne }],
    ['its order not yet answered', { brouillon: fabriquerBrouillon({ destinationAdresse: 'Chez l’autre' }), idActionCommande: 'id-autre-onglet' }],
  ])('an order here follows %s, stored by the other tab, and never writes over it', async (_cas, sien) => {
    const store = useCourseActivePassager()
    await store.restaurer()
    // Written without a storage event, so this store has not been told. `commander` must look at
    // the record itself before writing its own, or it would wipe out the other tab's ride or
    // order.
    semer(sien)
    api.passager.detailCourse.mockResolvedValue(laSienne)

    await store.commander(fabriquerBrouillon())
    await flushPromises()
    expect(api.passager.commanderCourse).not.toHaveBeenCalled()
    expect([store.aUneCommande, store.brouillon?.destinationAdresse]).toEqual([true, 'Chez l’autre'])
    expect(stocke()).toMatchObject(sien)
  })

  it('an order refused because a ride is under way follows that ride, and stores it in place of the draft', async () => {
    const store = useCourseActivePassager()
    await store.restaurer()
    const refus = differe<Course>()
    api.passager.commanderCourse.mockReturnValue(refus.promesse)
    api.passager.etat.mockResolvedValue({ courseActive: laSienne })

    const commande = store.commander(fabriquerBrouillon())
    await flushPromises()
    // Asked for this order: never for the ride it meets.
    await store.demanderAnnulation()
    refus.rejeter(occupe())
    // The promise gives the other tab's ride, not null: the passenger does have a ride, although
    // this order was refused.
    expect(await commande).toEqual(laSienne)
    expect(store.annulationDemandee).toBe(false)
    expect(stocke()).not.toHaveProperty('annulationDemandee')
    expect([store.course?.id, store.refusCommande, store.aUneCommande, store.erreur]).toEqual([laSienne.id, null, true, null])
    expect(stocke()).toMatchObject({ brouillon: null, idActionCommande: null, course: laSienne })
    // Its draft was never this ride's: a retry after no driver has nothing to send.
    expect(store.brouillon).toBeNull()
  })

  it('the same refusal with no ride left at the service is told as a refusal, the draft kept', async () => {
    const store = useCourseActivePassager()
    await store.restaurer()
    api.passager.commanderCourse.mockRejectedValue(occupe())
    await store.commander(fabriquerBrouillon())
    // The code alone does not decide. With no ride found at the service there is nothing to
    // follow, so it ends like other refusals, with its message shown and the draft kept.
    expect([store.refusCommande, store.course, store.brouillon]).toEqual([occupe().message, null, fabriquerBrouillon()])
  })

  it.each<[string, boolean, () => Promise<void> | void]>([
    ['holding nothing', true, () => undefined],
    ['after its own ride ended', true, async () => {
      api.passager.commanderCourse.mockResolvedValueOnce(fabriquerCourse({ id: 'finie', statut: StatutCourse.TERMINEE }))
      await useCourseActivePassager().commander(fabriquerBrouillon())
    }],
    ['following its own ride', false, async () => {
      api.passager.commanderCourse.mockResolvedValueOnce(fabriquerCourse({ id: 'la-mienne' }))
      await useCourseActivePassager().commander(fabriquerBrouillon())
    }],
    ['while its own order is out', false, () => {
      // This order stays unanswered for the whole test, so the call below is not awaited; waiting
      // for it would block the test.
      api.passager.commanderCourse.mockReturnValueOnce(new Promise(() => undefined))
      void useCourseActivePassager().commander(fabriquerBrouillon())
    }],
  ])('a ride the other tab takes, seen here %s, is followed: %s', async (_cas, suivie, avant) => {
    const store = useCourseActivePassager()
    await store.restaurer()
    // Runs after the restoration and on the same store, since the active Pinia has not changed. It
    // puts the tab in the state its row names before the other tab's news arrives.
    await avant()
    await flushPromises()

    // Re-read at once: the record may be older than the ride.
    api.passager.detailCourse.mockResolvedValue({ ...laSienne, statut: StatutCourse.CHAUFFEUR_AFFECTE })

    await ecritParUnAutreOnglet({ course: laSienne })
    // Compares two booleans, so the rows expecting false check that the tab keeps its own ride or
    // order instead of switching to the other one.
    expect(store.course?.id === laSienne.id).toBe(suivie)
    if (suivie) expect(store.course?.statut).toBe(StatutCourse.CHAUFFEUR_AFFECTE)
  })

  it('an order of the other tab is held here until it answers, then its ride is followed', async () => {
    const store = useCourseActivePassager()
    await store.restaurer()
    const brouillon = fabriquerBrouillon({ destinationAdresse: 'Chez l’autre' })
    await ecritParUnAutreOnglet({ brouillon, idActionCommande: 'id-autre-onglet' })
    // The other tab sends it: sent from here too, it would only meet that order still being handled.
    expect([store.aUneCommande, api.passager.commanderCourse.mock.calls.length]).toEqual([true, 0])

    api.passager.detailCourse.mockResolvedValue(laSienne)
    // The identifier is gone and the ride is there, which is how the record looks once the other
    // tab's order has been answered. From then on this tab can follow the ride too.
    await ecritParUnAutreOnglet({ brouillon, course: laSienne })
    expect(store.course?.id).toBe(laSienne.id)
  })

  it('in any order of the other tab’s news, this tab’s order and the service’s answers: the one ride, followed here and stored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        localStorage.clear()
        setActivePinia(createPinia())
        api = creerApiSimulee()
        simule.api = api
        const store = useCourseActivePassager()
        await store.restaurer()
        // The other tab's ride, which the service already holds: an order from here is refused.
        api.passager.commanderCourse.mockImplementation(() => s.schedule(Promise.resolve(), 'commande refusée').then(() => Promise.reject(occupe())))
        // Copies, so that the store cannot alter `laSienne`, which serves the other runs and
        // tests.
        api.passager.etat.mockImplementation(() => s.schedule(Promise.resolve({ courseActive: structuredClone(laSienne) }), 'état'))
        api.passager.detailCourse.mockImplementation(() => s.schedule(Promise.resolve(structuredClone(laSienne)), 'relecture'))

        const echappes: unknown[] = []
        const etapes: Record<string, () => Promise<unknown>> = {
          'l’autre onglet écrit sa course': () => ecritParUnAutreOnglet({ brouillon: fabriquerBrouillon({ destinationAdresse: 'Chez l’autre' }), course: laSienne }),
          'commander ici': () => store.commander(fabriquerBrouillon()),
        }
        for (const [label, etape] of Object.entries(etapes)) {
          // The two steps compete freely. If the news comes first, the order here finds the other
          // ride and need not leave; if the order comes first, it is refused and the state read
          // finds the ride.
          void s
            .schedule(Promise.resolve(label))
            .then(etape)
            .catch((echec: unknown) => echappes.push(echec))
        }
        // The device's reads come between the service's answers: until nothing is left to answer.
        for (let tour = 0; tour < 5; tour++) {
          await s.waitAll()
          await flushPromises()
        }

        expect(echappes).toEqual([])
        // At most one rather than exactly one, because an order that starts after the other tab's
        // record was written is not sent at all.
        expect(api.passager.commanderCourse.mock.calls.length).toBeLessThanOrEqual(1)
        expect([store.course?.id, store.refusCommande, store.aUneCommande]).toEqual([laSienne.id, null, true])
        // Both paths must leave the same record: no identifier to resend, no refusal, and the
        // other tab's ride.
        expect(stocke()).toMatchObject({ idActionCommande: null, course: { id: laSienne.id } })
        expect(stocke()).not.toHaveProperty('refusCommande')
      }),
      { seed: 20270103, numRuns: 200 },
    )
  })
})
