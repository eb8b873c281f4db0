/*
 * Exercises the ride routes through service.api: estimates, orders, repeated orders, lists and
 * subscription trips. preparer hands a test its service, a temporary passenger account and two
 * helpers bound to that account's token; commander then places orders from drafts that a case
 * alters through fabriquerBrouillon. Expected times derive from MAINTENANT, so they hold only
 * while the test service's clock starts at that instant. Refused orders are also checked against
 * the history, to show that nothing was stored. The cases on repeated orders reuse one key on
 * purpose, where the others leave commander to act as for a new order.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decaler, distanceKm } from '../domaine/geo'
import { commander, fabriquerBrouillon, GOUNGHIN, OUAGA_2000, ZINIARE, type Session } from '../test/courses'
import { demarrerService, type Service } from '../test/service'

/**
 * The ordering test expects creeLe to equal this instant, so it has to match the start of the test
 * service's clock. Booking times count from it as well: dansMinutes(120) is 10:00 UTC the same
 * day.
 */
const MAINTENANT = Date.parse('2026-03-02T08:00:00Z')
const dansMinutes = (minutes: number) => new Date(MAINTENANT + minutes * 60_000).toISOString()

/**
 * Called inside a test rather than shared between them, so the account is new and the totals a
 * test counts start at zero. historique is a function because it must read the list when called,
 * after the orders, and not while the test is being set up.
 */
async function preparer() {
  const service = await demarrerService()
  const session: Session = await service.ouvrirCompteTemporaire()
  const estimer = (corps: object) => service.api('/courses/estimation', { methode: 'POST', corps, jeton: session.jetonAcces })
  const historique = async () => (await service.api('/courses?parPage=50', { jeton: session.jetonAcces })).corps
  return { service, session, estimer, historique }
}

describe('estimate', () => {
  // The two cases differ by the pick-up time alone. At 23:30 the night surcharge adds a quarter,
  // 1500 × 1.25 = 1875, and is named in majorations, which is empty by day.
  it.each([
    ['a flat rate between named districts', {}, { montantEstime: 1500, mode: 'ZONE_FORFAITAIRE', tarif: { zoneDepart: 'Gounghin', zoneArrivee: 'Ouaga 2000', majorations: [] } }],
    ['the night rate for a booking at 23:30', { planifieePour: '2026-03-02T23:30:00Z' }, { montantEstime: 1875, tarif: expect.objectContaining({ majorations: [expect.stringContaining('nuit')] }) }],
  ])('gives %s', async (_cas, surcharges, attendu) => {
    const { estimer } = await preparer()
    const reponse = await estimer({ depart: GOUNGHIN, destination: OUAGA_2000, ...surcharges })
    expect(reponse.statut).toBe(200)
    expect(reponse.corps).toMatchObject({ ...attendu, abonnement: null })
  })

  it('measures the road with the winding factor and the time with the average speed in force', async () => {
    const { service, estimer } = await preparer()
    // Both settings change after the service has started, so the estimate has to read them at
    // request time; a value copied at start-up would fail here.
    service.regler('itineraire.facteur_sinuosite', 2)
    service.regler('itineraire.vitesse_moyenne_kmh', 30)
    // The distance is rounded to a tenth of a kilometre first, and the duration is taken from the
    // rounded figure. At 30 km/h a kilometre takes two minutes, so a road of 10.4 km would give
    // 20.8, shown as 21 minutes. Rounding in the other order could differ by a minute.
    const route = Math.round(distanceKm(GOUNGHIN, OUAGA_2000) * 2 * 10) / 10
    const { corps } = await estimer({ depart: GOUNGHIN, destination: OUAGA_2000 })
    expect(corps).toMatchObject({ distanceKm: route, dureeMinutes: Math.round((route / 30) * 60) })
  })

  it.each([
    ['a destination', { depart: GOUNGHIN, destination: ZINIARE }],
    ['a departure', { depart: ZINIARE, destination: GOUNGHIN }],
  ])('refuses %s outside the served area', async (_cas, corps) => {
    const { estimer } = await preparer()
    const reponse = await estimer(corps)
    // The coordinates are well formed, so this is a 422 with a business code and not the 400 of a
    // malformed field. Both ends of the trip are tried because either one alone must be enough to
    // refuse.
    expect(reponse.statut).toBe(422)
    expect(reponse.corps.erreur).toMatchObject({ code: 'HORS_ZONE_COUVERTURE', message: expect.stringContaining('hors de la zone desservie') })
  })

  it.each([
    ['a latitude of 91', { depart: { latitude: 91, longitude: -1.5 }, destination: OUAGA_2000 }, 'depart'],
    ['a pick-up time that is no date', { depart: GOUNGHIN, destination: OUAGA_2000, planifieePour: 'demain' }, 'planifieePour'],
  ])('refuses %s', async (_cas, corps, champ) => {
    const { estimer } = await preparer()
    const reponse = await estimer(corps)
    expect(reponse.statut).toBe(400)
    // The answer names the offending field under details.champs, which lets a form show the
    // message beside the right input.
    expect(reponse.corps.erreur.details.champs).toHaveProperty(champ)
  })
})

