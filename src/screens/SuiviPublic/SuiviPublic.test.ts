/*
 * Mounts the public tracking page on a simulated service and checks what its reader sees: the
 * ride, a refused link, a failed connection, and the result of reading again. The page reads the
 * link as it opens, so the service's answers are set up before mounting, and those for a button
 * before it is tapped. Two sorts of failure are kept apart: a refusal by the service takes the
 * ride off the page, while a failure that says nothing about the link can be retried and leaves a
 * ride already shown in place. The last cases have two reads under way at once.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SuiviPublicCourse } from '@/service/course'
import { ErreurApi, ErreurDecodage, ErreurReseau, MESSAGE_DELAI } from '@/service/erreurs'
import { departDepuisLAppareil } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import SuiviPublic from './SuiviPublic.vue'

// Vitest lifts this call above the imports, so the factory loads the simulated module itself
// instead of using an imported name.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))

let api: ReturnType<typeof apiSimulee>
// The exact call counts asserted below need a simulation that starts afresh for each test.
beforeEach(() => {
  api = apiSimulee()
})

// Local times without zone: the texts then read the same on any machine.
function fabriquerSuivi(membres: Partial<SuiviPublicCourse> = {}): SuiviPublicCourse {
  // `membres` replaces top-level fields whole: a case that changes only the driver's position must
  // spread the default driver back in, or the name and car are lost.
  return {
    numero: 'K-0042',
    statut: 'CHAUFFEUR_EN_ROUTE',
    depart: 'Place des Nations Unies',
    destination: 'Ouaga 2000',
    chauffeur: {
      prenom: 'Issa',
      vehicule: 'Toyota Corolla',
      immatriculation: '11 KK 2345',
      position: { horodatage: '2026-12-23T14:07:40' },
    },
    expireLe: '2026-12-23T16:05:00',
    ...membres,
  }
}

const ouvrir = (jeton = 'jeton-partage') => monterEcran(SuiviPublic, `/suivi/${jeton}`, { autresEcransVides: true })
/**
 * The texts come in document order and from these tags only. Button labels are not among them, so
 * buttons are checked separately.
 */
const lignes = (vue: VueWrapper) => vue.findAll('p, h1, h2, dt, dd').map((element) => element.text())
/**
 * Written out in full, not built with the page's own function, so that a change of wording or date
 * format fails here. The date is the default `expireLe` above.
 */
const EXPIRATION = 'Lien limité à cette course, sans téléphone ni jeton de session. Expire le 23/12/2026 16:05:00.'
const REFUS = 'Ce lien de suivi est invalide ou a expiré.'
const CONNEXION = 'Connexion indisponible. Vérifiez votre réseau puis réessayez.'
/**
 * Expected when a ride is already shown; `CONNEXION` is for a first read that failed.
 */
const ACTUALISATION = 'Le suivi n’a pas pu être actualisé. Vérifiez votre réseau puis réessayez.'

async function cliquer(vue: VueWrapper, libelle: string): Promise<void> {
  // The label must match exactly. If no button carries it, the `!` lets undefined through and the
  // test stops on the error.
  await vue.findAll('button').find((bouton) => bouton.text() === libelle)!.trigger('click')
  await flushPromises()
}

