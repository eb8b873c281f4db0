/*
 * Mounts the driver search screen on the app's own stores, with the service, the share sheet and
 * the live map replaced by doubles, and checks what a passenger sees, hears and can tap. A test
 * first puts the active ride store in some state, either by writing its members or by sending an
 * order that hangs, fails or answers, and then mounts the screen, which decides at opening whether
 * it stays. From there it taps buttons found by their exact label, lets pending promises settle,
 * and reads headings, status regions, the route, the calls received by the service double and
 * sometimes the phone's storage. The service double is taken anew before each test, so answers
 * have to be prepared inside the test, before the action that asks for them.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useAppareil } from '@/stores/appareil'
import { partagerLien } from '@/plateforme/partage'
import type { Course, PolitiqueAnnulation } from '@/service/course'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import { useCourseActivePassager } from '@/stores/course-active-passager'
import { useTrajet } from '@/stores/trajet'
import { departDepuisLAppareil, fabriquerBrouillon, fabriquerChauffeur, fabriquerCourse } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import RechercheChauffeur from './RechercheChauffeur.vue'

// Vitest lifts these mocks above the imports, so the screen and the stores already load the
// double. The factory returns the very module `apiSimulee` comes from, which is how a test and the
// screen share the same mocks.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))
// Resolving with undefined stands for a share that went through; the test of a closed sheet
// overrides it for a single call.
vi.mock('@/plateforme/partage', () => ({ partagerLien: vi.fn(async () => undefined) }))
// The live map has its own tests; here only what the screen gives it counts.
vi.mock('@/ui/PlanCourseActive.vue', () => ({
  default: defineComponent({
    name: 'PlanCourseActive',
    props: {
      depart: { type: Object, required: true },
      destination: { type: Object, required: true },
      chauffeur: { type: Object, default: null },
    },
    // Draws none of what it receives: the tests find the component by its name and compare its
    // `props()`. A prop not declared above would land among the attributes and escape that
    // comparison.
    setup: () => () => h('div', { class: 'plan-double' }),
  }),
}))

/**
 * Reassigned before each test; the tests set answers and read calls through it.
 */
let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()  // A request left unanswered while online is resent later: never into the next test.
  // Fakes the timeouts alone, so promises settle as usual and a delayed task runs when a test
  // advances the clock, not on its own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/**
 * The given members are spread last: another status keeps the default driver, while a `chauffeur`
 * member replaces the whole driver rather than merging into it.
 */
const avecChauffeur = (membres: Partial<Course> = {}) =>
  fabriquerCourse({ statut: 'CHAUFFEUR_EN_ROUTE', chauffeur: fabriquerChauffeur(), ...membres })

/**
 * A paying policy by default. The message is fixed text and doesn't follow the other members: with
 * `frais: 0` it still speaks of 1 500 F, so a test that reads the message should keep the default
 * fee.
 */
const politique = (membres: Partial<PolitiqueAnnulation> = {}): PolitiqueAnnulation => ({
  autorisee: true,
  gratuite: false,
  frais: 1500,
  message: 'Votre chauffeur est déjà en route : l’annulation coûte 1 500 F.',
  ...membres,
})

/**
 * Picked from the store's own type, so a member renamed there fails the type check here instead of
 * being silently assigned under its old name.
 */
type Etat = Partial<Pick<ReturnType<typeof useCourseActivePassager>, 'politiqueAnnulation' | 'tempsReelConnecte' | 'annulationEnCours' | 'envoi'>>

/**
 * The state is written before mounting because the screen acts on it at once: with a null ride it
 * leaves for the home screen. Writing to the store directly sends no order, so there is no draft
 * behind the ride; tests that need one go through `commander`.
 */
async function ouvrir(course: Course | null, etat: Etat = {}) {
  Object.assign(useCourseActivePassager(), { course, ...etat })
  return monterEcran(RechercheChauffeur, '/recherche-chauffeur', { autresEcransVides: true })
}

/** An order whose request is still out: no ride yet. */
async function ouvrirPendantEnvoi(dansLeDocument = false) {
  // A promise that never settles holds the order at its sending stage for the whole test.
  api.passager.commanderCourse.mockReturnValue(new Promise(() => {}))
  // Not awaited, since it would wait for that answer forever.
  void useCourseActivePassager().commander(fabriquerBrouillon())
  // Lets the order get under way before the screen opens; otherwise the screen could find nothing
  // held and leave.
  await flushPromises()
  // Focus can be checked only on elements that are in the document, hence the option. A test that
  // uses it unmounts the screen at its end.
  return monterEcran(RechercheChauffeur, '/recherche-chauffeur', { autresEcransVides: true, dansLeDocument })
}

/** An order that failed, kept by the store for a resend. */
async function ouvrirApresEchec(echec: unknown) {
  // Rejects each call, not just the first, so a resend would meet the same failure and the state
  // under test holds.
  api.passager.commanderCourse.mockRejectedValue(echec)
  // Can be awaited without a catch: the store keeps the failure for the screen to show rather than
  // throwing it.
  await useCourseActivePassager().commander(fabriquerBrouillon())
  return monterEcran(RechercheChauffeur, '/recherche-chauffeur', { autresEcransVides: true })
}

/**
 * Labels in page order. Comparing the whole list also proves that no other button is shown.
 */
const boutons = (vue: VueWrapper) => vue.findAll('button').map((bouton) => bouton.text())
/**
 * Matches the whole label, amount included. When no button has it, the result is undefined despite
 * the `!`, and the test stops at the next use of it rather than at an expectation.
 */