describe('ordering', () => {
  it('prices the ride on the service side and answers it whole, as the detail and the state read it', async () => {
    const { service, session } = await preparer()
    // The draft claims a price of 1, yet the ride comes back at 1500: the amount sent by the
    // client has no effect on the price. The note also loses its outer spaces on the way.
    const reponse = await commander(service, session, fabriquerBrouillon({ montantEstime: 1, noteChauffeur: '  Portail bleu  ' }))

    expect(reponse.statut).toBe(201)
    const course = reponse.corps
    expect(course).toMatchObject({
      numero: expect.stringMatching(/^KV-[0-9]{6}$/),
      statut: 'RECHERCHE_CHAUFFEUR',
      depart: { ...GOUNGHIN, adresse: 'Marché de Gounghin' },
      destination: { ...OUAGA_2000, adresse: 'Ouaga 2000' },
      moyenPaiement: 'ESPECES',
      statutPaiement: null,
      montantEstime: 1500,
      montantFinal: null,
      planifieePour: null,
      horodatages: { creeLe: new Date(MAINTENANT).toISOString() },
      noteChauffeur: 'Portail bleu',
      chauffeur: null,
      annulation: null,
      attente: { franchiseMinutes: 5, prixMinute: 25 },
      minutesAttente: 0,
      evaluation: null,
    })
    // toEqual compares the whole ride, so the order, the detail and the passenger state must keep
    // one shape. A member added to one answer and not to the others breaks this test.
    expect((await service.api(`/courses/${course.id}`, { jeton: session.jetonAcces })).corps).toEqual(course)
    expect((await service.api('/passager/etat', { jeton: session.jetonAcces })).corps).toEqual({ courseActive: course })
  })

  it('keeps a booking waiting, out of the passenger state, until its search starts', async () => {
    const { service, session } = await preparer()
    const { corps: reservation } = await commander(service, session, fabriquerBrouillon({ planifieePour: dansMinutes(120) }))
    // A ride for now starts in RECHERCHE_CHAUFFEUR, while a booking two hours ahead stays in
    // DEMANDEE. That is why the passenger state still answers with no active ride.
    expect(reservation).toMatchObject({ statut: 'DEMANDEE', planifieePour: dansMinutes(120) })
    expect((await service.api('/passager/etat', { jeton: session.jetonAcces })).corps).toEqual({ courseActive: null })
  })

  // The lengths sit one character over their limit: 301 for the note, 81 for the name. The
  // bookings break the window on each side, 10 minutes against a notice of 30 and 8 days against a
  // horizon of 7. A name without a number is reported on tiersTelephone, since naming a third
  // person makes the number required.
  it.each([
    ['a note of 301 characters', { noteChauffeur: 'n'.repeat(301) }, 400, 'noteChauffeur'],
    ['a latitude of 91', { depart: { latitude: 91, longitude: -1.5 } }, 400, 'depart'],
    ['an unknown payment method', { moyenPaiement: 'CHEQUE' }, 400, 'moyenPaiement'],
    ['a third person named in 81 characters', { tiersNom: 'A'.repeat(81), tiersTelephone: '70123456' }, 400, 'tiersNom'],
    ['a third person with a number that is not Burkinabè', { tiersNom: 'Awa', tiersTelephone: '80123456' }, 400, 'tiersTelephone'],
    ['a third person without a number', { tiersNom: 'Awa' }, 400, 'tiersTelephone'],
    ['a booking 10 minutes ahead', { planifieePour: dansMinutes(10) }, 400, 'planifieePour'],
    ['a booking 8 days ahead', { planifieePour: dansMinutes(8 * 24 * 60) }, 400, 'planifieePour'],
  ])('refuses %s and leaves no ride behind', async (_cas, surcharges, statut, champ) => {
    const { service, session, historique } = await preparer()
    const reponse = await commander(service, session, fabriquerBrouillon(surcharges))
    expect(reponse.statut).toBe(statut)
    expect(reponse.corps.erreur).toMatchObject({ message: expect.any(String), details: { champs: { [champ]: expect.any(String) } } })
    expect((await historique()).total).toBe(0)
  })

  it('refuses a destination outside the served area without taking the key', async () => {
    const { service, session, historique } = await preparer()
    const cle = randomUUID()
    const refusee = await commander(service, session, fabriquerBrouillon({ destination: ZINIARE }), cle)
    expect(refusee.statut).toBe(422)
    expect(refusee.corps.erreur.code).toBe('HORS_ZONE_COUVERTURE')
    expect((await historique()).total).toBe(0)
    // The same key is accepted with a different draft because the refused order did not use it up.
    // A passenger can thus correct the destination and send again without a new key. After a
    // successful order the key is bound to its draft, as the tests on repeated orders show.
    expect((await commander(service, session, fabriquerBrouillon(), cle)).statut).toBe(201)
  })

  // The road is counted in tenths of a kilometre, 1.35 times the straight line: up to 37 m, none.
  const AU_DEPART = 'La destination est le point de départ. Choisissez une autre destination.'
  // Worked through: 0.037 km × 1.35 = 0.04995 km, which rounds to 0, while 0.038 km × 1.35 =
  // 0.0513 km rounds to 0.1. One metre decides between a refused order and an accepted one.
  it.each([
    [0, 0, 422, 'DESTINATION_AU_DEPART', AU_DEPART, 0],
    [37, 0, 422, 'DESTINATION_AU_DEPART', AU_DEPART, 0],
    [38, 0.1, 201, undefined, undefined, 1],
  ])('prices a destination %i m from the departure at %d km, and answers its order %i', async (metres, km, statut, code, message, rides) => {
    const { service, session, estimer, historique } = await preparer()
    const trajet = { depart: GOUNGHIN, destination: decaler(GOUNGHIN, metres / 1000, 0) }
    // The estimate still answers for a road of 0 km; it is the order that refuses it.
    expect((await estimer(trajet)).corps.distanceKm).toBe(km)
    const { statut: recu, corps } = await commander(service, session, fabriquerBrouillon(trajet))
    expect([recu, corps.erreur?.code, corps.erreur?.message, (await historique()).total]).toEqual([statut, code, message, rides])
  })

  it('takes the number of a third person in its normal form', async () => {
    const { service, session } = await preparer()
    // The name is trimmed, and the number loses its spaces and gains the 226 prefix, so one number
    // typed in several ways is kept in a single form.
    const { corps } = await commander(service, session, fabriquerBrouillon({ tiersNom: ' Awa Ouédraogo ', tiersTelephone: '70 12 34 56' }))
    expect(corps.tiers).toEqual({ nom: 'Awa Ouédraogo', telephone: '+22670123456' })
  })
})

