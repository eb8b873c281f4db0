/*
 * Mounts the rides screen on a simulated service and drives it as a passenger would, through its
 * tabs, page buttons, cards and cancel button. Each test sets the service's answers first, then
 * opens the screen, clicks, and reads back both the rendered text and the calls the service
 * received. The order matters, because opening already loads the history. The simulated service
 * and the dialog's answer are set again before each test, so a test overrides just what it needs.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmer } from '@/plateforme/dialogue'
import type { Course, PageCourses } from '@/service/course'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import { ecouteReponses } from '@/service/http'
import { departDepuisLAppareil, fabriquerCourse } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import Courses from './Courses.vue'

// The factory hands over the same module that exports apiSimulee, so the tests configure the api
// the screen imports. Vitest lifts this call above the imports, which is why the mock is in place
// before the screen loads.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))
vi.mock('@/plateforme/dialogue', () => ({ confirmer: vi.fn() }))

const confirmation = vi.mocked(confirmer)
/**
 * The 7 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is its
 * variant.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
  // The reset also drops the answer a previous test gave, so it has to come before the default
  // "yes" set next.
  confirmation.mockReset()
  confirmation.mockResolvedValue(true)
})

/**
 * Rides are numbered from 1, and the given members are spread last, so they override the generated
 * id and number too.
 */
const numerotees = (nombre: number, membres: Partial<Course> = {}) =>
  Array.from({ length: nombre }, (_, rang) => fabriquerCourse({ id: `c-${rang + 1}`, numero: `K-${rang + 1}`, ...membres }))

/** A service that pages `courses` as the real one does. */
function paginer(courses: Course[]) {
  // Pages count from 1: with 11 rides by ten, page 2 slices from 10 to 20 and holds one ride. The
  // total stays that of the whole list, since the page controls depend on it.
  return async (page = 1, parPage = 20): Promise<PageCourses> => ({
    elements: courses.slice((page - 1) * parPage, page * parPage),
    total: courses.length,
  })
}

const ouvrir = () => monterEcran(Courses, '/courses', { autresEcransVides: true })

/**
 * The label must match the whole text. A missing button gives undefined despite the assertion, and
 * the test then fails where the button is used.
 */
const bouton = (vue: VueWrapper, libelle: string) => vue.findAll('button').find((element) => element.text() === libelle)!
/**
 * A card's first line reads "date · number", so the part after the separator identifies the ride
 * whatever its date.
 */
const numeros = (vue: VueWrapper) => vue.findAll('.carte__date').map((ligne) => ligne.text().split(' · ')[1])
const alertes = (vue: VueWrapper) => vue.findAll('[role="alert"]').map((alerte) => alerte.text())
const ongletActif = (vue: VueWrapper) => vue.get('[aria-pressed="true"]').text()

async function cliquer(vue: VueWrapper, libelle: string): Promise<void> {
  await bouton(vue, libelle).trigger('click')
  // Awaiting the click only waits for Vue's next render. The service's promises need this flush
  // before the result can be read.
  await flushPromises()
}