const bouton = (vue: VueWrapper, libelle: string) => vue.findAll('button').find((b) => b.text() === libelle)!
const titre = (vue: VueWrapper) => vue.get('h1').text()
/**
 * The paragraphs of the driver block in order, so a full comparison also catches a line that
 * should have been left out.
 */
const lignesChauffeur = (vue: VueWrapper) => vue.findAll('.chauffeur p').map((ligne) => ligne.text())

describe('opening the screen', () => {
  it('with nothing held gives its place to the home screen', async () => {
    const { routeur, precedente } = await ouvrir(null)
    expect(routeur.currentRoute.value.name).toBe('accueil')
    // The entry before is still `courses`: the screen was replaced, not covered, and going back
    // can't land on it again.
    expect(await precedente()).toBe('courses')
  })

  it('gives its place to the end of ride once the ride is over, also when it already was', async () => {
    const suivie = await ouvrir(avecChauffeur({ statut: 'EN_COURS' }))
    expect(suivie.routeur.currentRoute.value.name).toBe('recherche-chauffeur')
    // Stands for an update received while the screen is open. The route changes after the flush,
    // once the watcher and the navigation have run.
    useCourseActivePassager().course = avecChauffeur({ statut: 'TERMINEE' })
    await flushPromises()
    expect(suivie.routeur.currentRoute.value.name).toBe('fin-course')
    expect(await suivie.precedente()).toBe('courses')

    // Second path to the same place: the ride is already over at opening, so no change of status
    // comes to trigger the departure.
    const finie = await ouvrir(avecChauffeur({ statut: 'TERMINEE' }))
    expect(finie.routeur.currentRoute.value.name).toBe('fin-course')
  })
})

describe('the phase block and the bottom controls', () => {
  // The narrow no-break space is written as an escape because it looks like a plain space in an
  // editor, while the comparisons below are exact.
  const envoi = 'L’action est conservée sur ce téléphone. Vous pouvez appuyer une seule fois\u202f: une coupure ne créera jamais deux courses.'

  it('while the order is sent: a status, and only the wish to cancel it', async () => {
    // Mounted in the document for the focus check further down.
    const { vue } = await ouvrirPendantEnvoi(true)
    expect(vue.get('[role="status"]').text()).toBe(`Envoi sécurisé de votre commande… ${envoi}`)
    expect(boutons(vue)).toEqual(['Annuler la commande'])

    await bouton(vue, 'Annuler la commande').trigger('click')
    await flushPromises()
    // Once asked, the wish can be neither repeated nor withdrawn from here: no button is left.
    expect(boutons(vue)).toEqual([])
    // Looks among all status regions, as the screen has several and the phase keeps its own.
    expect(vue.findAll('[role="status"]').map((region) => region.text())).toContain(
      'Annulation demandée\u202f: elle sera envoyée dès que la commande aura répondu.',
    )
    // The tapped button is gone, and focus with it if nothing were done; it moves to the message,
    // which keeps a keyboard or screen reader user in place.
    expect((document.activeElement as HTMLElement).textContent).toBe('Annulation demandée\u202f: elle sera envoyée dès que la commande aura répondu.')
    // The wish is written to the phone's storage with the order being followed, not just held in
    // memory.
    expect(JSON.parse(localStorage.getItem('kova.passager.suivi-course')!)).toMatchObject({ annulationDemandee: true })
    // No ride has come back yet, so there is no identifier to cancel: the request has to wait for
    // the order's answer.
    expect(api.passager.annulerCourse).not.toHaveBeenCalled()
    vue.unmount()
  })

  // Each row gives the ride's members, then the heading, the text and the full list of buttons.
  // `DEMANDEE` reads as a booking even without a time. `ANNULEE` splits on the reason:
  // `AUCUN_CHAUFFEUR` offers a retry, another reason just the way home. An unknown status falls
  // back to the search wording, but its cancel button reads "0 F" where a real search reads
  // "gratuit".
  it.each<[string, Partial<Course>, string, string, string[]]>([
    [
      'a booked ride',
      { statut: 'DEMANDEE', planifieePour: '2026-12-24T08:30:00' },
      'Réservation confirmée',
      'Prise en charge le 24/12/2026 à 08:30. La recherche sera lancée automatiquement avant l’heure prévue.',
      ['Retour à l’accueil'],
    ],
    [
      'a booked ride without its pick-up time',
      { statut: 'DEMANDEE', planifieePour: null },
      'Réservation confirmée',
      'Prise en charge à l’heure choisie. La recherche sera lancée automatiquement avant l’heure prévue.',
      ['Retour à l’accueil'],
    ],
    [
      'no driver found',
      { statut: 'ANNULEE', annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } },
      'Aucun chauffeur disponible',
      'Nos taxis sont tous en course pour l’instant. Réessayez dans quelques minutes\u202f: le trajet et ses options sont déjà prêts.',
      ['Plus tard', 'Réessayer'],
    ],
    [
      'a cancellation by the service for another reason',
      { statut: 'ANNULEE', annulation: { par: 'SYSTEME', motif: 'CHAUFFEUR_INDISPONIBLE' } },
      'Course annulée',
      'L’annulation a bien été enregistrée gratuitement.',
      ['Retour à l’accueil'],
    ],
    ['the search', { statut: 'RECHERCHE_CHAUFFEUR' }, 'Recherche d’un taxi proche…', 'Les chauffeurs disponibles sont contactés un par un.', ['Annuler · gratuit']],
    ['a status the app does not know', { statut: 'EN_PAUSE' }, 'Recherche d’un taxi proche…', 'Les chauffeurs disponibles sont contactés un par un.', ['Annuler · 0 F']],
  ])('%s: the heading, announced in the status that stays, its text and the controls', async (_cas, membres, attendu, texte, controles) => {
    const { vue } = await ouvrir(fabriquerCourse(membres))
    expect(titre(vue)).toBe(attendu)
    // Heading and text are announced together from one region, so a change of phase is heard as a
    // whole.
    expect(vue.get('[role="status"]').text()).toBe(`${attendu} ${texte}`)
    expect(vue.get('.phase__texte').text()).toBe(texte)
    expect(boutons(vue)).toEqual(controles)
  })

  // A missing fee and a fee of 0 both read as free; 1500 is grouped as "1 500" with a narrow
  // no-break space, followed by a plain space before the F.
  it.each([
    ['absent', undefined, 'L’annulation a bien été enregistrée gratuitement.'],
    ['0', 0, 'L’annulation a bien été enregistrée gratuitement.'],
    ['1 500', 1500, 'L’annulation a bien été enregistrée · 1\u202f500 F de frais.'],
  ])('a cancellation with a fee %s reads as such', async (_cas, frais, texte) => {
    const { vue } = await ouvrir(fabriquerCourse({ statut: 'ANNULEE', annulation: { par: 'PASSAGER', motif: 'PASSAGER_CHANGE_AVIS', frais } }))
    expect(titre(vue)).toBe('Course annulée')
    expect(vue.get('.phase__texte').text()).toBe(texte)
  })
})

