/*
 * Exercises the end-of-ride screen against a simulated service: the amount and payment wording,
 * the rating, the report and the way out. A test puts a finished ride in the active-ride store,
 * mounts the screen through `ouvrir`, acts on controls found by their visible label, then checks
 * the text, the service calls, the store or the route. Answers prepared for a send must be queued
 * before the tap that sends, and `flushPromises` lets them reach the page before it is checked.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { magasinAppareil } from '@/plateforme/stockage'
import type { Course } from '@/service/course'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import { useCourseActivePassager } from '@/stores/course-active-passager'
import { fabriquerCourse } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { differe } from '@/test/service-simule'
import { apiSimulee } from '@/test/module-api-simule'
import FinCourse from './FinCourse.vue'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))

/**
 * Assigned before each test, so it has no value while the `it.each` tables are built: a table row
 * may use it only inside a function that the test calls later.
 */
let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
})

/**
 * `membres` is spread last, so a test can override even the status or the amounts. By default the
 * final amount equals the estimate, a difference of 0.
 */
const terminee = (membres: Partial<Course> = {}) =>
  fabriquerCourse({ statut: 'TERMINEE', numero: 'K-0042', montantEstime: 1500, montantFinal: 1500, ...membres })

async function ouvrir(course: Course = terminee()) {
  // The ride must be in the store before mounting, so that the screen finds it on its first
  // render.
  useCourseActivePassager().course = course
  // Read again, the ride is as it was held.
  api.passager.detailCourse.mockResolvedValue(course)
  return monterEcran(FinCourse, '/fin-course', { autresEcransVides: true })
}

/** A promise the test settles when it wants. */
const bouton = (vue: VueWrapper, libelle: string) => vue.findAll('button').find((b) => b.text() === libelle)!
const desactive = (vue: VueWrapper, libelle: string) => bouton(vue, libelle).attributes('disabled') !== undefined
const etoiles = (vue: VueWrapper) => vue.findAll('[role="group"] button')
const alerte = (vue: VueWrapper) => vue.find('[role="alert"]')

async function noter(vue: VueWrapper, rang: number, tags: string[] = [], commentaire = '') {
  // Ranks count from 1, as the stars do: rank 4 clicks index 3.
  await etoiles(vue)[rang - 1]!.trigger('click')
  // Taps go one after the other, which keeps the order of `tags`; a label given twice is tapped
  // twice.
  for (const tag of tags) await bouton(vue, tag).trigger('click')
  await vue.get('textarea').setValue(commentaire)
}

async function choisirMotif(vue: VueWrapper, motif: string) {
  await vue.get('select').setValue(motif)
}

describe('the amount', () => {
  // The difference is the final amount minus the estimate of 1500: 3000 gives +1500, 1400 gives
  // -100, and a null final amount falls back to the estimate, hence 0. Narrow no-break spaces are
  // written as escapes because they look like ordinary ones; the sentence has an ordinary space
  // before its F, the amount's label does not.
  it.each<[string, Partial<Course>, string, string]>([
    ['a final amount equal to the estimate', {}, '1\u202f500\u202fF', 'Le tarif final correspond exactement à l’estimation annoncée.'],
    ['no final amount yet', { montantFinal: null }, '1\u202f500\u202fF', 'Le tarif final correspond exactement à l’estimation annoncée.'],
    [
      'a higher final amount',
      { montantFinal: 3000, distanceReelleKm: 12.4, minutesAttente: 9 },
      '3\u202f000\u202fF',
      'Écart avec l’estimation : +1\u202f500 F. Distance réelle 12.4 km et attente 9 min, calculées selon les règles figées à la commande.',
    ],
    [
      'a lower final amount, distance unknown',
      { montantFinal: 1400 },
      '1\u202f400\u202fF',
      'Écart avec l’estimation : -100 F. Distance réelle — km et attente 0 min, calculées selon les règles figées à la commande.',
    ],
  ])('%s', async (_cas, membres, montant, ecart) => {
    const { vue } = await ouvrir(terminee(membres))
    expect(vue.get('h1').text()).toBe('Course terminée')
    expect(vue.text()).toContain('K-0042')
    expect(vue.get('.montant [role="img"]').attributes('aria-label')).toBe(montant)
    expect(vue.get('.montant__ecart').text()).toBe(ecart)
  })

  // The subscription wording ignores the payment status, while the others change with it. A method
  // that is neither subscription nor Mobile Money, such as CARTE, gets the cash wording.
  it.each([
    ['ABONNEMENT', 'PAYE', 'Trajet déduit de votre abonnement'],
    ['ABONNEMENT', null, 'Trajet déduit de votre abonnement'],
    ['MOBILE_MONEY', 'PAYE', 'Mobile Money · payé'],
    ['MOBILE_MONEY', 'EN_ATTENTE', 'Mobile Money · confirmation en cours'],
    ['ESPECES', 'PAYE', 'Espèces remises au chauffeur'],
    ['ESPECES', null, 'Espèces à remettre au chauffeur'],
    ['CARTE', 'PAYE', 'Espèces remises au chauffeur'],
  ])('paid by %s, payment %s: "%s"', async (moyenPaiement, statutPaiement, ligne) => {
    const { vue } = await ouvrir(terminee({ moyenPaiement, statutPaiement }))
    expect(vue.get('.montant__paiement').text()).toBe(ligne)
  })
})