describe('an order sent again', () => {
  it('creates one ride for one key and gives the same answer, and refuses the key with another order', async () => {
    const { service, session, historique } = await preparer()
    const cle = randomUUID()
    const premiere = await commander(service, session, fabriquerBrouillon(), cle)
    const seconde = await commander(service, session, fabriquerBrouillon(), cle)
    expect(seconde.statut).toBe(201)
    expect(seconde.corps).toEqual(premiere.corps)
    // The status and body of a replay match the first answer, so this header is what tells the two
    // apart.
    expect(seconde.entetes.get('idempotent-replayed')).toBe('true')

    // Only the payment method changes, and that is enough to make it another order. Replaying the
    // first answer here would tell the passenger that cash had become mobile money.
    const autre = await commander(service, session, fabriquerBrouillon({ moyenPaiement: 'MOBILE_MONEY' }), cle)
    expect(autre.statut).toBe(422)
    expect((await historique()).total).toBe(1)
  })

  it('creates one ride for two requests sent together with one key', async () => {
    const { service, session, historique } = await preparer()
    const cle = randomUUID()
    // Both requests leave before either has answered. The outcome depends on timing: the second
    // may get the replayed 201, or a 409 while the first is still being handled, so the test
    // accepts both.
    const reponses = await Promise.all([commander(service, session, fabriquerBrouillon(), cle), commander(service, session, fabriquerBrouillon(), cle)])
    const acceptees = reponses.filter(({ statut }) => statut === 201)
    expect(acceptees.length).toBeGreaterThanOrEqual(1)
    for (const reponse of reponses) expect([201, 409]).toContain(reponse.statut)
    // However many answers are 201, they must carry one ride id, and the history must agree with
    // them.
    expect(new Set(acceptees.map(({ corps }) => corps.id)).size).toBe(1)
    expect((await historique()).total).toBe(1)
  })

  // The body is empty and the ride is still under way, so a rating, for one, would be refused on
  // other grounds too. Expecting ID_ACTION_MANQUANT shows that the identifier is checked first.
  it.each([
    ['the order', 'POST', () => '/courses'],
    ['the cancellation', 'POST', (id: string) => `/courses/${id}/annuler`],
    ['the rating', 'POST', (id: string) => `/courses/${id}/evaluation`],
    ['the report', 'POST', (id: string) => `/courses/${id}/signalement`],
    ['the tracking link', 'POST', (id: string) => `/passager/courses/${id}/lien-suivi`],
    ['the SOS', 'POST', (id: string) => `/passager/courses/${id}/sos`],
  ])('refuses %s without an action identifier', async (_cas, methode, chemin) => {
    const { service, session } = await preparer()
    const { corps: course } = await commander(service, session)
    const reponse = await service.api(chemin(course.id), { methode, corps: {}, jeton: session.jetonAcces })
    expect(reponse.statut).toBe(400)
    expect(reponse.corps.erreur.code).toBe('ID_ACTION_MANQUANT')
  })
})

