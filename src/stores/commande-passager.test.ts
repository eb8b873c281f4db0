/*
 * Drives the passenger order store through a simulated service and checks what reaches the screen
 * and the order draft: booking times, prices, refusals and the name of the departure. Each test
 * gets a new set of service mocks and the same faked date before it runs. A test then builds a
 * trip, initialises the store, changes a choice and reads the computed state. Answers that may
 * overtake one another are either held by hand through promise resolvers or shuffled by a
 * fast-check scheduler with a fixed seed, so a failing order can be replayed.
 */
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import type { EstimationCourse, OptionsCommande } from '@/service/commande'
import { memePosition, type Position } from '@partage/contrats'
import { decaler } from '@partage/distance'
import { ErreurApi, ErreurDecodage, ErreurReseau } from '@/service/erreurs'
import type { PointInteret } from '@/service/lieux'
import type { ListeElements } from '@/service/liste'
import { lireDateLocale, MINUTE_MS, versDateLocale } from '@partage/date-locale'
import { reservationParDefaut, useCommandePassager } from './commande-passager'
import { useTrajet } from './trajet'

/**
 * The mock factory below is lifted above the imports by vitest, so the holder it reads has to be
 * hoisted with it; an ordinary constant would not be initialised yet.
 */
const simule = vi.hoisted(() => ({ api: undefined as unknown }))
vi.mock('@/service/api', () => ({
  // A getter, because the service is replaced before each test: a plain property would keep the
  // undefined held when the factory ran.
  get api() {
    return simule.api
  },
}))

const TAMPOUY = { latitude: 12.4254, longitude: -1.5197 }
/**
 * Same values as the store's fallbacks, so the bounds alone don't show whether the options were
 * read; a test that needs to tell overrides the answer.
 */
const OPTIONS: OptionsCommande = { reservation: { preavisMinimumMinutes: 30, horizonMaximumJours: 7 } }

/**
 * Tests recognise an answer by its amount, 1500 being the one already on show. The zone "Gounghin"
 * becomes the departure address when no nearby place is known.
 */
function fabriquerEstimation(montantEstime = 1500): EstimationCourse {
  return {
    montantEstime,
    distanceKm: 12.3,
    dureeMinutes: 18,
    mode: 'ZONE_FORFAITAIRE',
    tarif: { zoneDepart: 'Gounghin', zoneArrivee: 'Ouaga 2000', majorations: [] },
    abonnement: null,
  }
}

/**
 * By default every call succeeds and no place is found. A test must override a mock before the
 * action that calls it, since initialising the store already asks for the options and, with a
 * destination, a first price.
 */
function creerService() {
  return {
    passager: {
      optionsCommande: vi.fn(async () => OPTIONS),
      estimerCourse: vi.fn(async (_demande: { planifieePour?: string }) => fabriquerEstimation()),
      taxisProches: vi.fn(async () => ({ nombre: 2, rayonKm: 5 })),
      pointsInteret: vi.fn(async (_recherche: string, _position?: Position): Promise<ListeElements<PointInteret>> => ({ elements: [] })),
    },
  }
}

let service: ReturnType<typeof creerService>
// 14:07:40 local time, a working day.
const MAINTENANT = new Date(2026, 11, 23, 14, 7, 40).getTime()

