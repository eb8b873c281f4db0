/*
 * Checks the end-of-ride screen: the amount and its gap with the estimate, the trip, the rating,
 * the report and the way out. The ride is placed in the active ride store before the screen is
 * mounted, and the simulated service gives the same ride when it is read again. Rating and report
 * share one table of actions, so the rules on repeated sending are tested once for both. Those
 * rules rest on the action identifier: it is kept while the outcome is unknown, and replaced once
 * the service has judged the request or the content has changed.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { magasinAppareil } from '@/plateforme/stockage'
import type { Course } from '@/service/course'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import { useCourseActivePassager } from '@/stores/course-active-passager'
import { departDepuisLAppareil, fabriquerCourse } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { differe } from '@/test/service-simule'
import { apiSimulee } from '@/test/module-api-simule'
import FinCourse from './FinCourse.vue'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
})

/**
 * Estimate and final amount are equal by default, so a row has to change one to produce a gap. The
 * given members are spread last and win over these defaults.
 */
const terminee = (membres: Partial<Course> = {}) =>
  fabriquerCourse({ statut: 'TERMINEE', numero: 'K-0042', montantEstime: 1500, montantFinal: 1500, ...membres })

/**
 * The path carries no identifier: the screen finds its ride in the store, which must therefore be
 * filled before mounting.
 */
async function ouvrir(course: Course = terminee()) {
  useCourseActivePassager().course = course
  // Read again, the ride is as it was held.
  api.passager.detailCourse.mockResolvedValue(course)
  return monterEcran(FinCourse, '/fin-course', { autresEcransVides: true })
}

/** A promise the test settles when it wants. */
const bouton = (vue: VueWrapper, libelle: string) => vue.findAll('button').find((b) => b.text() === libelle)!
/**
 * A disabled button has the attribute with an empty string as its value, so presence is tested
 * against undefined, not by truthiness.
 */
const desactive = (vue: VueWrapper, libelle: string) => bouton(vue, libelle).attributes('disabled') !== undefined
const etoiles = (vue: VueWrapper) => vue.findAll('[role="group"] button')
const alerte = (vue: VueWrapper) => vue.find('[role="alert"]')

/**
 * The rank counts from 1, as the stars do: 4 clicks the element at index 3. Tags are clicked in
 * the order given, and one listed twice is clicked twice.
 */
async function noter(vue: VueWrapper, rang: number, tags: string[] = [], commentaire = '') {
  await etoiles(vue)[rang - 1]!.trigger('click')
  for (const tag of tags) await bouton(vue, tag).trigger('click')
  await vue.get('textarea').setValue(commentaire)
}

/**
 * The select is set by the option's value, such as OBJET_OUBLIE, not by the text shown.
 */
async function choisirMotif(vue: VueWrapper, motif: string) {
  await vue.get('select').setValue(motif)
}