describe('history and bookings', () => {
  async function remplir(service: Service, session: Session) {
    const immediates = []
    for (let rang = 0; rang < 3; rang++) {
      immediates.push((await commander(service, session)).corps.id)
      // Moving the clock after each order gives the rides distinct creation times; with equal
      // ones, newest first would not define an order.
      service.avancerHorloge(1)
    }
    const reservations = []
    // The later booking is made first, 300 minutes ahead and then 60. Sorting by pick-up time must
    // therefore reverse the order of creation, which a list in insertion order would not do.
    for (const minutes of [300, 60]) reservations.push((await commander(service, session, fabriquerBrouillon({ planifieePour: dansMinutes(minutes) }))).corps.id)
    return { immediates, reservations }
  }

  it('pages the rides newest first and the bookings soonest first, each with its total', async () => {
    const { service, session } = await preparer()
    // Three rides under way side by side: only the reading of the lists is at stake here.
    service.regler('courses.en_cours_max', 3)
    const { immediates, reservations } = await remplir(service, session)
    const lire = async (chemin: string) => {
      const { corps } = await service.api(chemin, { jeton: session.jetonAcces })
      return { ids: corps.elements.map(({ id }: { id: string }) => id), total: corps.total }
    }

    // With three rides and two a page, the pages hold 2, 1 and 0 rides. The total stays 3
    // throughout, even past the end, and leaves out the two bookings still waiting, which have
    // their own list.
    expect(await lire('/courses?page=1&parPage=2')).toEqual({ ids: [immediates[2], immediates[1]], total: 3 })
    expect(await lire('/courses?page=2&parPage=2')).toEqual({ ids: [immediates[0]], total: 3 })
    expect(await lire('/courses?page=3&parPage=2')).toEqual({ ids: [], total: 3 })
    expect(await lire('/courses/reservations?page=1&parPage=20')).toEqual({ ids: [reservations[1], reservations[0]], total: 2 })
    // The total follows the filter: no ride was cancelled, so it is 0 and not 3.
    expect(await lire('/courses?statut=ANNULEE')).toEqual({ ids: [], total: 0 })

    const autre = await service.ouvrirCompteTemporaire()
    expect((await service.api('/courses', { jeton: autre.jetonAcces })).corps).toEqual({ elements: [], total: 0 })
  })

  // A page number out of range is refused, not brought back into range. The last case goes through
  // the bookings, which share the paging rules of the history.
  it.each([
    ['a page of 0', '/courses?page=0', 'page'],
    ['201 rides a page', '/courses?parPage=201', 'parPage'],
    ['an unknown status', '/courses?statut=PERDUE', 'statut'],
    ['a page that is no number', '/courses/reservations?page=deux', 'page'],
  ])('refuses %s', async (_cas, chemin, champ) => {
    const { service, session } = await preparer()
    const reponse = await service.api(chemin, { jeton: session.jetonAcces })
    expect(reponse.statut).toBe(400)
    expect(reponse.corps.erreur.details.champs).toHaveProperty(champ)
  })
})