// Runs before any store is created, which matters because the order store reads the clock during
// its setup.
beforeEach(() => {
  service = creerService()
  simule.api = service
  // Only Date is faked. Timers stay real, so flushPromises can still settle; with all of them
  // faked it could wait for a tick that never comes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(MAINTENANT)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Gives a store that has read its options, holds the 1500 price for "now" and has its default
 * booking time set. The lookup of nearby places starts for this GPS departure but is not awaited,
 * so tests about the name flush promises themselves.
 */
async function avecDestination() {
  const trajet = useTrajet()
  trajet.depart = { libelle: 'Ma position actuelle', detail: null, position: { latitude: 12.37, longitude: -1.52 }, origine: 'GPS' }
  await trajet.choisirDestination({ libelle: 'Ouaga 2000', detail: null, position: { latitude: 12.32, longitude: -1.49 }, origine: 'POINT_INTERET' })
  const commande = useCommandePassager()
  await commande.initialiser()
  return commande
}

describe('the default booking time', () => {
  // The notice is added, the result goes up to a whole minute, then up to a quarter. 14:07:40 plus
  // 30 minutes is 14:37:40, so 14:38, so 14:45. At 14:15:00 the sum is already 14:45 and stays;
  // ten seconds later it is 14:46 after rounding, and jumps to 15:00.
  it.each([
    [new Date(2026, 11, 23, 14, 7, 40), 30, '2026-12-23T14:45'],
    [new Date(2026, 11, 23, 14, 15, 0), 30, '2026-12-23T14:45'],
    [new Date(2026, 11, 23, 14, 15, 10), 30, '2026-12-23T15:00'],
    [new Date(2026, 11, 23, 23, 50, 0), 30, '2026-12-24T00:30'],
    [new Date(2026, 11, 23, 14, 0, 0), 45, '2026-12-23T14:45'],
  ])('at %s with %i minutes of notice is %s', (maintenant, preavis, attendu) => {
    expect(reservationParDefaut(maintenant.getTime(), preavis)).toBe(attendu)
  })

  // These instants sit on either side of a rounding step. One millisecond past 14:15 already gives
  // a minimum of 14:46 and a default of 15:00, while 14:29:59.999 gives 15:00 for both.
  it.each([
    [new Date(2026, 11, 23, 14, 15, 0), 30],
    [new Date(2026, 11, 23, 14, 15, 0, 1), 30],
    [new Date(2026, 11, 23, 14, 15, 10), 30],
    [new Date(2026, 11, 23, 14, 29, 59, 999), 30],
    [new Date(2026, 11, 23, 23, 44, 30), 30],
    [new Date(2026, 11, 23, 14, 0, 30), 45],
  ])('at %s with %i minutes of notice is the first quarter of an hour the window allows', async (maintenant, preavis) => {
    // Clock and options are both set before the store exists, because initialising it computes the
    // default once and later visits keep it.
    vi.setSystemTime(maintenant)
    service.passager.optionsCommande.mockResolvedValue({ reservation: { preavisMinimumMinutes: preavis, horizonMaximumJours: 7 } })
    const commande = await avecDestination()
    await commande.choisirMoment('RESERVATION')
    const defaut = lireDateLocale(commande.dateReservation)!
    expect(commande.reservationValide).toBe(true)
    expect(new Date(defaut).getMinutes() % 15).toBe(0)
    expect(defaut - lireDateLocale(commande.dateMinimum)!).toBeGreaterThanOrEqual(0)
    // Together with the check above, this proves no earlier quarter was possible: both times are
    // whole minutes, so the gap runs from 0 to 14 minutes.
    expect(defaut - lireDateLocale(commande.dateMinimum)!).toBeLessThan(15 * MINUTE_MS)
  })

  // A second initialisation reads the options again but fills the booking time only when it is
  // empty, so the passenger's own choice survives.
  it('is set once the options are read, and kept from one visit to the next', async () => {
    const commande = await avecDestination()
    expect(commande.dateReservation).toBe('2026-12-23T14:45')
    commande.dateReservation = '2026-12-24T09:00'
    await commande.initialiser()
    expect(commande.dateReservation).toBe('2026-12-24T09:00')
  })
})

describe('booking window', () => {
  it('accepts the minimum and the maximum, refuses a minute before and after', async () => {
    const commande = await avecDestination()
    await commande.choisirMoment('RESERVATION')
    // Both bounds round inwards: 14:07:40 plus 30 minutes goes up to 14:38, while the same clock
    // seven days later goes down to 14:07. Neither end offers a minute outside the real window.
    expect([commande.dateMinimum, commande.dateMaximum]).toEqual(['2026-12-23T14:38', '2026-12-30T14:07'])
    // No waiting is needed: writing the date rereads the clock synchronously, and the validity is
    // computed from it on the next read.
    const valide = (texte: string) => {
      commande.dateReservation = texte
      return commande.reservationValide
    }
    expect([valide('2026-12-23T14:38'), valide('2026-12-23T14:37'), valide('2026-12-30T14:07'), valide('2026-12-30T14:08')]).toEqual([
      true,
      false,
      true,
      false,
    ])
    // Empty text, a day that does not exist and plain words all read as no instant, which counts
    // as invalid rather than as "now".
    expect([valide(''), valide('2026-02-31T10:00'), valide('demain')]).toEqual([false, false, false])
    // The last text tried, "demain", is still in place with booking selected, so an unreadable
    // date blocks the draft and gives no instant to send.
    expect(commande.brouillon).toBeNull()
    expect(commande.planifieePour).toBeUndefined()
  })

  // The failed read skips the default date, which is set after it in the same block, and choosing
  // a booking returns early while there are no options. The notice and horizon still show their
  // fallbacks.
  it('offers no booking until the options have been read', async () => {
    service.passager.optionsCommande.mockRejectedValue(new ErreurReseau())
    const commande = await avecDestination()
    await commande.choisirMoment('RESERVATION')
    expect([commande.moment, commande.dateReservation]).toEqual(['MAINTENANT', ''])
    expect([commande.preavisMinimumMinutes, commande.horizonMaximumJours]).toEqual([30, 7])
  })

  it('asks for the estimate of the booked time, and without it when going back to now', async () => {
    const commande = await avecDestination()
    await commande.choisirMoment('RESERVATION')
    const demande = service.passager.estimerCourse.mock.calls.at(-1)![0]
    expect(demande.planifieePour).toBe(new Date(lireDateLocale('2026-12-23T14:45')!).toISOString())
    await commande.choisirMoment('MAINTENANT')
    // The key must be absent, not merely undefined: the request spreads it in only when a booking
    // is selected.
    expect(service.passager.estimerCourse.mock.calls.at(-1)![0]).not.toHaveProperty('planifieePour')
    // Going back to now leaves the chosen time in the field, so a later switch to booking finds it
    // again.
    expect(commande.dateReservation).toBe('2026-12-23T14:45')
  })
})

describe('a booked time the window or the service refuses', () => {
  // Counts the requests made for one exact instant, whatever other estimates the test caused in
  // between.
  const demandesAvec = (planifieePour: string) =>
    service.passager.estimerCourse.mock.calls.filter(([demande]) => demande.planifieePour === planifieePour)
  const instantDe = (texte: string) => new Date(lireDateLocale(texte)!).toISOString()

  it.each([
    ['a minute under the notice', '2026-12-23T14:37'],
    ['a minute past the horizon', '2026-12-30T14:08'],
    ['already past', '2026-12-23T00:15'],
  ])('is not asked when %s, and the price of the trip stays with the window to say why', async (_cas, texte) => {
    const commande = await avecDestination()
    await commande.choisirMoment('RESERVATION')
    // Counted after the valid default time was priced, so any further call could only come from
    // the refused time.
    const appels = service.passager.estimerCourse.mock.calls.length
    commande.dateReservation = texte
    await commande.actualiserEstimation()
    expect(service.passager.estimerCourse).toHaveBeenCalledTimes(appels)
    // The 1500 price stays because the ends of the trip have not moved. The error stays null since
    // the service refused nothing: the window alone rules the time out.
    expect([commande.reservationValide, commande.erreur, commande.chargement, commande.estimation?.montantEstime]).toEqual([
      false,
      null,
      false,
      1500,
    ])
  })

  it('is never asked again once refused, on a retry or a new visit, until another time or now is chosen', async () => {
    const commande = await avecDestination()
    // Queued after the first price has been given, so the single rejection falls on the estimate
    // for the default booking time.
    service.passager.estimerCourse.mockRejectedValueOnce(
      new ErreurApi('Réservez au moins 30 minutes à l’avance.', 'RESERVATION_INVALIDE', 400),
    )
    await commande.choisirMoment('RESERVATION')
    const refusee = instantDe('2026-12-23T14:45')
    expect([commande.erreur, commande.reservationRefusee, commande.brouillon]).toEqual([
      'Réservez au moins 30 minutes à l’avance.',
      true,
      null,
    ])

    // Three ways back to the same refused time follow: a retry, a new visit, then a detour through
    // "now", which gets a price and clears the message.
    await commande.actualiserEstimation()
    await commande.initialiser()
    await commande.choisirMoment('MAINTENANT')
    expect([commande.erreur, commande.brouillon?.planifieePour]).toEqual([null, undefined])
    await commande.choisirMoment('RESERVATION')
    // Still one request in all. The store compares the date with the one it saw refused and shows
    // the kept message again without calling the service.
    expect(demandesAvec(refusee)).toHaveLength(1)
    expect([commande.erreur, commande.brouillon]).toEqual(['Réservez au moins 30 minutes à l’avance.', null])

    // The refusal is tied to its exact date, so a different one is sent normally.
    commande.dateReservation = '2026-12-23T15:00'
    await commande.actualiserEstimation()
    expect(demandesAvec(instantDe('2026-12-23T15:00'))).toHaveLength(1)
    expect([commande.erreur, commande.brouillon?.planifieePour]).toEqual([null, instantDe('2026-12-23T15:00')])
  })

  it('keeps the price shown, whatever order the estimates for earlier times answer in, once a time outside the window is chosen', async () => {
    // The store is shared by every run of the property. That works only because each run must end
    // with the same 1500 price it started from.
    const commande = await avecDestination()
    await commande.choisirMoment('RESERVATION')
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // The service prices what it allows, and refuses the rest.
        service.passager.estimerCourse.mockImplementation(
          s.scheduleFunction(async ({ planifieePour }: { planifieePour?: string }) => {
            // This time is under the 14:38 minimum and should never be sent; if it were, the
            // refusal would show up in the error checked at the end.
            if (planifieePour === instantDe('2026-12-23T14:00')) {
              throw new ErreurApi('Réservez au moins 30 minutes à l’avance.', 'RESERVATION_INVALIDE', 400)
            }
            return fabriquerEstimation(planifieePour === instantDe('2026-12-23T16:00') ? 2600 : 2800)
          }),
        )
        // The three estimates start in the same turn. The first two send requests; the third sends
        // none but still makes itself the latest, which turns the other two answers into stale
        // ones.
        const estimations = ['2026-12-23T16:00', '2026-12-23T23:00', '2026-12-23T14:00'].map((texte) => {
          commande.dateReservation = texte
          return commande.actualiserEstimation()
        })
        await s.waitAll()
        await Promise.all(estimations)
        // Neither 2600 nor 2800 may appear, and loading must be off even though the dropped
        // answers arrived after the last choice.
        expect([commande.estimation?.montantEstime, commande.erreur, commande.chargement, commande.brouillon]).toEqual([1500, null, false, null])
      }),
      { seed: 26, numRuns: 30 },
    )
  })
})