describe('the driver block', () => {
  it('names the driver, the car, the rating and the approach, and tells whether the follow-up is live', async () => {
    const { vue } = await ouvrir(avecChauffeur(), { tempsReelConnecte: true })
    expect(titre(vue)).toBe('Votre chauffeur est en route')
    expect(lignesChauffeur(vue)).toEqual(['Issa S.', 'Toyota Corolla · 11 KK 2345', '★ 4,8', 'Arrivée estimée dans 4 min', 'Suivi en temps réel actif'])
    // This class marks a real estimate; the tests below use its absence to tell the fallback
    // sentence apart.
    expect(vue.get('.chauffeur__approche').text()).toBe('Arrivée estimée dans 4 min')

    // Changing the connection flag alone is enough to change the last line; the ride itself stays
    // as it was.
    useCourseActivePassager().tempsReelConnecte = false
    await flushPromises()
    expect(lignesChauffeur(vue).at(-1)).toBe('Reconnexion du suivi…')
  })

  // The last column says whether a real estimate is shown. An approach of 0 minutes counts as
  // none, like a missing position, and a null rating drops its line altogether. The waiting line
  // states the raw terms and works out no charge: 7 minutes waited with 5 free shows both numbers,
  // not the 2 in excess. Without waiting rules, both the free minutes and the price read 0.
  it.each<[string, Partial<Course>, string[], boolean]>([
    [
      'a driver without rating nor approach time, just assigned',
      { statut: 'CHAUFFEUR_AFFECTE', chauffeur: fabriquerChauffeur({ note: null, position: { latitude: 12.36, longitude: -1.52, dureeApprocheMinutes: 0 } }) },
      ['Issa S.', 'Toyota Corolla · 11 KK 2345', 'Heure d’arrivée en attente d’une position récente', 'Reconnexion du suivi…'],
      false,
    ],
    [
      'a driver waiting at the pick-up point',
      { statut: 'CHAUFFEUR_ARRIVE', minutesAttente: 7, attente: { franchiseMinutes: 5, prixMinute: 1250 } },
      ['Issa S.', 'Toyota Corolla · 11 KK 2345', '★ 4,8', 'Arrivée estimée dans 4 min', 'Attente constatée\u202f: 7\u202fmin · franchise 5\u202fmin · 1\u202f250\u202fF/min ensuite', 'Reconnexion du suivi…'],
      true,
    ],
    [
      'a ride under way whose waiting rules are missing',
      { statut: 'EN_COURS', chauffeur: fabriquerChauffeur({ position: null }), minutesAttente: 2 },
      ['Issa S.', 'Toyota Corolla · 11 KK 2345', '★ 4,8', 'Heure d’arrivée en attente d’une position récente', 'Attente constatée\u202f: 2\u202fmin · franchise 0\u202fmin · 0\u202fF/min ensuite', 'Reconnexion du suivi…'],
      false,
    ],
  ])('%s', async (_cas, membres, lignes, approcheEstimee) => {
    const { vue } = await ouvrir(avecChauffeur(membres))
    expect(lignesChauffeur(vue)).toEqual(lignes)
    expect(vue.find('.chauffeur__approche').exists()).toBe(approcheEstimee)
  })
})