describe('the public tracking page', () => {
  it('reads the link once, with its token as given', async () => {
    api.passager.suiviPublic.mockResolvedValue(fabriquerSuivi())
    // The path carries an encoded slash and a plain space; the service must receive the decoded
    // token, 'a/b c'.
    await ouvrir('a%2Fb c')
    expect(api.passager.suiviPublic).toHaveBeenCalledExactlyOnceWith('a/b c')
  })

  // The full list is compared, so an extra line fails as much as a missing one: without a
  // position, for instance, no "Position actualisée" line may remain.
  it.each<[string, Partial<SuiviPublicCourse>, string[]]>([
    [
      'a driver with a position',
      {},
      ['KOVA', 'Course K-0042', 'Votre chauffeur est en route', 'Départ', 'Place des Nations Unies', 'Destination', 'Ouaga 2000', 'Issa', 'Toyota Corolla · 11 KK 2345', 'Position actualisée à 14:07:40', EXPIRATION],
    ],
    [
      'a driver without position',
      { chauffeur: { ...fabriquerSuivi().chauffeur!, position: null } },
      ['KOVA', 'Course K-0042', 'Votre chauffeur est en route', 'Départ', 'Place des Nations Unies', 'Destination', 'Ouaga 2000', 'Issa', 'Toyota Corolla · 11 KK 2345', EXPIRATION],
    ],
    [
      'no driver yet, ends left unnamed',
      { statut: 'RECHERCHE_CHAUFFEUR', chauffeur: null, depart: null, destination: null },
      ['KOVA', 'Course K-0042', 'Recherche d’un taxi proche…', 'Départ', 'Position GPS', 'Destination', 'Destination choisie', EXPIRATION],
    ],
    [
      'a departure named after the device’s position, which is not the reader’s',
      { statut: 'RECHERCHE_CHAUFFEUR', chauffeur: null, depart: departDepuisLAppareil().adresse },
      ['KOVA', 'Course K-0042', 'Recherche d’un taxi proche…', 'Départ', 'Position GPS', 'Destination', 'Ouaga 2000', EXPIRATION],
    ],
  ])('%s', async (_cas, membres, attendues) => {
    api.passager.suiviPublic.mockResolvedValue(fabriquerSuivi(membres))
    const { vue } = await ouvrir()
    expect(lignes(vue)).toEqual(attendues)
    // Index 2 is the title in each row, after the product name and the ride number.
    expect(vue.get('h1').text()).toBe(attendues[2])
  })

  // The wording is neutral here, "Le chauffeur", where the passenger's own screen says "Votre
  // chauffeur". A status without a title is shown as it is.
  it.each([
    ['CHAUFFEUR_ARRIVE', 'Le chauffeur est arrivé'],
    ['TERMINEE', 'Course terminée'],
    ['EN_LITIGE', 'EN_LITIGE'],
  ])('titles a ride %s "%s"', async (statut, titre) => {
    api.passager.suiviPublic.mockResolvedValue(fabriquerSuivi({ statut }))
    const { vue } = await ouvrir()
    expect(vue.get('h1').text()).toBe(titre)
  })

  it('shows only the product name while the link is read', async () => {
    // A promise that never settles holds the page in its reading state.
    api.passager.suiviPublic.mockReturnValue(new Promise(() => {}))
    const { vue } = await ouvrir()
    expect(lignes(vue)).toEqual(['KOVA'])
  })

  // These are `ErreurApi`, as is the 503 in the next table, which is expected to offer a retry:
  // the error's class alone does not decide between the two.
  it.each([
    ['a token the service does not know', new ErreurApi('Lien inconnu', 'SUIVI_INTROUVABLE', 404)],
    ['a link the service refuses otherwise', new ErreurApi('Lien expiré', 'SUIVI_EXPIRE', 410)],
  ])('%s: "Suivi indisponible", the link said to be no good, nothing to try again', async (_cas, echec) => {
    api.passager.suiviPublic.mockRejectedValue(echec)
    const { vue } = await ouvrir()
    expect(lignes(vue)).toEqual(['KOVA', 'Suivi indisponible', REFUS])
    expect(vue.findAll('button')).toHaveLength(0)
  })

  it.each([
    ['a network failure', new ErreurReseau()],
    ['no answer in time', new ErreurReseau(MESSAGE_DELAI)],
    ['a failure on the way', new ErreurApi('Indisponible', 'SERVICE_INDISPONIBLE', 503)],
    ['an answer that is not one', new ErreurDecodage()],
  ])('%s: the connection said to have failed, and "Réessayer" reads the link again', async (_cas, echec) => {
    // The opening takes the failure and the tap on "Réessayer" takes the ride, hence the two calls
    // counted below.
    api.passager.suiviPublic.mockRejectedValueOnce(echec).mockResolvedValueOnce(fabriquerSuivi())
    const { vue } = await ouvrir()
    expect(lignes(vue)).toEqual(['KOVA', 'Suivi indisponible', CONNEXION])

    await cliquer(vue, 'Réessayer')
    expect(api.passager.suiviPublic).toHaveBeenCalledTimes(2)
    expect(vue.get('h1').text()).toBe('Votre chauffeur est en route')
  })
})