describe('estimating', () => {
  // Only a real refusal keeps the service's words, apart from the out-of-area code, which has its
  // own message. A 503, a lost network and an unreadable body say nothing about the trip, so they
  // share the general message.
  it.each([
    ['outside the served area', new ErreurApi('Hors zone', 'HORS_ZONE_COUVERTURE', 422), 'Cette destination est hors de la zone desservie par KOVA.'],
    ['another refusal, in the service’s words', new ErreurApi('Trajet trop long.', 'VALIDATION_INVALIDE', 400), 'Trajet trop long.'],
    ['a failing service', new ErreurApi('Erreur interne.', 'ERREUR_INTERNE', 503), 'Impossible de calculer le tarif. Vérifiez votre connexion puis réessayez.'],
    ['no network', new ErreurReseau(), 'Impossible de calculer le tarif. Vérifiez votre connexion puis réessayez.'],
    ['an unreadable estimate', new ErreurDecodage(), 'Impossible de calculer le tarif. Vérifiez votre connexion puis réessayez.'],
  ])('says why there is no price %s', async (_cas, echec, message) => {
    service.passager.estimerCourse.mockRejectedValue(echec)
    const commande = await avecDestination()
    expect([commande.estimation, commande.erreur, commande.chargement]).toEqual([null, message, false])
  })

  // Loading is switched on before the options are read, and the estimate returns early without a
  // destination. The store notices that no estimate was started and switches loading off itself.
  it('asks nothing without a destination', async () => {
    const commande = useCommandePassager()
    await commande.initialiser()
    expect(service.passager.estimerCourse).not.toHaveBeenCalled()
    expect([commande.erreur, commande.chargement]).toEqual(['Choisissez une destination avant de continuer.', false])
  })

  it('keeps the later estimate when answers come back in reverse order', async () => {
    const commande = await avecDestination()
    // The promise callbacks run at once, so both resolvers are assigned before either estimate
    // starts; the "!" tells the compiler so.
    let premiere!: (estimation: EstimationCourse) => void
    let seconde!: (estimation: EstimationCourse) => void
    service.passager.estimerCourse
      .mockReturnValueOnce(new Promise((resoudre) => (premiere = resoudre)))
      .mockReturnValueOnce(new Promise((resoudre) => (seconde = resoudre)))
    const estimations = [commande.actualiserEstimation(), commande.actualiserEstimation()]
    premiere(fabriquerEstimation(900))
    await flushPromises()
    // The older answer, 900, is dropped whole: it neither replaces the 1500 price nor ends the
    // loading, which belongs to the second request.
    expect([commande.estimation?.montantEstime, commande.chargement]).toEqual([1500, true])
    seconde(fabriquerEstimation(2000))
    await Promise.all(estimations)
    expect([commande.estimation?.montantEstime, commande.chargement]).toEqual([2000, false])
  })
})