describe('what a screen reader hears of the driver', () => {
  // Relies on page order: the phase region comes first, the estimate region second.
  const phaseEtEstimation = (vue: VueWrapper) => vue.findAll('[role="status"]').slice(0, 2).map((region) => region.text())

  // Replaces the whole ride, as a fresh reading would, with the same driver and a new approach
  // time.
  async function relire(statut: string, minutes: number) {
    useCourseActivePassager().course = avecChauffeur({ statut, chauffeur: fabriquerChauffeur({ position: { latitude: 12.36, longitude: -1.52, dureeApprocheMinutes: minutes } }) })
    await flushPromises()
  }

  it('the driver, the car and the estimate with the phase; a new estimate in a region of its own, a minute after the last told at most', async () => {
    // Replaces the set of faked clocks for this test: with `performance` added,
    // `performance.now()` moves along with `advanceTimersByTime`, and a minute can pass without
    // waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const { vue } = await ouvrir(fabriquerCourse({ statut: 'RECHERCHE_CHAUFFEUR' }))
    expect(phaseEtEstimation(vue)).toEqual(['Recherche d’un taxi proche… Les chauffeurs disponibles sont contactés un par un.', ''])

    await relire('CHAUFFEUR_AFFECTE', 4)
    // The first estimate, 4 minutes, goes out with the driver and the car in the phase, so the
    // second region stays empty and nothing is heard twice.
    expect(phaseEtEstimation(vue)).toEqual(['Chauffeur trouvé. Issa S., Toyota Corolla, 11 KK 2345. Arrivée estimée dans 4 min.', ''])
    // 40 s after the first estimate, the new one is too early: neither region changes, and the
    // phase still says 4 minutes although the ride now says 3.
    vi.advanceTimersByTime(40_000)
    await relire('CHAUFFEUR_AFFECTE', 3)
    expect(phaseEtEstimation(vue)).toEqual(['Chauffeur trouvé. Issa S., Toyota Corolla, 11 KK 2345. Arrivée estimée dans 4 min.', ''])
    // 40 s + 20 s makes the full minute, so 3 minutes may now be told. It comes in the second
    // region while the phase changes to its bare heading, without naming the driver and the car
    // again.
    vi.advanceTimersByTime(20_000)
    await relire('CHAUFFEUR_EN_ROUTE', 3)
    expect(phaseEtEstimation(vue)).toEqual(['Votre chauffeur est en route', 'Arrivée estimée dans 3 min.'])
  })
})

describe('what stands around the phase', () => {
  it('while a driver is found: the live map of the trip and the driver, the summary and the actions', async () => {
    const course = avecChauffeur({ noteChauffeur: 'Portail bleu', moyenPaiement: 'MOBILE_MONEY' })
    const { vue } = await ouvrir(course)
    // Compares all the props at once. The map gets the driver's position, not the driver.
    expect(vue.getComponent({ name: 'PlanCourseActive' }).props()).toEqual({
      depart: course.depart,
      destination: course.destination,
      chauffeur: course.chauffeur!.position,
    })
    // `text()` joins neighbouring elements without a space, hence "2000Mobile": route and payment
    // are separate elements on screen.
    expect(vue.get('.resume__texte').text()).toBe('Place des Nations Unies → Ouaga 2000Mobile Money · «\u202fPortail bleu\u202f»')
    // The price is exposed as an image with a label, so it's read from the attribute and not from
    // the text.
    expect(vue.get('.resume [role="img"]').attributes('aria-label')).toBe('1\u202f500\u202fF')
    // "0 F" and not "gratuit": the driver is already on the way and no policy has been given.
    expect(boutons(vue)).toEqual(['Partager', 'Appel bientôt', 'SOS', 'Annuler · 0 F'])
  })

  // A known driver with no position still gets the live map; the prop has to be null, not a
  // made-up point.
  it('a driver found without a position: the map gets none', async () => {
    const { vue } = await ouvrir(avecChauffeur({ chauffeur: fabriquerChauffeur({ position: null }) }))
    expect(vue.getComponent({ name: 'PlanCourseActive' }).props('chauffeur')).toBeNull()
  })

  // The four flags are the grey background, the two radar rings, the car and the trip summary. A
  // ride cancelled after a driver was assigned keeps the car but loses the summary, and a booking
  // looks like a search. None of these states shows the live map or the action row.
  it.each<[string, Partial<Course>, { gris: boolean; radar: boolean; voiture: boolean; resume: boolean }]>([
    ['searching', { statut: 'RECHERCHE_CHAUFFEUR' }, { gris: false, radar: true, voiture: false, resume: true }],
    ['no driver found', { statut: 'ANNULEE', annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } }, { gris: true, radar: false, voiture: false, resume: false }],
    ['cancelled once the driver was there', { statut: 'ANNULEE', chauffeur: fabriquerChauffeur() }, { gris: false, radar: false, voiture: true, resume: false }],
    ['booked', { statut: 'DEMANDEE', planifieePour: '2026-12-24T08:30:00' }, { gris: false, radar: true, voiture: false, resume: true }],
  ])('%s: the still background, and no map nor action', async (_cas, membres, attendu) => {
    const { vue } = await ouvrir(fabriquerCourse(membres))
    expect(vue.findComponent({ name: 'PlanCourseActive' }).exists()).toBe(false)
    expect(vue.find('.actions').exists()).toBe(false)
    // Gathered in one object so that a failure shows the four flags together. The radar counts
    // only with exactly two rings.
    expect({
      gris: vue.get('.fond').classes('fond--gris'),
      radar: vue.findAll('.fond__anneau').length === 2,
      voiture: vue.find('.fond__voiture').exists(),
      resume: vue.find('.resume').exists(),
    }).toEqual(attendu)
  })

  // A departure without an address and one that carries the device's position name both read
  // "Position GPS"; a destination without an address reads "Destination choisie". A subscription
  // is shown as cash.
  it.each([
    ['left unnamed', { latitude: 12.37, longitude: -1.52, adresse: null }],
    ['named after the device’s position', departDepuisLAppareil()],
  ])('the summary reads the fallbacks of addresses %s, and cash for a subscription', async (_cas, depart) => {
    const { vue } = await ouvrir(
      fabriquerCourse({ moyenPaiement: 'ABONNEMENT', depart, destination: { latitude: 12.35, longitude: -1.51, adresse: null } }),
    )
    expect(vue.get('.resume__texte').text()).toBe('Position GPS → Destination choisieEspèces')
  })
})

