/*
 * Checks the ride detail screen by mounting it on its route and using it as a passenger would,
 * with a simulated service and a simulated clipboard behind it. The opening helper settles what
 * the service answers for the ride before the screen is mounted; the tests then click buttons by
 * their visible text and read back the page, the alerts, the current route or the calls received.
 * The simulated service and the clipboard mock are shared by all the tests and prepared before
 * each one, so a special answer has to be set inside the test that needs it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { copierTexte } from '@/plateforme/presse-papiers'
import type { Course } from '@/service/course'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import { useTrajet } from '@/stores/trajet'
import { departDepuisLAppareil, fabriquerCourse } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import DetailCourse from './DetailCourse.vue'

// Vitest hoists vi.mock above the imports, so the screen receives the simulated modules although
// its import is written earlier. The service is replaced by the very module apiSimulee is imported
// from.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))
vi.mock('@/plateforme/presse-papiers', () => ({ copierTexte: vi.fn() }))

const copie = vi.mocked(copierTexte)
/**
 * The 7 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is the
 * variant; a random version 4 identifier would not match.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
  // Resetting drops the calls and any refusal set by the previous test; a copy that succeeds is
  // then put back as the default.
  copie.mockReset()
  copie.mockResolvedValue(undefined)
})

/**
 * Only an omitted argument gives the default ride c-42. An explicit null does not trigger the
 * default, and makes the service answer 404 instead.
 */
async function ouvrir(course: Course | null = fabriquerCourse({ id: 'c-42' })) {
  if (course) api.passager.detailCourse.mockResolvedValue(course)
  else api.passager.detailCourse.mockRejectedValue(new ErreurApi('Course introuvable.', 'COURSE_INTROUVABLE', 404))
  return monterEcran(DetailCourse, '/courses/c-42', { autresEcransVides: true })
}

/**
 * The match is on the whole text, and the result is undefined when no button bears it.
 */
const bouton = (vue: VueWrapper, libelle: string) => vue.findAll('button').find((element) => element.text() === libelle)
/**
 * The share button changes its text once a link was obtained, so either text finds it. Undefined
 * means that sharing is not offered.
 */
const partage = (vue: VueWrapper) => vue.findAll('button').find((element) => element.text().startsWith('Partager') || element.text() === 'Lien copié')
const alertes = (vue: VueWrapper) => vue.findAll('[role="alert"]').map((alerte) => alerte.text())

/**
 * A missing button makes the click throw, which fails the test. Flushing afterwards lets the
 * simulated answers and the navigation they lead to settle before anything is read.
 */
async function cliquer(vue: VueWrapper, libelle: string): Promise<void> {
  await bouton(vue, libelle)!.trigger('click')
  await flushPromises()
}

describe('opening a ride', () => {
  it('of someone else, or that does not exist, shows only the back button and why', async () => {
    const { vue, routeur } = await ouvrir(null)
    expect(api.passager.detailCourse).toHaveBeenCalledExactlyOnceWith('c-42')
    expect(alertes(vue)).toEqual(['Cette course est introuvable ou ne vous appartient pas.'])
    // Every button on the page is listed here, so a sharing or reordering button left on the error
    // page would add an entry and fail the comparison.
    expect(vue.findAll('button').map((element) => element.attributes('aria-label'))).toEqual(['Retour'])
    expect(vue.find('h1').exists()).toBe(false)

    await vue.get('[aria-label="Retour"]').trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('courses')
  })

  it.each([
    [
      'with its addresses, final amount and payment state',
      fabriquerCourse({ numero: 'K-0042', statut: 'TERMINEE', moyenPaiement: 'MOBILE_MONEY', statutPaiement: 'PAYE', montantFinal: 2250 }),
      ['Place des Nations Unies', 'Ouaga 2000', '2\u202f250\u202fF'],
      'Mobile Money · Payé',
    ],
    [
      'without addresses, amount fixed or payment state',
      fabriquerCourse({
        numero: 'K-0042',
        statut: 'TERMINEE',
        depart: { latitude: 12.37, longitude: -1.52, adresse: null },
        destination: { latitude: 12.35, longitude: -1.51, adresse: null },
        montantEstime: 1500,
      }),
      ['Position GPS', 'Destination choisie', '1\u202f500\u202fF'],
      'Espèces · En attente',
    ],
    [
      'ordered from the device’s position before its departure got a name, as such',
      fabriquerCourse({ numero: 'K-0042', statut: 'TERMINEE', depart: departDepuisLAppareil() }),
      ['Position GPS', 'Ouaga 2000', '1\u202f500\u202fF'],
      'Espèces · En attente',
    ],
  ])('shows it %s', async (_cas, course, valeurs, paiement) => {
    const { vue } = await ouvrir(course)
    expect(vue.get('h1').text()).toBe('K-0042')
    expect(vue.get('.detail__statut').text()).toBe('Terminée')
    expect(vue.findAll('dt').map((terme) => terme.text())).toEqual(['Départ', 'Destination', 'Montant'])
    // Values come in the order of the terms above. The first row shows the final 2250 as the
    // amount; the second gives only an estimate, 1500, and shows that. Thousands and currency are
    // set apart by narrow no-break spaces, which an ordinary space would not equal.
    expect(vue.findAll('dd').map((valeur) => valeur.text())).toEqual(valeurs)
    expect(vue.get('.carte__paiement').text()).toBe(paiement)
  })
})