describe('the order draft', () => {
  it('carries the trip and the choices, trimmed, and leaves out what is empty', async () => {
    const commande = await avecDestination()
    commande.noteChauffeur = '   '
    commande.moyenPaiement = 'MOBILE_MONEY'
    // The blank note trims to nothing and leaves no key. The departure is named after the zone
    // because it comes from GPS and no place was found nearby.
    expect(commande.brouillon).toEqual({
      depart: { latitude: 12.37, longitude: -1.52 },
      departAdresse: 'Gounghin',
      destination: { latitude: 12.32, longitude: -1.49 },
      destinationAdresse: 'Ouaga 2000',
      moyenPaiement: 'MOBILE_MONEY',
    })
    commande.noteChauffeur = '  Portail bleu '
    expect(commande.brouillon?.noteChauffeur).toBe('Portail bleu')
  })

  it.each([
    ['A', '70 12 34 56', 'Indiquez le nom de la personne.'],
    ['Awa', '80 12 34 56', 'Indiquez un numéro burkinabè valide.'],
    ['Awa', '', 'Indiquez un numéro burkinabè valide.'],
  ])('refuses a ride for %j at %j', async (nom, telephone, message) => {
    const commande = await avecDestination()
    // A price and a valid time are already there, so only the other person's details can empty the
    // draft.
    Object.assign(commande, { pourTiers: true, tiersNom: nom, tiersTelephone: telephone })
    expect([commande.erreurTiers, commande.brouillon]).toEqual([message, null])
  })

  it('carries the other person normalised, and nothing of them once the box is unticked', async () => {
    const commande = await avecDestination()
    Object.assign(commande, { pourTiers: true, tiersNom: ' Awa Ouédraogo ', tiersTelephone: '70 12 34 56' })
    expect(commande.brouillon).toMatchObject({ tiersNom: 'Awa Ouédraogo', tiersTelephone: '+22670123456' })
    // Unticking is enough: the typed name and number no longer count, either as an error or in the
    // draft.
    commande.pourTiers = false
    expect(commande.erreurTiers).toBeNull()
    expect(commande.brouillon).not.toHaveProperty('tiersNom')
    expect(commande.brouillon).not.toHaveProperty('tiersTelephone')
  })

  // The moves are wrapped in functions so that the trip store is fetched inside the running test,
  // not while the cases are being listed.
  it.each([
    ['the departure', () => useTrajet().definirDepart({ libelle: 'Ma position actuelle', detail: null, position: TAMPOUY, origine: 'GPS' })],
    ['the destination', () => useTrajet().choisirDestination({ libelle: 'Tampouy', detail: null, position: TAMPOUY, origine: 'PLAN' })],
  ])('is none once %s has moved from where the price was given, until the new price comes', async (_bout, deplacer) => {
    const commande = await avecDestination()
    await deplacer()
    expect(commande.brouillon).toBeNull()

    // Holding the answer exposes the moment when the old price is still in the store but belongs
    // to other ends; the draft must stay empty throughout.
    let repondre!: (estimation: EstimationCourse) => void
    service.passager.estimerCourse.mockReturnValueOnce(new Promise((resoudre) => (repondre = resoudre)))
    const estimation = commande.actualiserEstimation()
    expect(commande.brouillon).toBeNull()
    repondre(fabriquerEstimation(2400))
    await estimation
    // Looks through all values because the moved point is the departure in one case and the
    // destination in the other.
    expect(Object.values(commande.brouillon!)).toContainEqual(TAMPOUY)
  })

  it('carries the booked time as a UTC instant', async () => {
    const commande = await avecDestination()
    await commande.choisirMoment('RESERVATION')
    expect(commande.brouillon?.planifieePour).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/)
    // Converted back to local time before comparing, so the test holds in whatever time zone it
    // runs.
    expect(versDateLocale(Date.parse(commande.brouillon!.planifieePour!))).toBe('2026-12-23T14:45')
  })
})