describe('a passenger with a subscription', () => {
  it('pays covered trips with it, one trip each, given back when the ride is cancelled', async () => {
    const { service, session, estimer } = await preparer()
    const jeton = session.jetonAcces
    await service.api('/demo/abonnement', { methode: 'PUT', corps: { formule: 'KOVA Pro', trajets: 2, plafondKmParTrajet: 20 }, jeton })
    // Read again at each call, since the test follows the count from 2 to 1 and back to 2. The
    // estimate made before the order takes no trip, or the count after the order would be 0.
    const trajets = async () => (await service.api('/passager/options-commande', { jeton })).corps.abonnement.trajetsRestants

    expect((await estimer({ depart: GOUNGHIN, destination: OUAGA_2000 })).corps).toMatchObject({
      montantEstime: 0,
      abonnement: { formule: 'KOVA Pro', montantSansAbonnement: 1500 },
    })
    const { corps: course } = await commander(service, session)
    expect(course).toMatchObject({ moyenPaiement: 'ABONNEMENT', montantEstime: 0 })
    expect(await trajets()).toBe(1)

    // The motive has to be one the service knows, and the action identifier is required, or the
    // cancellation is refused and the trip is not given back.
    await service.api(`/courses/${course.id}/annuler`, { methode: 'POST', corps: { motif: 'PASSAGER_CHANGE_AVIS' }, jeton, idAction: randomUUID() })
    expect(await trajets()).toBe(2)
  })

  it('shows no subscription once its trips are used up', async () => {
    const { service, session } = await preparer()
    const jeton = session.jetonAcces
    await service.api('/demo/abonnement', { methode: 'PUT', corps: { trajets: 1 }, jeton })
    // The first ride must still run, or its trip would come back: the second is ordered beside it.
    service.regler('courses.en_cours_max', 2)
    await commander(service, session)
    // The abonnement member is absent, not null: toEqual would fail on a null one.
    expect((await service.api('/passager/options-commande', { jeton })).corps).toEqual({
      reservation: { preavisMinimumMinutes: 30, horizonMaximumJours: 7 },
    })
    // With no trip left, the ride falls back to the payment method of the draft, cash by default.
    expect((await commander(service, session)).corps.moyenPaiement).toBe('ESPECES')
  })
})