describe('the pages', () => {
  it('shows no page controls for exactly ten rides', async () => {
    api.passager.historiqueCourses.mockImplementation(paginer(numerotees(10)))
    const { vue } = await ouvrir()
    expect(numeros(vue)).toHaveLength(10)
    // Ten is the boundary: a total has to exceed the page size before the controls appear.
    expect(vue.find('nav').exists()).toBe(false)
    expect(api.passager.historiqueCourses).toHaveBeenCalledExactlyOnceWith(1, 10)
  })

  it.each([
    [11, ['K-11']],
    [20, ['K-11', 'K-12', 'K-13', 'K-14', 'K-15', 'K-16', 'K-17', 'K-18', 'K-19', 'K-20']],
  ])('pages %i rides by ten, and a tab tapped again starts over at page 1', async (nombre, deuxiemePage) => {
    // With 11 rides the second page is partly filled, with 20 it is exactly full. Both must count
    // as the last one, since 2 × 10 reaches either total.
    api.passager.historiqueCourses.mockImplementation(paginer(numerotees(nombre)))
    const { vue } = await ouvrir()
    expect(vue.get('nav').text()).toContain('Page 1')
    expect(bouton(vue, 'Précédent').attributes()).toHaveProperty('disabled')
    expect(bouton(vue, 'Suivant').attributes()).not.toHaveProperty('disabled')

    await cliquer(vue, 'Suivant')
    expect(api.passager.historiqueCourses).toHaveBeenLastCalledWith(2, 10)
    expect(numeros(vue)).toEqual(deuxiemePage)
    expect(vue.get('nav').text()).toContain('Page 2')
    expect(bouton(vue, 'Suivant').attributes()).toHaveProperty('disabled')
    expect(bouton(vue, 'Précédent').attributes()).not.toHaveProperty('disabled')

    // This tab is already the active one, so the tap has to load again rather than be ignored as
    // no change.
    await cliquer(vue, 'Historique')
    expect(api.passager.historiqueCourses).toHaveBeenLastCalledWith(1, 10)
    expect(vue.get('nav').text()).toContain('Page 1')
  })

  it('opens the detail of the ride whose card is tapped', async () => {
    api.passager.historiqueCourses.mockImplementation(paginer(numerotees(2)))
    const { vue, routeur } = await ouvrir()
    await vue.findAll('.carte')[1]!.trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value).toMatchObject({ name: 'detail-course', params: { id: 'c-2' } })
  })
})