describe('cancelling', () => {
  // A policy, when there is one, decides the label whatever the status: a fee of 1500 shows even
  // during the search, and a forbidden cancellation removes the button, noted as null. Without a
  // policy the status decides: "gratuit" up to the assigned driver, "0 F" from the moment the
  // driver is on the way.
  it.each<[string, Partial<Course>, Etat, string | null]>([
    ['no policy, searching', { statut: 'RECHERCHE_CHAUFFEUR' }, {}, 'Annuler · gratuit'],
    ['no policy, driver assigned', { statut: 'CHAUFFEUR_AFFECTE' }, {}, 'Annuler · gratuit'],
    ['no policy, driver on the way', { statut: 'CHAUFFEUR_EN_ROUTE' }, {}, 'Annuler · 0 F'],
    ['no policy, driver arrived', { statut: 'CHAUFFEUR_ARRIVE' }, {}, 'Annuler · 0 F'],
    ['a free policy, driver on the way', { statut: 'CHAUFFEUR_EN_ROUTE' }, { politiqueAnnulation: politique({ gratuite: true, frais: 0 }) }, 'Annuler · gratuit'],
    ['a paying policy while searching', { statut: 'RECHERCHE_CHAUFFEUR' }, { politiqueAnnulation: politique() }, 'Annuler · 1\u202f500 F'],
    ['a policy that forbids it', { statut: 'EN_COURS' }, { politiqueAnnulation: politique({ autorisee: false }) }, null],
    ['a cancellation being sent', { statut: 'RECHERCHE_CHAUFFEUR' }, { annulationEnCours: true }, 'Annulation…'],
  ])('%s: %s', async (_cas, membres, etat, libelle) => {
    const { vue } = await ouvrir(avecChauffeur(membres), etat)
    // The prefix covers both "Annuler" and "Annulation…", so the row of a cancellation being sent
    // is found too.
    const annuler = vue.findAll('button').filter((b) => b.text().startsWith('Annul'))
    expect(annuler.map((b) => b.text())).toEqual(libelle ? [libelle] : [])
    // Marked through ARIA and not with the `disabled` attribute, which would take the focus away
    // from the button while the request runs.
    if (libelle === 'Annulation…') expect(annuler[0]!.attributes()).toMatchObject({ 'aria-disabled': 'true', 'aria-busy': 'true' })
  })

  it('without a policy, cancels at once and shows the cancelled ride', async () => {
    api.passager.annulerCourse.mockResolvedValue(fabriquerCourse({ statut: 'ANNULEE', annulation: { par: 'PASSAGER', motif: 'PASSAGER_CHANGE_AVIS' } }))
    const { vue } = await ouvrir(fabriquerCourse({ statut: 'RECHERCHE_CHAUFFEUR' }))

    await bouton(vue, 'Annuler · gratuit').trigger('click')
    await flushPromises()

    // With no fee known there is nothing to confirm, so the tap itself sends the cancellation.
    expect(vue.find('[role="alertdialog"]').exists()).toBe(false)
    // The last argument is the request's identifier; its value is new on each run, so just its
    // type is checked. The retry test below compares it between two attempts.
    expect(api.passager.annulerCourse).toHaveBeenCalledExactlyOnceWith('course-1', { motif: 'PASSAGER_CHANGE_AVIS' }, expect.any(String))
    expect(titre(vue)).toBe('Course annulée')
    expect(boutons(vue)).toEqual(['Retour à l’accueil'])
  })

  it('with a fee, asks first: "Garder la course" sends nothing, "Confirmer" cancels once', async () => {
    api.passager.annulerCourse.mockResolvedValue(
      fabriquerCourse({ statut: 'ANNULEE', annulation: { par: 'PASSAGER', motif: 'PASSAGER_CHANGE_AVIS', frais: 1500 } }),
    )
    const { vue } = await ouvrir(avecChauffeur(), { politiqueAnnulation: politique() })
    // A function, because the panel appears and disappears: each call searches the page again.
    const panneau = () => vue.find('[role="alertdialog"]')

    await bouton(vue, 'Annuler · 1\u202f500 F').trigger('click')
    // Follows the ARIA identifiers to the elements they name, which proves that the dialog's name
    // and description exist in the page and aren't dangling references.
    expect(vue.get(`#${panneau().attributes('aria-labelledby')}`).text()).toBe('Confirmer l’annulation')
    expect(vue.get(`#${panneau().attributes('aria-describedby')}`).text()).toBe(politique().message)
    await bouton(vue, 'Garder la course').trigger('click')
    expect(panneau().exists()).toBe(false)
    // Declining closes the panel with nothing sent, and the cancel button is back to be tapped
    // again.
    expect(api.passager.annulerCourse).not.toHaveBeenCalled()

    await bouton(vue, 'Annuler · 1\u202f500 F').trigger('click')
    await bouton(vue, 'Confirmer').trigger('click')
    await flushPromises()
    expect(panneau().exists()).toBe(false)
    expect(api.passager.annulerCourse).toHaveBeenCalledOnce()
    expect(vue.get('.phase__texte').text()).toBe('L’annulation a bien été enregistrée · 1\u202f500 F de frais.')
  })

  it('is a dialog for the keyboard: Tab goes round its choices, Escape keeps the ride, and the focus goes back to the cancel button', async () => {
    // Same preparation as `ouvrir`, written out because the screen must also be mounted in the
    // document for focus to work.
    Object.assign(useCourseActivePassager(), { course: avecChauffeur(), politiqueAnnulation: politique() })
    const { vue } = await monterEcran(RechercheChauffeur, '/recherche-chauffeur', { autresEcransVides: true, dansLeDocument: true })
    const panneau = () => vue.find('[role="alertdialog"]')
    const focus = () => (document.activeElement as HTMLElement | null)?.textContent?.trim()
    // A simulated key press moves no focus by itself, so the moves checked below come from the
    // dialog's own handling.
    const touche = (key: string, shiftKey = false) => panneau().trigger('keydown', { key, shiftKey })

    await bouton(vue, 'Annuler · 1\u202f500 F').trigger('click')
    await flushPromises()
    // The dialog opens on the choice that costs nothing: pressing Enter straight away keeps the
    // ride.
    expect(focus()).toBe('Garder la course')
    ;(vue.findAll('[role="alertdialog"] button')[1]!.element as HTMLElement).focus()
    // From the last button, Tab wraps to the first; then Shift+Tab from the first wraps back to
    // the last. Focus never reaches the page behind.
    await touche('Tab')
    expect(focus()).toBe('Garder la course')
    await touche('Tab', true)
    expect(focus()).toBe('Confirmer')

    await touche('Escape')
    await flushPromises()
    expect(panneau().exists()).toBe(false)
    // Back on the button that opened the dialog, so a keyboard user resumes where they were.
    expect(focus()).toBe('Annuler · 1\u202f500 F')
    expect(api.passager.annulerCourse).not.toHaveBeenCalled()
    // Takes the screen out of the document, where it would otherwise stay for the following tests.
    vue.unmount()
  })

  it('a failed cancellation shows in the banner and can be tapped again', async () => {
    // One answer per attempt: the first is cut by the network, the second succeeds.
    api.passager.annulerCourse.mockRejectedValueOnce(new ErreurReseau()).mockResolvedValueOnce(fabriquerCourse({ statut: 'ANNULEE' }))
    const { vue } = await ouvrir(fabriquerCourse({ statut: 'RECHERCHE_CHAUFFEUR' }))

    await bouton(vue, 'Annuler · gratuit').trigger('click')
    await flushPromises()

    // The banner's title and message are joined without a space, which is why the words appear
    // twice in a row.
    expect(vue.get('[role="alert"]').text()).toBe('Connexion perdueConnexion perdue. Votre annulation sera renvoyée automatiquement.')
    await bouton(vue, 'Annuler · gratuit').trigger('click')
    await flushPromises()
    const [premier, second] = api.passager.annulerCourse.mock.calls
    // Both attempts carry the same identifier: the second is a repeat of one cancellation, not a
    // new one.
    expect(second?.[2]).toBe(premier?.[2])
  })
})