describe('ordering the same trip again', () => {
  it.each([
    [
      'names the places after the old addresses',
      fabriquerCourse(),
      ['Place des Nations Unies', 'Ouaga 2000'],
    ],
    [
      'names unnamed places as every screen does',
      fabriquerCourse({
        depart: { latitude: 12.3714, longitude: -1.5197, adresse: null },
        destination: { latitude: 12.3532, longitude: -1.5126, adresse: null },
      }),
      ['Position GPS', 'Destination choisie'],
    ],
    ['names a departure from the device’s position as every screen does', fabriquerCourse({ depart: departDepuisLAppareil() }), ['Position GPS', 'Ouaga 2000']],
  ])('%s, sets both ends and opens the confirmation', async (_cas, course, [libelleDepart, libelleDestination]) => {
    const { vue, routeur, precedente } = await ouvrir(course)
    await cliquer(vue, 'Refaire ce trajet')

    const trajet = useTrajet()
    // The whole place is compared, so the coordinates must be those of the old ride, even when its
    // address is null and only a general label can be shown.
    expect(trajet.depart).toEqual({ libelle: libelleDepart, detail: null, position: { latitude: 12.3714, longitude: -1.5197 }, origine: 'RECENT' })
    expect(trajet.destination).toEqual({ libelle: libelleDestination, detail: null, position: { latitude: 12.3532, longitude: -1.5126 }, origine: 'RECENT' })
    // Only the destination joins the recent places; the departure does not.
    expect(trajet.recents.map((lieu) => lieu.libelle)).toEqual([libelleDestination])
    expect(api.passager.taxisProches).toHaveBeenCalledWith({ latitude: 12.3714, longitude: -1.5197 })
    expect(routeur.currentRoute.value.name).toBe('confirmation')
    // The ride's detail is still the route before the confirmation, so going back returns to it.
    expect(await precedente()).toBe('detail-course')
  })
})