describe('a ride card', () => {
  // Months count from zero here, so 11 is December.
  const creeLe = new Date(2026, 11, 20, 17, 5).toISOString()

  it('dates a booking by its pick-up time and an immediate ride by its creation', async () => {
    // The booking carries both dates, four days apart, so reading the 24th proves that the pick-up
    // time wins over the creation.
    const reservation = fabriquerCourse({ numero: 'K-7', statut: 'DEMANDEE', planifieePour: new Date(2026, 11, 24, 8, 30).toISOString(), horodatages: { creeLe } })
    api.passager.reservations.mockResolvedValue({ elements: [reservation], total: 1 })
    api.passager.historiqueCourses.mockResolvedValue({ elements: [fabriquerCourse({ numero: 'K-3', horodatages: { creeLe } })], total: 1 })
    const { vue } = await ouvrir()
    const date = () => vue.get('.carte__date').text()
    expect(date()).toMatch(/^20 déc\. 2026.*17:05 · K-3$/)

    await cliquer(vue, 'Réservations')
    expect(date()).toMatch(/^24 déc\. 2026.*08:30 · K-7$/)
  })

  // The rows cover the fallbacks: the final amount wins over the estimate and loses its decimals
  // (1850.4 reads 1 850), an unknown status is shown as received, and a missing address becomes a
  // generic name.
  it.each([
    [
      'a finished ride, by its final amount',
      fabriquerCourse({ statut: 'TERMINEE', montantEstime: 1500, montantFinal: 1850.4 }),
      ['Place des Nations Unies → Ouaga 2000', 'Terminée · 1\u202f850\u202fF'],
    ],
    [
      'a ride without addresses nor final amount, with a status the app does not know',
      fabriquerCourse({
        statut: 'EN_LITIGE',
        depart: { latitude: 12.37, longitude: -1.52, adresse: null },
        destination: { latitude: 12.35, longitude: -1.51, adresse: null },
        montantEstime: 2000,
      }),
      ['Position GPS → Destination choisie', 'EN_LITIGE · 2\u202f000\u202fF'],
    ],
    [
      'a ride ordered from the device’s position before its departure got a name, as such',
      fabriquerCourse({ statut: 'TERMINEE', depart: departDepuisLAppareil() }),
      ['Position GPS → Ouaga 2000', 'Terminée · 1\u202f500\u202fF'],
    ],
  ])('shows %s', async (_cas, course, lignes) => {
    api.passager.historiqueCourses.mockResolvedValue({ elements: [course], total: 1 })
    const { vue } = await ouvrir()
    expect([vue.get('.carte__trajet').text(), vue.get('.carte__statut').text()]).toEqual(lignes)
  })

  // Ouagadougou keeps UTC all year, so the hours read as they are written. The last ride was
  // created on the service's current day and still gets a full date, because words are kept for
  // bookings.
  it.each([
    ['a booking later today by its hour', '2027-01-03T17:30:00.000Z', 'Aujourd’hui à 17:30'],
    ['a booking tomorrow by the day in words', '2027-01-04T11:15:00.000Z', 'Demain à 11:15'],
    ['a booking further on by its date', '2027-01-06T11:15:00.000Z', '6 janv. 2027, 11:15'],
    ['a ride ordered now by its creation, as it was', null, '3 janv. 2027, 07:10'],
  ])('dates %s, on the service’s clock', async (_cas, planifieePour, date) => {
    // The phone's clock is two days ahead: the service's, as its answers' Date tells, is the third.
    vi.useFakeTimers({ now: Date.parse('2027-01-05T08:00:00Z'), toFake: ['Date'] })
    // An HTTP Date header has this textual form, precise to the second.
    const servie = new Date(Date.parse('2027-01-03T08:00:00Z')).toUTCString()
    const course = fabriquerCourse({ numero: 'K-9', planifieePour, horodatages: { creeLe: '2027-01-03T07:10:00.000Z' } })
    api.passager.historiqueCourses.mockImplementation(async () => {
      // The simulated api bypasses the HTTP layer, so the test reports the response itself. It
      // does so before returning the rides, so that the service's time is known when the cards are
      // rendered. Judged by the phone's clock, 5 January, the booking of the 3rd would not read as
      // today's.
      ecouteReponses.noter?.(new Response(null, { headers: { Date: servie } }), Date.now())
      return { elements: [course], total: 1 }
    })
    try {
      const { vue } = await ouvrir()
      expect(vue.get('.carte__date').text()).toBe(`${date} · K-9`)
    } finally {
      // Restored even when the expectation fails, or the following tests would run on the fake
      // date.
      vi.useRealTimers()
    }
  })

  it('says so when a ride carries no date it can read', async () => {
    api.passager.historiqueCourses.mockResolvedValue({ elements: [fabriquerCourse({ numero: 'K-9', horodatages: { creeLe: '' } })], total: 1 })
    const { vue } = await ouvrir()
    expect(vue.get('.carte__date').text()).toBe('Date indisponible · K-9')
  })
})