describe('"Actualiser" on a ride shown', () => {
  async function ouvrirSuivi() {
    // Queued for one read only, which the opening uses up: each test then queues what its taps
    // will receive.
    api.passager.suiviPublic.mockResolvedValueOnce(fabriquerSuivi())
    return (await ouvrir()).vue
  }

  it('reads the link again and shows the ride as it now is', async () => {
    const vue = await ouvrirSuivi()
    api.passager.suiviPublic.mockResolvedValueOnce(fabriquerSuivi({ statut: 'EN_COURS' }))
    await cliquer(vue, 'Actualiser')
    expect(api.passager.suiviPublic).toHaveBeenCalledTimes(2)
    expect(vue.get('h1').text()).toBe('Course en cours')
  })

  it('that fails unjudged keeps the ride shown, says so, and can be tapped again', async () => {
    const vue = await ouvrirSuivi()
    api.passager.suiviPublic.mockRejectedValueOnce(new ErreurReseau())
    await cliquer(vue, 'Actualiser')
    expect(vue.get('h1').text()).toBe('Votre chauffeur est en route')
    expect(vue.get('[role="alert"]').text()).toBe(ACTUALISATION)

    api.passager.suiviPublic.mockResolvedValueOnce(fabriquerSuivi({ statut: 'CHAUFFEUR_ARRIVE' }))
    await cliquer(vue, 'Actualiser')
    expect(vue.get('h1').text()).toBe('Le chauffeur est arrivé')
    // A successful read must also take away the message left by the failed one.
    expect(vue.find('[role="alert"]').exists()).toBe(false)
  })

  it('that the service refuses, the link having expired, shows the ride no more', async () => {
    const vue = await ouvrirSuivi()
    api.passager.suiviPublic.mockRejectedValueOnce(new ErreurApi('Lien expiré', 'SUIVI_INTROUVABLE', 404))
    await cliquer(vue, 'Actualiser')
    // The whole list is checked, to prove that nothing of the ride shown before is left beside the
    // refusal.
    expect(lignes(vue)).toEqual(['KOVA', 'Suivi indisponible', REFUS])
  })

  it.each([
    ['answers', (lente: ReturnType<typeof differe<SuiviPublicCourse>>) => lente.resoudre(fabriquerSuivi({ statut: 'CHAUFFEUR_AFFECTE' }))],
    ['fails', (lente: ReturnType<typeof differe<SuiviPublicCourse>>) => lente.rejeter(new ErreurReseau())],
  ])('tapped twice: the first read, when it %s after the second, changes nothing', async (_cas, finir) => {
    const vue = await ouvrirSuivi()
    const lente = differe<SuiviPublicCourse>()
    // The first tap gets the read left pending and the second the one that answers at once, so the
    // reads finish in the reverse of their order.
    api.passager.suiviPublic.mockReturnValueOnce(lente.promesse).mockResolvedValueOnce(fabriquerSuivi({ statut: 'EN_COURS' }))
    await cliquer(vue, 'Actualiser')
    await cliquer(vue, 'Actualiser')
    expect(vue.get('h1').text()).toBe('Course en cours')

    // The older read ends only now. Its `CHAUFFEUR_AFFECTE` must not replace the newer `EN_COURS`,
    // and its failure must not raise an alert over a ride read successfully since.
    finir(lente)
    await flushPromises()
    expect(vue.get('h1').text()).toBe('Course en cours')
    expect(vue.find('[role="alert"]').exists()).toBe(false)
    // The late read must not leave the section marked busy either.
    expect(vue.get('section').attributes('aria-busy')).toBe('false')
  })
})