describe('the order that did not go through', () => {
  // The third column is whether the device is online. A network error reads as a slow service when
  // it carries the timeout message, and the banner then uses its own wording; a failure inside the
  // service keeps the service's words. None of the three is a verdict on the order, so it stays
  // held and can only be cancelled.
  it.each<[string, unknown, boolean, string, string]>([
    ['cut by the network', new ErreurReseau(), false, 'Connexion perdue', 'Connexion perdue. Votre commande sera renvoyée sans être dupliquée au retour du réseau.'],
    ['met by a slow service', new ErreurReseau('Le serveur met trop de temps à répondre.'), true, 'Service lent', 'Le service met du temps à répondre. Votre commande est renvoyée sans être dupliquée.'],
    ['met by a failing service', new ErreurApi('Erreur interne.', 'ERREUR_INTERNE', 500), true, 'Action impossible', 'Erreur interne.'],
  ])('%s: the banner tells its cause, the order stays, never dropped, only cancellable', async (_cas, echec, enLigne, titreBanniere, message) => {
    // Set before the order goes out, so the failure is met with the connection in that state.
    useAppareil().enLigne = enLigne
    const { vue } = await ouvrirApresEchec(echec)
    expect(vue.get('.banniere__titre').text()).toBe(titreBanniere)
    expect(vue.get('[role="alert"]').text()).toBe(`${titreBanniere}${message}`)
    expect(vue.get('[role="status"]').text()).toMatch(/^Envoi sécurisé de votre commande… /)
    expect(boutons(vue)).toEqual(['Annuler la commande'])
  })

  it.each<[string, string, boolean]>([
    ['a lost connection', 'lucide-wifi-off', true],
    ['a slow service', 'lucide-clock', true],
    ['a refusal', 'lucide-triangle-alert', false],
  ])('the banner’s icon for %s is its own', async (_cas, icone, reseau) => {
    // The timeout message gives the clock; the error's default message gives the lost connection.
    const echec = reseau ? new ErreurReseau(icone === 'lucide-clock' ? 'Le serveur met trop de temps à répondre.' : undefined) : new ErreurApi('Refus.', 'COURSE_TERMINEE', 409)
    // The banner is raised by a failed cancellation, because an order refused outright shows its
    // reason in the phase and no banner.
    Object.assign(useCourseActivePassager(), { course: fabriquerCourse() })
    api.passager.annulerCourse.mockRejectedValue(echec)
    const { vue } = await monterEcran(RechercheChauffeur, '/recherche-chauffeur', { autresEcransVides: true })
    await bouton(vue, 'Annuler · gratuit').trigger('click')
    await flushPromises()
    // One entry per icon in the banner, so the comparison proves both that it is the right one and
    // that it stands alone.
    expect(vue.findAll('.banniere svg').map((svg) => svg.classes().find((nom) => nom === icone))).toEqual([icone])
  })
})