describe('loading', () => {
  it('keeps the rides shown when a later page fails, under the message', async () => {
    api.passager.historiqueCourses.mockImplementation(paginer(numerotees(2)))
    api.passager.reservations.mockRejectedValue(new ErreurReseau('Le réseau est indisponible.'))
    const { vue } = await ouvrir()

    await cliquer(vue, 'Réservations')
    // The wording is the screen's own: the error's message is not what the passenger reads.
    expect(alertes(vue)).toEqual(['Impossible de charger vos courses. Vérifiez votre connexion.'])
    expect(numeros(vue)).toEqual(['K-1', 'K-2'])
    // The tab changes although its load failed, so for a while the rides shown are those of the
    // previous tab.
    expect(ongletActif(vue)).toBe('Réservations')
  })

  it('shows the tab’s empty text under the message when the first load fails', async () => {
    // An error answered by the service gives the same message as a lost network.
    api.passager.historiqueCourses.mockRejectedValue(new ErreurApi('Erreur interne', 'ERREUR_INTERNE', 500))
    const { vue } = await ouvrir()
    expect(alertes(vue)).toEqual(['Impossible de charger vos courses. Vérifiez votre connexion.'])
    expect(vue.text()).toContain('Aucune course terminée.')
  })

  it('never lets an earlier load that answers late overwrite a later one', async () => {
    api.passager.historiqueCourses.mockImplementation(paginer(numerotees(1)))
    // A promise settled by hand keeps the bookings load pending while the passenger goes back to
    // the history.
    const lente = differe<PageCourses>()
    api.passager.reservations.mockReturnValueOnce(lente.promesse)
    const { vue } = await ouvrir()
    // Keeps the element itself, to check later that it was filled in place. Screen readers
    // announce changes in a live region reliably when it existed beforehand.
    const region = vue.get('[role="status"]').element

    await cliquer(vue, 'Réservations')
    // Told by the region that was there, empty, before the load.
    expect(vue.get('[role="status"]').element).toBe(region)
    expect(region.textContent).toBe('Chargement…')
    await cliquer(vue, 'Historique')
    // The late answer brings three bookings, K-1 to K-3. Were it applied, the list below would
    // hold three numbers instead of one.
    lente.resoudre({ elements: numerotees(3, { statut: 'DEMANDEE' }), total: 3 })
    await flushPromises()

    expect(ongletActif(vue)).toBe('Historique')
    expect(numeros(vue)).toEqual(['K-1'])
    expect(region.textContent).toBe('')
  })

  it('tells each tab’s emptiness apart', async () => {
    const { vue } = await ouvrir()
    expect(vue.text()).toContain('Aucune course terminée.')
    await cliquer(vue, 'Réservations')
    expect(vue.text()).toContain('Aucune réservation à venir.')
  })
})