describe('the name a departure from the device’s position leaves with', () => {
  // Must match the departure set by avecDestination, since the lookup is expected with exactly
  // this position.
  const ICI = { latitude: 12.37, longitude: -1.52 }
  const LA_BAS = decaler(ICI, 3, 0)
  // Places a point due north of the given position and reports the same distance in metres, so
  // position and distance agree.
  const point = (nom: string, metresAuNord: number, depuis: Position = ICI): PointInteret => ({
    id: nom,
    nom,
    quartier: null,
    categorie: null,
    position: decaler(depuis, metresAuNord / 1000, 0),
    distanceMetres: metresAuNord,
  })
  const lieux = (...points: PointInteret[]) => ({ elements: points })
  const avecZone = (zoneDepart: string | null) => ({ ...fabriquerEstimation(), tarif: { zoneDepart, zoneArrivee: null, majorations: [] } })

  // In the second case the nearest place is neither first nor last in the list, so taking either
  // end would fail. The label holds a narrow no-break space before its colon, written as an escape
  // to keep it visible.
  it.each([
    ['a place within 200 m', lieux(point('Maison du Peuple', 190)), 'Centre-ville', 'À proximité\u202F: Maison du Peuple'],
    ['the nearest of several', lieux(point('Cathédrale', 150), point('Grande Mosquée', 40), point('Gare', 250)), 'Centre-ville', 'À proximité\u202F: Grande Mosquée'],
    ['a place at 250 m: the zone', lieux(point('Gare', 250)), 'Centre-ville', 'Centre-ville'],
    ['no place and no zone', lieux(), null, 'Position GPS'],
  ])('%s', async (_cas, reponse, zone, nom) => {
    service.passager.pointsInteret.mockResolvedValue(reponse)
    service.passager.estimerCourse.mockResolvedValue(avecZone(zone))
    const commande = await avecDestination()
    // The estimate does not wait for the places, so their answer needs a flush of its own before
    // the name is read.
    await flushPromises()
    expect(service.passager.pointsInteret).toHaveBeenCalledWith('', ICI)
    expect(commande.brouillon?.departAdresse).toBe(nom)
  })

  it('is the zone while the places fail or have not answered, and the place once they answer', async () => {
    // A failure leaves nothing remembered for this position, which is why the next estimate below
    // asks again.
    service.passager.pointsInteret.mockRejectedValueOnce(new ErreurReseau())
    const commande = await avecDestination()
    await flushPromises()
    expect(commande.brouillon?.departAdresse).toBe('Gounghin')

    let repondre!: (liste: ListeElements<PointInteret>) => void
    service.passager.pointsInteret.mockReturnValueOnce(new Promise((resoudre) => (repondre = resoudre)))
    await commande.actualiserEstimation()
    // The price is back while the places are still pending, and the draft is already usable under
    // the zone's name.
    expect(commande.brouillon?.departAdresse).toBe('Gounghin')
    repondre(lieux(point('Maison du Peuple', 20)))
    await flushPromises()
    expect(commande.brouillon?.departAdresse).toBe('À proximité\u202F: Maison du Peuple')
  })

  // The lookup is for GPS departures only; a point picked on the map keeps its label, even though
  // the estimate also gives a zone.
  it('asks for no place for a departure chosen otherwise, which leaves with its own name', async () => {
    const trajet = useTrajet()
    trajet.depart = { libelle: 'Départ choisi sur le plan', detail: null, position: ICI, origine: 'PLAN' }
    await trajet.choisirDestination({ libelle: 'Ouaga 2000', detail: null, position: { latitude: 12.32, longitude: -1.49 }, origine: 'POINT_INTERET' })
    const commande = useCommandePassager()
    await commande.initialiser()
    expect(service.passager.pointsInteret).not.toHaveBeenCalled()
    expect(commande.brouillon?.departAdresse).toBe('Départ choisi sur le plan')
  })

  it('never takes the places of an earlier position, whatever order the answers come in', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // Each run needs new stores: a place remembered from the previous run would stop the
        // lookup and hide the race.
        setActivePinia(createPinia())
        service.passager.pointsInteret.mockImplementation(
          s.scheduleFunction(async (_recherche: string, autour?: Position) =>
            lieux(autour && memePosition(autour, ICI) ? point('Maison du Peuple', 20) : point('Stade du 4-Août', 30, LA_BAS)),
          ),
        )
        service.passager.estimerCourse.mockImplementation(s.scheduleFunction(async () => avecZone('Centre-ville')))
        const trajet = useTrajet()
        trajet.depart = { libelle: 'Ma position actuelle', detail: null, position: ICI, origine: 'GPS' }
        await trajet.choisirDestination({ libelle: 'Ouaga 2000', detail: null, position: { latitude: 12.32, longitude: -1.49 }, origine: 'POINT_INTERET' })
        const commande = useCommandePassager()
        const ici = commande.initialiser()
        // Lets the options, which the scheduler does not hold, come through, so the requests for
        // the first position are out before the departure moves.
        await flushPromises()
        const labas = trajet.definirDepart({ libelle: 'Ma position actuelle', detail: null, position: LA_BAS, origine: 'GPS' }).then(() => commande.actualiserEstimation())
        const noms = new Set<string>()
        // A synchronous watcher records even a name that shows for an instant, which a check at
        // the end would miss. Names count only once the departure is at the new position.
        const arreter = watch(() => commande.brouillon?.departAdresse, (nom) => nom && memePosition(trajet.depart.position, LA_BAS) && noms.add(nom), { flush: 'sync' })
        await s.waitFor(Promise.all([ici, labas]))
        // The estimates do not wait for the places, so some of their answers can still be held
        // when both estimates are done.
        await s.waitAll()
        arreter()
        expect(noms).not.toContain('À proximité\u202F: Maison du Peuple')
        expect(commande.brouillon?.departAdresse).toBe('À proximité\u202F: Stade du 4-Août')
      }),
      { seed: 29, numRuns: 40 },
    )
  })
})

describe('a destination at the departure', () => {
  // The estimate counts the road in tenths of a kilometre, the straight line stretched 1.35 times:
  // up to 37 m it counts none, from 38 m a tenth.
  it.each([
    [0, true],
    [20, true],
    [37, true],
    [38, false],
    [150, false],
  ])('%i m north of the departure is the departure: %s, and gives a draft only when not', async (metres, auDepart) => {
    const depart = { latitude: 12.37, longitude: -1.52 }
    const trajet = useTrajet()
    trajet.depart = { libelle: 'Ma position actuelle', detail: null, position: depart, origine: 'GPS' }
    // The offset is in kilometres. 37 m stretched 1.35 times is about 50 m, just under half a
    // tenth, and rounds to none; 38 m gives 51.3 m and rounds to one tenth.
    await trajet.choisirDestination({ libelle: 'Point choisi', detail: null, position: decaler(depart, metres / 1000, 0), origine: 'PLAN' })
    const commande = useCommandePassager()
    await commande.initialiser()
    // The same expectation serves twice: the price did arrive in all cases, so the draft is
    // missing exactly when the destination counts as the departure.
    expect([commande.destinationAuDepart, commande.brouillon === null]).toEqual([auDepart, auDepart])
  })
})