describe('the order the service refused', () => {
  const message = 'Ce départ est hors de la zone desservie.'
  // A 422 is the service's verdict on the order, unlike the 500 above: the order isn't kept for
  // sending again, and the screen turns to the refusal.
  const refusee = () => ouvrirApresEchec(new ErreurApi(message, 'HORS_ZONE_COUVERTURE', 422))

  it('tells the refusal with the service’s message, with nothing said of a sending', async () => {
    const { vue } = await refusee()
    expect(titre(vue)).toBe('Commande refusée')
    expect(vue.get('.phase__texte').text()).toBe(message)
    expect(vue.find('.phase__icone .lucide-triangle-alert').exists()).toBe(true)
    expect(vue.find('.phase__barre').exists()).toBe(false)
    // Nothing searches any more.
    expect(vue.findAll('.fond__anneau')).toHaveLength(0)
    expect(vue.text()).not.toContain('Envoi sécurisé')
    // The reason already stands in the phase text; a banner would say it twice.
    expect(vue.find('.banniere').exists()).toBe(false)
    expect(boutons(vue)).toEqual(['Revoir la commande', 'Modifier le trajet', 'Retour à l’accueil'])
  })

  it.each([
    ['Revoir la commande', 'confirmation'],
    ['Modifier le trajet', 'accueil'],
    ['Retour à l’accueil', 'accueil'],
  ])('"%s" leaves for %s, the order forgotten and its trip in the trip store', async (libelle, ecran) => {
    const { vue, routeur } = await refusee()
    // The way out waits on the guard's read of the passenger's state: the screen stays as it was meanwhile.
    let laisserPasser = () => {}
    // Added after mounting, so the opening isn't held up. It keeps the way out pending until
    // `laisserPasser` is called, which leaves time to look at the screen in between.
    routeur.beforeEach(() => new Promise<void>((resoudre) => (laisserPasser = resoudre)))
    await bouton(vue, libelle).trigger('click')
    await flushPromises()
    // If the order were forgotten before the navigation ends, the screen could lose its refusal or
    // show a sending again; it has to stay as it was.
    expect([titre(vue), vue.text().includes('Envoi sécurisé')]).toEqual(['Commande refusée', false])
    laisserPasser()
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe(ecran)
    // The refusal is gone from the store and the followed order from the phone's storage, so
    // neither brings this screen back.
    expect([useCourseActivePassager().refusCommande, localStorage.getItem('kova.passager.suivi-course')]).toEqual([null, null])
    const { destination } = fabriquerBrouillon()
    // After a reload only the draft knows the trip: the store takes it back from there.
    if (libelle !== 'Retour à l’accueil') expect(useTrajet().destination).toMatchObject({ libelle: 'Ouaga 2000', position: destination })
  })
})

describe('a cancellation asked before the order answered', () => {
  it('opens the panel with the fee once the ride comes, and sends nothing until confirmed', async () => {
    // Prepared before the order answers: here the policy comes from the service, not from a state
    // written into the store.
    api.passager.politiqueAnnulation.mockResolvedValue(politique())
    let repondre!: (course: Course) => void
    // Keeps the promise's resolver so the test chooses when the order answers. The executor runs
    // at once, so `repondre` is set as soon as this line is done.
    api.passager.commanderCourse.mockReturnValue(new Promise((ok) => (repondre = ok)))
    void useCourseActivePassager().commander(fabriquerBrouillon())
    await flushPromises()
    const { vue } = await monterEcran(RechercheChauffeur, '/recherche-chauffeur', { autresEcransVides: true })
    await bouton(vue, 'Annuler la commande').trigger('click')
    await flushPromises()

    repondre(avecChauffeur())
    await flushPromises()
    const panneau = () => vue.find('[role="alertdialog"]')
    // The panel opens without another tap: the earlier wish is turned into a question, because a
    // fee the passenger hadn't seen now applies.
    expect(panneau().text()).toContain(politique().message)
    expect(api.passager.annulerCourse).not.toHaveBeenCalled()

    await bouton(vue, 'Garder la course').trigger('click')
    expect(panneau().exists()).toBe(false)
    expect(api.passager.annulerCourse).not.toHaveBeenCalled()
    // Keeping the ride drops the wish but not the possibility: the button is there, now with its
    // fee.
    expect(boutons(vue)).toContain('Annuler · 1\u202f500 F')
  })
})

describe('after no driver was found', () => {
  // Shared by the tests of this block; they put it in the store or return it as an answer, and
  // none writes to it.
  const sansChauffeur = fabriquerCourse({ statut: 'ANNULEE', annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } })

  it('"Réessayer" sends the same order again, with a new identifier', async () => {
    api.passager.commanderCourse.mockResolvedValueOnce(sansChauffeur)
    // Ordered through the store and not written into it, because the retry needs the draft of the
    // first order to send it again.
    await useCourseActivePassager().commander(fabriquerBrouillon())
    const { vue } = await monterEcran(RechercheChauffeur, '/recherche-chauffeur', { autresEcransVides: true })
    let repondre!: (course: Course) => void
    api.passager.commanderCourse.mockReturnValueOnce(new Promise((r) => (repondre = r)))

    await bouton(vue, 'Réessayer').trigger('click')
    await flushPromises()
    expect(titre(vue)).toBe('Envoi sécurisé de votre commande…')
    const [premier, second] = api.passager.commanderCourse.mock.calls
    // The content is the same but the identifier differs, the reverse of a retried cancellation:
    // the first order did get an answer, so this is a new order and not a repeat.
    expect(second?.[0]).toEqual(premier?.[0])
    expect(second?.[1]).not.toBe(premier?.[1])

    repondre(fabriquerCourse({ id: 'course-2' }))
    await flushPromises()
    expect(titre(vue)).toBe('Recherche d’un taxi proche…')
  })

  it('"Réessayer" is disabled and reads "Envoi…" while an order is being sent', async () => {
    const { vue } = await ouvrir(sansChauffeur, { envoi: true })
    // Just the retry is blocked, which prevents a second order; leaving with "Plus tard" remains
    // possible meanwhile.
    expect(bouton(vue, 'Envoi…').attributes('disabled')).toBeDefined()
    expect(bouton(vue, 'Plus tard').attributes('disabled')).toBeUndefined()
  })

  // Each label belongs to its own state, "Plus tard" to a search without result and "Retour à
  // l’accueil" to a booking, so the ride is chosen from the label.
  it.each(['Plus tard', 'Retour à l’accueil'])('"%s" forgets the ride and replaces the screen by the home screen', async (libelle) => {
    const course = libelle === 'Plus tard' ? sansChauffeur : fabriquerCourse({ statut: 'DEMANDEE', planifieePour: '2026-12-24T08:30:00' })
    const { vue, routeur, precedente } = await ouvrir(course)

    await bouton(vue, libelle).trigger('click')
    await flushPromises()

    expect(useCourseActivePassager().course).toBeNull()
    expect(routeur.currentRoute.value.name).toBe('accueil')
    expect(await precedente()).toBe('courses')
  })
})