describe('cancelling a booking', () => {
  const reservation = fabriquerCourse({ id: 'r-1', numero: 'K-5', statut: 'DEMANDEE', planifieePour: '2026-12-24T08:30:00.000Z' })

  async function ouvrirReservations() {
    api.passager.reservations.mockResolvedValue({ elements: [reservation], total: 1 })
    const ouvert = await ouvrir()
    await cliquer(ouvert.vue, 'Réservations')
    // Forgets the load made by opening the tab but keeps its answer, so any call counted
    // afterwards is a reload caused by the cancellation.
    api.passager.reservations.mockClear()
    return ouvert
  }

  // The two booleans are the policy's permission and the passenger's answer. In the first row the
  // answer is never asked for, since the forbidden policy stops before the dialog.
  it.each([
    ['a policy that forbids it stops without a word, the page read again', false, false, { dialogue: false, annule: false, relue: true }],
    ['a refused dialog sends nothing', true, false, { dialogue: true, annule: false, relue: false }],
    ['an accepted dialog cancels and reloads the page', true, true, { dialogue: true, annule: true, relue: true }],
  ])('%s', async (_cas, autorisee, accepte, attendu) => {
    api.passager.politiqueAnnulation.mockResolvedValue({ autorisee, gratuite: false, frais: 500, message: 'Des frais de 500 F s’appliquent.' })
    confirmation.mockResolvedValue(accepte)
    const { vue } = await ouvrirReservations()

    await cliquer(vue, 'Voir la politique et annuler')

    expect(api.passager.politiqueAnnulation).toHaveBeenCalledExactlyOnceWith('r-1')
    // The question is the policy's message followed by the request to confirm, so the passenger
    // sees the fee before accepting.
    expect(confirmation.mock.calls).toEqual(attendu.dialogue ? [['Des frais de 500 F s’appliquent. Confirmer\u202f?']] : [])
    if (attendu.annule) {
      // The third argument identifies the action, a fresh version 7 UUID that lets a retry be
      // recognised.
      expect(api.passager.annulerCourse).toHaveBeenCalledExactlyOnceWith('r-1', { motif: 'PASSAGER_CHANGE_AVIS' }, expect.stringMatching(UUID_V7))
    } else {
      expect(api.passager.annulerCourse).not.toHaveBeenCalled()
    }
    // The reload asks for the page being shown, here the first, with the same size of ten.
    expect(api.passager.reservations.mock.calls).toEqual(attendu.relue ? [[1, 10]] : [])
    expect(alertes(vue)).toEqual([])
  })

  it.each([
    ['its answer was lost', true],
    ['it never reached the service', false],
  ])('a cancellation tried again after %s is the same one, and the list then no longer shows it', async (_cas, recue) => {
    const { vue } = await ouvrirReservations()
    // The service as it answers: what it has cancelled, its policy and its list say so.
    let annulee = false
    // Counts the attempts, since just the first one fails. In one row it fails after the booking
    // was cancelled, in the other before anything happened.
    let appels = 0
    api.passager.annulerCourse.mockImplementation(async () => {
      const premier = appels++ === 0
      if (premier && !recue) throw new ErreurReseau('Le réseau est indisponible.')
      annulee = true
      // Done, but its answer never reaches the phone.
      if (premier) throw new ErreurReseau('Le réseau est indisponible.')
      return fabriquerCourse({ id: 'r-1', statut: 'ANNULEE' })
    })
    api.passager.politiqueAnnulation.mockImplementation(async () =>
      annulee
        ? { autorisee: false, gratuite: false, frais: 0, message: 'Cette course est déjà annulée.' }
        : { autorisee: true, gratuite: true, frais: 0, message: 'Annulation gratuite.' },
    )
    // The list follows the same flag as the policy, so the booking disappears only once the
    // service has really cancelled it.
    api.passager.reservations.mockImplementation(async () => (annulee ? { elements: [], total: 0 } : { elements: [reservation], total: 1 }))

    await cliquer(vue, 'Voir la politique et annuler')
    expect(alertes(vue)).toEqual(['Cette réservation n’a pas pu être annulée.'])
    await cliquer(vue, 'Voir la politique et annuler')

    // Both rows end alike by different paths: after a lost answer the policy now forbids
    // cancelling and the page is read again, otherwise the second attempt succeeds and reloads.
    expect([numeros(vue), alertes(vue)]).toEqual([[], []])
    const identifiants = api.passager.annulerCourse.mock.calls.map(([, , idAction]) => idAction)
    // When the request never arrived, two calls were made and must share one identifier. When the
    // answer was lost, the policy stops the second attempt, leaving a single call.
    expect(new Set(identifiants).size).toBe(1)
  })

  it('gives each cancellation its own action identifier', async () => {
    const { vue } = await ouvrirReservations()
    await cliquer(vue, 'Voir la politique et annuler')
    // The simulated list still returns the booking after the first success, so it can be cancelled
    // again. That success ends the action, and the next one needs a new identifier.
    await cliquer(vue, 'Voir la politique et annuler')
    const [premier, second] = api.passager.annulerCourse.mock.calls.map(([, , idAction]) => idAction)
    expect(premier).not.toBe(second)
  })

  it.each([
    ['the policy cannot be read', () => api.passager.politiqueAnnulation.mockRejectedValue(new ErreurReseau('Le réseau est indisponible.'))],
    ['the service refuses the cancellation', () => api.passager.annulerCourse.mockRejectedValue(new ErreurApi('Trop tard', 'ANNULATION_IMPOSSIBLE', 409))],
  ])('says it failed when %s, and keeps the list', async (_cas, echouer) => {
    // Runs before the screen opens, which is harmless because opening the bookings calls neither
    // the policy nor the cancellation.
    echouer()
    const { vue } = await ouvrirReservations()
    await cliquer(vue, 'Voir la politique et annuler')
    expect(alertes(vue)).toEqual(['Cette réservation n’a pas pu être annulée.'])
    expect(numeros(vue)).toEqual(['K-5'])
    // Opening cleared the earlier calls, so this proves that a failure does not trigger a reload.
    expect(api.passager.reservations).not.toHaveBeenCalled()
  })
})