describe('the amount', () => {
  // The gap is the final amount less the estimate: 3000 - 1500 gives +1 500, and 1400 - 1500 gives
  // -100. With no final amount the estimate is shown and counts as no gap. An unknown distance
  // reads as a dash, while a wait that was not given reads as 0 min.
  it.each<[string, Partial<Course>, string, string]>([
    ['a final amount equal to the estimate', {}, '1\u202f500\u202fF', 'Le tarif final correspond exactement à l’estimation annoncée.'],
    ['no final amount yet', { montantFinal: null }, '1\u202f500\u202fF', 'Le tarif final correspond exactement à l’estimation annoncée.'],
    [
      'a higher final amount',
      { montantFinal: 3000, distanceReelleKm: 12.4, minutesAttente: 9 },
      '3\u202f000\u202fF',
      'Écart avec l’estimation\u202f: +1\u202f500 F. Distance réelle 12,4 km et attente 9 min, calculées selon les règles figées à la commande.',
    ],
    [
      'a lower final amount, distance unknown',
      { montantFinal: 1400 },
      '1\u202f400\u202fF',
      'Écart avec l’estimation\u202f: -100 F. Distance réelle — km et attente 0 min, calculées selon les règles figées à la commande.',
    ],
  ])('%s', async (_cas, membres, montant, ecart) => {
    const { vue } = await ouvrir(terminee(membres))
    expect(vue.get('h1').text()).toBe('Course terminée')
    expect(vue.text()).toContain('K-0042')
    expect(vue.get('.montant [role="img"]').attributes('aria-label')).toBe(montant)
    expect(vue.get('.montant__ecart').text()).toBe(ecart)
  })

  // A subscription gives the same line whether the payment state is PAYE or null. For Mobile Money
  // and cash the state changes the wording, and cash with a null state is still to be handed over.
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

describe('the trip', () => {
  // An address that already says "À proximité" is shown unchanged, with nothing added before it.
  it.each<[string, Partial<Course>, string]>([
    ['named as ordered', { depart: { latitude: 12.37, longitude: -1.52, adresse: 'À proximité\u202F: Maison du Peuple' } }, 'À proximité\u202F: Maison du Peuple → Ouaga 2000'],
    ['ordered from the device’s position before its departure got a name', { depart: departDepuisLAppareil() }, 'Position GPS → Ouaga 2000'],
  ])('reads the ride’s ends %s', async (_cas, membres, ligne) => {
    const { vue } = await ouvrir(terminee(membres))
    expect(vue.get('.fin__trajet').text()).toBe(ligne)
  })
})

describe('the rating', () => {
  it('offers five stars that fill up to the one tapped, and a second tap keeps the rating', async () => {
    const { vue } = await ouvrir()
    expect(vue.get('[role="group"]').attributes('aria-label')).toBe('Note sur cinq')
    expect(etoiles(vue).map((etoile) => etoile.attributes('aria-label'))).toEqual(['1 étoile', '2 étoiles', '3 étoiles', '4 étoiles', '5 étoiles'])
    expect(desactive(vue, 'Envoyer l’évaluation')).toBe(true)

    // The same star is tapped twice on purpose: a control that toggled would clear the rating, and
    // the button would be disabled again.
    await etoiles(vue)[2]!.trigger('click')
    await etoiles(vue)[2]!.trigger('click')

    // A rating of 3 presses the first three stars, not just the one tapped.
    expect(etoiles(vue).map((etoile) => etoile.attributes('aria-pressed'))).toEqual(['true', 'true', 'true', 'false', 'false'])
    expect(desactive(vue, 'Envoyer l’évaluation')).toBe(false)
  })

  it.each([
    ['a trimmed comment', '  Très bon trajet \n', { commentaire: 'Très bon trajet' }],
    ['a comment of spaces only, left out', '   ', {}],
  ])('sends the rating, the tags in the order chosen and %s, then thanks', async (_cas, commentaire, envoye) => {
    const { vue } = await ouvrir()

    // "Conduite sûre" is tapped twice, which selects it and then removes it, so only the other two
    // tags are expected in the request.
    await noter(vue, 4, ['Courtois', 'Ponctuel', 'Conduite sûre', 'Conduite sûre'], commentaire)
    await bouton(vue, 'Envoyer l’évaluation').trigger('click')
    await flushPromises()

    // For a comment of spaces the spread adds nothing, so a body carrying an empty comment would
    // not match.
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

  it('a rating taken thanks, and the ride read again keeps it rated for a later opening', async () => {
    const { vue } = await ouvrir()
    const notee = terminee({ evaluation: { note: 5 } })
    // Set after opening and before sending, so that only the reading that follows the rating finds
    // the ride rated.
    api.passager.detailCourse.mockResolvedValue(notee)
    await noter(vue, 5)

    await bouton(vue, 'Envoyer l’évaluation').trigger('click')
    await flushPromises()

    expect(vue.text()).toContain('Merci pour votre évaluation.')
    expect(alerte(vue).exists()).toBe(false)
    // Exactly one reading in all: opening the screen does not read the ride, sending the rating
    // does.
    expect(api.passager.detailCourse).toHaveBeenCalledExactlyOnceWith('course-1')
    // The store now holds the rated ride, and a ride with an evaluation opens directly on the
    // thanks.
    expect(useCourseActivePassager().course).toEqual(notee)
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
    // The first option is only an invitation to choose, so nothing can be sent until a real reason
    // is selected.
    expect(desactive(vue, 'Envoyer le signalement')).toBe(true)

    await choisirMotif(vue, 'OBJET_OUBLIE')
    await bouton(vue, 'Envoyer le signalement').trigger('click')
    await flushPromises()

    expect(api.passager.signalerCourse).toHaveBeenCalledExactlyOnceWith('course-1', 'OBJET_OUBLIE', expect.any(String))
    expect(vue.text()).toContain('Signalement enregistré pour l’administration.')
    expect(vue.find('select').exists()).toBe(false)
  })
})

// The rating and the report go the same way: one table drives both.
const ACTIONS = {
  'a rating': {
    appel: 'evaluerCourse',
    bouton: 'Envoyer l’évaluation',
    // remplir makes the form ready to send, and changer gives it other valid content: 5 stars
    // become 3 here, and AUTRE becomes OBJET_OUBLIE for the report.
    remplir: (vue: VueWrapper) => noter(vue, 5),
    changer: (vue: VueWrapper) => noter(vue, 3),
    fait: 'Merci pour votre évaluation.',
    echec: 'L’évaluation n’a pas pu être envoyée. Vous pouvez continuer sans noter.',
    deja: new ErreurApi('Cette course a déjà été évaluée.', 'COURSE_DEJA_EVALUEE', 409),
  },
  'a report': {
    appel: 'signalerCourse',
    bouton: 'Envoyer le signalement',
    remplir: (vue: VueWrapper) => choisirMotif(vue, 'AUTRE'),
    changer: (vue: VueWrapper) => choisirMotif(vue, 'OBJET_OUBLIE'),
    fait: 'Signalement enregistré pour l’administration.',
    echec: 'Le signalement n’a pas pu être envoyé. Réessayez lorsque le réseau revient.',
    deja: new ErreurApi('Cette course a déjà été signalée : notre équipe traite votre signalement.', 'COURSE_DEJA_SIGNALEE', 409),
  },
} as const
/**
 * Because the table is const, appel keeps its two literal names and can index the simulated
 * service with its types intact.
 */
type Action = (typeof ACTIONS)[keyof typeof ACTIONS]
const chaqueAction = Object.entries(ACTIONS)

/**
 * Both calls take the ride, then the content, then the action identifier, so index 2 suits either
 * one.
 */
const identifiants = (action: Action) => api.passager[action.appel].mock.calls.map((appel) => appel[2])

/**
 * The service as it answers: it records the first action it receives, and answers that identifier
 * again with what it recorded; any other identifier is refused, the ride having had its action.
 */
function serviceQuiEnregistre(action: Action, { reponsesPerdues }: { reponsesPerdues: number }) {
  // Lives as long as the mock, so each later call is compared with the first identifier received.
  let enregistre: string | undefined
  api.passager[action.appel].mockImplementation(async (_id: string, _corps: unknown, idAction: string) => {
    enregistre ??= idAction
    // Checked before any answer is lost. With one lost answer, a first call A is recorded and then
    // fails as a network error; A again succeeds, whereas B is refused here.
    if (idAction !== enregistre) throw action.deja
    // Recorded, but the answer never reaches the phone.
    if (reponsesPerdues-- > 0) throw new ErreurReseau()
  })
}

/**
 * The form must be filled beforehand, since the button is disabled without a rating or a reason.
 */
async function envoyerAction(vue: VueWrapper, action: Action) {
  await bouton(vue, action.bouton).trigger('click')
  await flushPromises()
}

describe.each(chaqueAction)('%s sent again', (_cas, action) => {
  it('after its answer was lost, goes with the same identifier and is shown as recorded', async () => {
    serviceQuiEnregistre(action, { reponsesPerdues: 1 })
    const { vue } = await ouvrir()
    await action.remplir(vue)

    await envoyerAction(vue, action)
    // For the passenger the first attempt failed, although the service has recorded it.
    expect(alerte(vue).text()).toBe(action.echec)
    await envoyerAction(vue, action)

    expect(vue.text()).toContain(action.fait)
    expect(alerte(vue).exists()).toBe(false)
    const [premier, second] = identifiants(action)
    // This equality is what lets the service confirm the first recording instead of refusing a
    // second action.
    expect(second).toBe(premier)
  })

  it('changed after its answer was lost, is a new one, refused with the service’s reason and never shown as recorded', async () => {
    serviceQuiEnregistre(action, { reponsesPerdues: 1 })
    const { vue } = await ouvrir()
    await action.remplir(vue)
    await envoyerAction(vue, action)

    await action.changer(vue)
    await envoyerAction(vue, action)

    // The service's own message is shown, not the general failure text: it tells the passenger
    // that an earlier action was already taken.
    expect(alerte(vue).text()).toBe(action.deja.message)
    expect(vue.text()).not.toContain(action.fait)
    const [premier, second] = identifiants(action)
    // Other content under the old identifier would be confirmed as recorded while the service
    // still held the first version.
    expect(second).not.toBe(premier)
  })

  // A null message expects the screen's own failure text. The last column tells whether the
  // identifier is kept: yes with no network or a 503, where the outcome is unknown; no after a
  // 409, which is a decision.
  it.each<[string, unknown, string | null, boolean]>([
    ['no network', new ErreurReseau(), null, true],
    ['a service failing (503)', new ErreurApi('Service indisponible.', 'ERREUR_INTERNE', 503), null, true],
    ['a refusal', new ErreurApi('Seule une course terminée peut être évaluée ou signalée.', 'ACTION_IMPOSSIBLE', 409), 'Seule une course terminée peut être évaluée ou signalée.', false],
  ])('after %s, says so, and the next attempt clears it; the same identifier only when nobody judged it', async (_echec, echec, message, meme) => {
    // Rejected once only, so the second attempt gets the usual answer and succeeds.
    api.passager[action.appel].mockRejectedValueOnce(echec)
    const { vue } = await ouvrir()
    await action.remplir(vue)

    await envoyerAction(vue, action)
    expect(alerte(vue).text()).toBe(message ?? action.echec)
    // The form stays ready, so the passenger can try again without filling it in anew.
    expect(desactive(vue, action.bouton)).toBe(false)

    await envoyerAction(vue, action)
    expect(alerte(vue).exists()).toBe(false)
    expect(vue.text()).toContain(action.fait)
    const [premier, second] = identifiants(action)
    expect(second === premier).toBe(meme)
  })
})

it.each([
  ['a rating', 'evaluerCourse', 'Envoyer le signalement'],
  ['a report', 'signalerCourse', 'Envoyer l’évaluation'],
] as const)('while %s is being sent, the other cannot be sent either', async (_cas, appel, autre) => {
  // The answer stays pending until the test resolves it, which holds the screen in the middle of
  // sending.
  const envoi = differe<undefined>()
  api.passager[appel].mockReturnValueOnce(envoi.promesse)
  const { vue } = await ouvrir()
  // Both forms are filled, so the other button can be disabled only because of the sending under
  // way.
  await noter(vue, 3)
  await choisirMotif(vue, 'AUTRE')

  await bouton(vue, appel === 'evaluerCourse' ? 'Envoyer l’évaluation' : 'Envoyer le signalement').trigger('click')
  // Read before flushing, while the request is still out.
  expect(desactive(vue, autre)).toBe(true)

  envoi.resoudre(undefined)
  await flushPromises()
  expect(desactive(vue, autre)).toBe(false)
})

describe('leaving', () => {
  it('"Continuer sans noter" forgets the ride and replaces the screen by home, without waiting for a rating out', async () => {
    // This promise is not resolved at any point, so leaving would hang if it waited for the
    // rating.
    api.passager.evaluerCourse.mockReturnValueOnce(differe<undefined>().promesse)
    const { vue, routeur, precedente } = await ouvrir()
    await noter(vue, 2)
    await bouton(vue, 'Envoyer l’évaluation').trigger('click')

    await bouton(vue, 'Continuer sans noter').trigger('click')
    await flushPromises()

    expect(useCourseActivePassager().course).toBeNull()
    expect(routeur.currentRoute.value.name).toBe('accueil')
    // The route behind home is the list of rides: the finished ride was replaced, and going back
    // does not reopen it.
    expect(await precedente()).toBe('courses')
  })

  it('stays when the device cannot forget the ride', async () => {
    // The stored ride has to be erased before leaving, and a failure there keeps the passenger on
    // this screen.
    vi.spyOn(magasinAppareil, 'effacer').mockRejectedValue(new Error('stockage indisponible'))
    const { vue, routeur } = await ouvrir()

    await bouton(vue, 'Continuer sans noter').trigger('click')
    await flushPromises()

    expect(routeur.currentRoute.value.name).toBe('fin-course')
  })
})