describe('the action row', () => {
  // Changes the type and nothing else: it gives access to the mock's methods on the function the
  // screen imports.
  const partager = vi.mocked(partagerLien)
  // Runs even after a failed test, so a public address set by one of them doesn't reach the links
  // of the next.
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('shares the link resolved against the app’s own address, then reads "Lien copié"', async () => {
    const { vue } = await ouvrir(avecChauffeur())

    await bouton(vue, 'Partager').trigger('click')
    await flushPromises()

    expect(api.passager.creerLienSuivi).toHaveBeenCalledOnce()
    // The service gives a path; the screen completes it with the page's origin, since a bare path
    // would lead nowhere once sent to someone else.
    expect(partager).toHaveBeenCalledExactlyOnceWith('Suivi de ma course KOVA', `${window.location.origin}/suivi/jeton`)
    expect(boutons(vue)[0]).toBe('Lien copié')
  })

  it('a share sheet closed without sharing leaves "Partager" and shows nothing', async () => {
    // `AbortError` is how the Web Share API reports a sheet the user closed: a choice and not a
    // failure, so there is no banner and no "Lien copié".
    partager.mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'))
    const { vue } = await ouvrir(avecChauffeur())

    await bouton(vue, 'Partager').trigger('click')
    await flushPromises()

    expect(boutons(vue)[0]).toBe('Partager')
    expect(vue.find('[role="alert"]').exists()).toBe(false)
  })

  it('a phone build shares an address on its public origin', async () => {
    // Set before the screen opens. It takes precedence over the page's own origin, which on a
    // phone build isn't an address another person can open.
    vi.stubEnv('VITE_KOVA_ADRESSE_PUBLIQUE', 'https://suivi.kova.bf')
    const { vue } = await ouvrir(avecChauffeur())

    await bouton(vue, 'Partager').trigger('click')
    await flushPromises()

    expect(partager).toHaveBeenCalledWith('Suivi de ma course KOVA', 'https://suivi.kova.bf/suivi/jeton')
  })

  it('a path leading out of the app is never shared, and the failure is silent', async () => {
    // A path that starts with two slashes is resolved by URL rules as another host, whatever the
    // base. The link is dropped before the share sheet, and the label stays as it was.
    api.passager.creerLienSuivi.mockResolvedValueOnce({ chemin: '//ailleurs.example/suivi/jeton' })
    const { vue } = await ouvrir(avecChauffeur())

    await bouton(vue, 'Partager').trigger('click')
    await flushPromises()

    expect(partager).not.toHaveBeenCalled()
    expect(boutons(vue)[0]).toBe('Partager')
    expect(vue.find('[role="alert"]').exists()).toBe(false)
  })

  it('a link the service cannot make: the banner says why, and nothing is shared', async () => {
    // Unlike a closed sheet or a rejected path, this failure comes with the service's explanation,
    // so it goes to the banner.
    api.passager.creerLienSuivi.mockRejectedValueOnce(new ErreurApi('Cette course est finie : il n’y a plus rien à suivre.', 'SUIVI_IMPOSSIBLE', 409))
    const { vue } = await ouvrir(avecChauffeur())

    await bouton(vue, 'Partager').trigger('click')
    await flushPromises()

    expect(partager).not.toHaveBeenCalled()
    expect(vue.get('[role="alert"]').text()).toBe('Action impossibleCette course est finie : il n’y a plus rien à suivre.')
  })

  it('each tap on SOS sends a new alert without position, and the button stays usable', async () => {
    const { vue } = await ouvrir(avecChauffeur())

    await bouton(vue, 'SOS').trigger('click')
    await flushPromises()
    // Found under its new label: it is the same button, and a first alert must not prevent a
    // second.
    await bouton(vue, 'SOS envoyé').trigger('click')
    await flushPromises()

    // Compares the ride and the position of each call and leaves out any further argument. Two
    // taps give two calls, not one merged alert.
    expect(api.passager.sos.mock.calls.map(([id, position]) => [id, position])).toEqual([
      ['course-1', undefined],
      ['course-1', undefined],
    ])
  })

  it('the call stays disabled, with its hint', async () => {
    const { vue } = await ouvrir(avecChauffeur())
    const appel = bouton(vue, 'Appel bientôt')
    expect(appel.attributes('disabled')).toBeDefined()
    // The hint is reached through the button's `aria-describedby`, so this also checks that the
    // identifier points to an element that exists.
    expect(vue.get(`#${appel.attributes('aria-describedby')}`).text()).toBe('L’appel sécurisé arrivera bientôt.')
  })
})