describe('the rating', () => {
  it('offers five stars that fill up to the one tapped, and a second tap keeps the rating', async () => {
    const { vue } = await ouvrir()
    expect(vue.get('[role="group"]').attributes('aria-label')).toBe('Note sur cinq')
    expect(etoiles(vue).map((etoile) => etoile.attributes('aria-label'))).toEqual(['1 étoile', '2 étoiles', '3 étoiles', '4 étoiles', '5 étoiles'])
    expect(desactive(vue, 'Envoyer l’évaluation')).toBe(true)

    await etoiles(vue)[2]!.trigger('click')
    // The second tap on star 3 must not clear it: three stars stay pressed and sending stays
    // possible.
    await etoiles(vue)[2]!.trigger('click')

    expect(etoiles(vue).map((etoile) => etoile.attributes('aria-pressed'))).toEqual(['true', 'true', 'true', 'false', 'false'])
    expect(desactive(vue, 'Envoyer l’évaluation')).toBe(false)
  })

  it.each([
    ['a trimmed comment', '  Très bon trajet \n', { commentaire: 'Très bon trajet' }],
    ['a comment of spaces only, left out', '   ', {}],
  ])('sends the rating, the tags in the order chosen and %s, then thanks', async (_cas, commentaire, envoye) => {
    const { vue } = await ouvrir()

    // "Conduite sûre" is tapped twice, so it is selected then removed and must be absent from the
    // tags sent. The other two keep the order of the taps, Courtois first, although the list shows
    // Ponctuel first.
    await noter(vue, 4, ['Courtois', 'Ponctuel', 'Conduite sûre', 'Conduite sûre'], commentaire)
    await bouton(vue, 'Envoyer l’évaluation').trigger('click')
    await flushPromises()

    // The third argument is the request's identifier, checked only by its start: the 7 opening the
    // third group is the version digit of a UUID v7.
    expect(api.passager.evaluerCourse).toHaveBeenCalledExactlyOnceWith(
      'course-1',
      { note: 4, tags: ['COURTOIS', 'PONCTUEL'], ...envoye },
      expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-7/),
    )
    expect(vue.text()).toContain('Merci pour votre évaluation.')
    expect(vue.find('[role="group"]').exists()).toBe(false)
    expect(bouton(vue, 'Retour à l’accueil').exists()).toBe(true)
  })

  it('a ride already rated opens on the thanks', async () => {
    const { vue } = await ouvrir(terminee({ evaluation: { note: 5 } }))
    expect(vue.text()).toContain('Merci pour votre évaluation.')
    expect(vue.find('[role="group"]').exists()).toBe(false)
    expect(bouton(vue, 'Retour à l’accueil').exists()).toBe(true)
  })

  // The service already holding a rating (a lost answer, sent again) is the rating done.
  it.each([
    ['taken', () => api.passager.evaluerCourse.mockResolvedValueOnce(undefined)],
    ['refused as already rated', () => api.passager.evaluerCourse.mockRejectedValueOnce(new ErreurApi('Cette course a déjà été évaluée.', 'COURSE_DEJA_EVALUEE', 409))],
  ])('a rating %s thanks, and the ride read again keeps it rated for a later opening', async (_cas, repondre) => {
    repondre()
    const { vue } = await ouvrir()
    const notee = terminee({ evaluation: { note: 5 } })
    // Must come after `ouvrir`, which sets `detailCourse` to the unrated ride; from here on a read
    // returns the rated one.
    api.passager.detailCourse.mockResolvedValue(notee)
    await noter(vue, 5)

    await bouton(vue, 'Envoyer l’évaluation').trigger('click')
    await flushPromises()

    expect(vue.text()).toContain('Merci pour votre évaluation.')
    expect(alerte(vue).exists()).toBe(false)
    // The count includes the opening, so the screen reads nothing when it mounts: the one call
    // follows the rating, and its result replaces the ride in the store.
    expect(api.passager.detailCourse).toHaveBeenCalledExactlyOnceWith('course-1')
    expect(useCourseActivePassager().course).toEqual(notee)
  })

  it.each([
    ['no network', new ErreurReseau()],
    ['a ride the service will not take a rating for', new ErreurApi('Seule une course terminée peut être évaluée.', 'EVALUATION_IMPOSSIBLE', 409)],
  ])('a failure for %s says so, and the next attempt clears it and goes with a new identifier', async (_cas, echec) => {
    api.passager.evaluerCourse.mockRejectedValueOnce(echec)
    const { vue } = await ouvrir()
    await noter(vue, 5)

    await bouton(vue, 'Envoyer l’évaluation').trigger('click')
    await flushPromises()
    expect(alerte(vue).text()).toBe('L’évaluation n’a pas pu être envoyée. Vous pouvez continuer sans noter.')
    expect(bouton(vue, 'Continuer sans noter').exists()).toBe(true)

    await bouton(vue, 'Envoyer l’évaluation').trigger('click')
    await flushPromises()
    expect(alerte(vue).exists()).toBe(false)
    // Calls are recorded in order and index 2 holds the identifier, so a retry reusing the first
    // one would fail here.
    const [premier, second] = api.passager.evaluerCourse.mock.calls
    expect(second?.[2]).not.toBe(premier?.[2])
  })
})