describe('sharing the tracking', () => {
  it.each([
    ['DEMANDEE', true],
    ['RECHERCHE_CHAUFFEUR', true],
    ['EN_COURS', true],
    ['TERMINEE', false],
    ['ANNULEE', false],
  ])('of a ride %s is offered: %s', async (statut, offert) => {
    const { vue } = await ouvrir(fabriquerCourse({ statut }))
    // When sharing is not offered there is no button, and the optional call gives undefined rather
    // than throwing.
    expect(partage(vue)?.text()).toBe(offert ? 'Partager le suivi 2 h' : undefined)
  })

  it('copies a new two-hour link at each tap, the last one shown', async () => {
    // One answer is queued for each tap, so the two links can be told apart.
    api.passager.creerLienSuivi.mockResolvedValueOnce({ chemin: '/suivi/premier' }).mockResolvedValueOnce({ chemin: '/suivi/second' })
    const { vue } = await ouvrir(fabriquerCourse({ id: 'c-42', statut: 'CHAUFFEUR_EN_ROUTE' }))

    await cliquer(vue, 'Partager le suivi 2 h')
    expect(vue.get('.detail__lien').text()).toBe(`${window.location.origin}/suivi/premier`)
    // After the first copy the same button reads "Lien copié", and it still works under that text.
    await cliquer(vue, 'Lien copié')

    // The second argument is the duration in minutes: 120 for the "2 h" on the button.
    expect(api.passager.creerLienSuivi.mock.calls).toEqual([
      ['c-42', 120, expect.stringMatching(UUID_V7)],
      ['c-42', 120, expect.stringMatching(UUID_V7)],
    ])
    const [premier, second] = api.passager.creerLienSuivi.mock.calls.map(([, , idAction]) => idAction)
    // The first request was answered, so the second tap is a new action and needs its own
    // identifier. With the old one it would pass for a repeat of the first.
    expect(premier).not.toBe(second)
    expect(copie.mock.calls).toEqual([[`${window.location.origin}/suivi/premier`], [`${window.location.origin}/suivi/second`]])
    expect(vue.get('.detail__lien').text()).toBe(`${window.location.origin}/suivi/second`)
    expect(alertes(vue)).toEqual([])
  })

  it('asks again for the same link after no answer', async () => {
    // Only the first request fails; the second gets the simulated service's usual answer.
    api.passager.creerLienSuivi.mockRejectedValueOnce(new ErreurReseau())
    const { vue } = await ouvrir(fabriquerCourse({ statut: 'DEMANDEE' }))

    await cliquer(vue, 'Partager le suivi 2 h')
    expect(alertes(vue)).toEqual(['Le lien de suivi n’a pas pu être créé.'])
    await cliquer(vue, 'Partager le suivi 2 h')

    const [premier, second] = api.passager.creerLienSuivi.mock.calls.map(([, , idAction]) => idAction)
    // Without an answer, nobody knows whether the link was created. Repeating the identifier lets
    // the service recognise the same request.
    expect(second).toBe(premier)
    expect(copie).toHaveBeenCalledExactlyOnceWith(`${window.location.origin}/suivi/jeton`)
    expect(alertes(vue)).toEqual([])
  })

  it('keeps a link obtained when only the clipboard refuses it', async () => {
    copie.mockRejectedValue(new Error('presse-papiers indisponible'))
    const { vue } = await ouvrir(fabriquerCourse({ statut: 'DEMANDEE' }))
    await cliquer(vue, 'Partager le suivi 2 h')
    expect(alertes(vue)).toEqual(['Le lien de suivi n’a pas pu être créé.'])
    // The link was obtained before the copy failed, so it stays readable on the page.
    expect(vue.get('.detail__lien').text()).toBe(`${window.location.origin}/suivi/jeton`)
    expect(partage(vue)!.text()).toBe('Lien copié')
  })

  it.each([
    ['the service refuses it', () => api.passager.creerLienSuivi.mockRejectedValue(new ErreurApi('Refus', 'COURSE_TERMINEE', 409))],
    ['the path leads to another site', () => api.passager.creerLienSuivi.mockResolvedValue({ chemin: '//ailleurs.example/suivi/x' })],
  ])('copies nothing when %s', async (_cas, preparer) => {
    // The rows hold functions because the table is built while tests are collected, before
    // beforeEach has assigned api. The preparation therefore runs here, ahead of the mounting. In
    // the second row, a path starting with two slashes resolves against the page's address to
    // another host, so it must be refused although it looks like a path.
    preparer()
    const { vue } = await ouvrir(fabriquerCourse({ statut: 'DEMANDEE' }))
    await cliquer(vue, 'Partager le suivi 2 h')
    expect(alertes(vue)).toEqual(['Le lien de suivi n’a pas pu être créé.'])
    expect(copie).not.toHaveBeenCalled()
    expect(vue.find('.detail__lien').exists()).toBe(false)
    expect(partage(vue)!.text()).toBe('Partager le suivi 2 h')
  })
})