describe('the report', () => {
  it('lists the reasons, sends the one chosen, then says it is recorded', async () => {
    const { vue } = await ouvrir()
    expect(vue.findAll('option').map((option) => option.text())).toEqual([
      'Choisir un motif',
      'Montant contesté',
      'Comportement inapproprié',
      'Objet oublié',
      'Problème de sécurité',
      'Autre problème',
    ])
    // The first option is only a prompt: sending stays blocked until a real reason is picked.
    expect(desactive(vue, 'Envoyer le signalement')).toBe(true)

    await choisirMotif(vue, 'OBJET_OUBLIE')
    await bouton(vue, 'Envoyer le signalement').trigger('click')
    await flushPromises()

    expect(api.passager.signalerCourse).toHaveBeenCalledExactlyOnceWith('course-1', 'OBJET_OUBLIE', expect.any(String))
    expect(vue.text()).toContain('Signalement enregistré pour l’administration.')
    expect(vue.find('select').exists()).toBe(false)
  })

  it('a failure says so and leaves the report to send again', async () => {
    api.passager.signalerCourse.mockRejectedValueOnce(new ErreurApi('Refusé.', 'REFUS', 409))
    const { vue } = await ouvrir()
    await choisirMotif(vue, 'AUTRE')

    await bouton(vue, 'Envoyer le signalement').trigger('click')
    await flushPromises()

    expect(alerte(vue).text()).toBe('Le signalement n’a pas pu être envoyé. Réessayez lorsque le réseau revient.')
    // The chosen reason survives the failure, so the report can go again without picking one anew.
    expect(desactive(vue, 'Envoyer le signalement')).toBe(false)
  })
})

it.each([
  ['a rating', 'evaluerCourse', 'Envoyer le signalement'],
  ['a report', 'signalerCourse', 'Envoyer l’évaluation'],
] as const)('while %s is being sent, the other cannot be sent either', async (_cas, appel, autre) => {
  const envoi = differe<undefined>()
  api.passager[appel].mockReturnValueOnce(envoi.promesse)
  const { vue } = await ouvrir()
  // Both forms are filled first, so that a disabled button can only come from the send in
  // progress, not from a missing star or reason.
  await noter(vue, 3)
  await choisirMotif(vue, 'AUTRE')

  await bouton(vue, appel === 'evaluerCourse' ? 'Envoyer l’évaluation' : 'Envoyer le signalement').trigger('click')
  expect(desactive(vue, autre)).toBe(true)

  envoi.resoudre(undefined)
  await flushPromises()
  expect(desactive(vue, autre)).toBe(false)
})

describe('leaving', () => {
  it('"Continuer sans noter" forgets the ride and replaces the screen by home, without waiting for a rating out', async () => {
    // This promise is never settled: leaving has to succeed while the rating is still out.
    api.passager.evaluerCourse.mockReturnValueOnce(differe<undefined>().promesse)
    const { vue, routeur, precedente } = await ouvrir()
    await noter(vue, 2)
    await bouton(vue, 'Envoyer l’évaluation').trigger('click')

    await bouton(vue, 'Continuer sans noter').trigger('click')
    await flushPromises()

    expect(useCourseActivePassager().course).toBeNull()
    expect(routeur.currentRoute.value.name).toBe('accueil')
    // Finding `courses` behind home, and not `fin-course`, shows that the screen was replaced
    // rather than covered.
    expect(await precedente()).toBe('courses')
  })

  it('stays when the device cannot forget the ride', async () => {
    // With the erasure rejected, the route must not change: navigation depends on the ride being
    // forgotten first.
    vi.spyOn(magasinAppareil, 'effacer').mockRejectedValue(new Error('stockage indisponible'))
    const { vue, routeur } = await ouvrir()

    await bouton(vue, 'Continuer sans noter').trigger('click')
    await flushPromises()

    expect(routeur.currentRoute.value.name).toBe('fin-course')
  })
})
