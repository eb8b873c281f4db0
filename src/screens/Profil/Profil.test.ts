/*
 * Checks the profile screen on a simulated API: who is shown, the names form, the subscription
 * card, the favourites and signing out. The setup puts a full account in the session, and a test
 * that needs another one replaces it before mounting the screen. Results are read from the
 * rendered page, the stores and the router. Changes to favourites are checked in two places, the
 * screen's rows and the trip store's own list, which must stay in step. Signing out first looks
 * for a ride under way and asks for confirmation if it finds one.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { demanderTexte } from '@/plateforme/dialogue'
import type { AbonnementPassager } from '@/service/commande'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import type { AdresseFavorite } from '@/service/lieux'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { useTrajet } from '@/stores/trajet'
import { fabriquerBrouillon, fabriquerCourse, fabriquerUtilisateur } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import Profil from './Profil.vue'

// Both mocks are hoisted above the imports, so the screen receives them when it is loaded.
// `demanderTexte` is replaced because a real dialog would wait for someone to answer.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))
vi.mock('@/plateforme/dialogue', () => ({ demanderTexte: vi.fn() }))

const saisie = vi.mocked(demanderTexte)

/**
 * `membres` is spread last, so it overrides the defaults: `{ adresse: null }` yields a favourite
 * without an address.
 */
const favori = (id: string, libelle: string, membres: Partial<AdresseFavorite> = {}): AdresseFavorite => ({
  id,
  type: 'PERSONNALISEE',
  libelle,
  adresse: 'Secteur 15, Ouaga 2000',
  position: { latitude: 12.3235, longitude: -1.4948 },
  ...membres,
})

/**
 * Expires at noon local time on 5 January 2027 (months count from 0). Noon is twelve hours from
 * either midnight, so the conversion to ISO text and back does not tip the day the card prints.
 */
const abonnement = (trajetsRestants: number): AbonnementPassager => ({
  formule: { nom: 'KOVA Mensuel', plafondKmParTrajet: 15 },
  trajetsRestants,
  expireLe: new Date(2027, 0, 5, 12).toISOString(),
})

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
  // The mock outlives a single test: without the reset, an earlier test's answer and call count
  // would spill into checks such as exactly-once.
  saisie.mockReset()
  useSession().utilisateur = fabriquerUtilisateur()
})

// In the document: "Enregistrer" is the submit button of its form.
const ouvrir = () => monterEcran(Profil, '/profil', { autresEcransVides: true, dansLeDocument: true })

/**
 * Matches the whole text, so 'Se déconnecter' does not pick 'Se déconnecter quand même'. A missing
 * button gives undefined despite the `!`, and the caller then fails on it.
 */
const bouton = (vue: VueWrapper, libelle: string) => vue.findAll('button').find((element) => element.text() === libelle)!
const lignesIdentite = (vue: VueWrapper) => vue.findAll('.identite p').map((ligne) => ligne.text())
const libelles = (vue: VueWrapper) => vue.findAll('.favori__libelle').map((libelle) => libelle.text())
/**
 * `rang` counts from 0 over the matching buttons in page order, which is the row's rank as long as
 * a row has one button of that name.
 */
const action = (vue: VueWrapper, rang: number, nom: 'Renommer' | 'Supprimer') => vue.findAll(`.favori [aria-label="${nom}"]`)[rang]!

/**
 * Clicks the element itself instead of using `trigger`, then waits for pending promises and the
 * render. A disabled button swallows such a click, as it would for a user.
 */
async function cliquer(element: { element: Element }): Promise<void> {
  ;(element.element as HTMLElement).click()
  await flushPromises()
}

describe('who is signed in', () => {
  // The last row passes values of the wrong type, let through by `as never`. They count as
  // missing: 42 and an object give the default name, and a telephone that is not a text gives the
  // line without a number.
  it.each([
    [
      'a temporary account without names',
      fabriquerUtilisateur({ prenom: '', nom: '', telephone: undefined, estTemporaire: true }),
      ['Passager KOVA', 'Compte temporaire sans numéro'],
      true,
    ],
    [
      'a full account',
      fabriquerUtilisateur({ prenom: 'Awa', nom: 'Ouédraogo', telephone: '+22670123456' }),
      ['Awa Ouédraogo', 'Téléphone vérifié · +226\u00a070\u00a012\u00a034\u00a056'],
      false,
    ],
    [
      'an account whose members are not texts',
      fabriquerUtilisateur({ prenom: 42, nom: { nom: 'Ouédraogo' }, telephone: { numero: '+22670123456' }, estTemporaire: true } as never),
      ['Passager KOVA', 'Compte temporaire sans numéro'],
      true,
    ],
  ])('shows %s', async (_cas, compte, lignes, securisable) => {
    useSession().utilisateur = compte
    const { vue } = await ouvrir()
    expect(lignesIdentite(vue)).toEqual([...lignes, 'Le numéro se modifie uniquement par une nouvelle validation OTP.'])
    expect(vue.find('.securiser').exists()).toBe(securisable)
  })

  it('leads a temporary account to the telephone screen to secure it', async () => {
    useSession().utilisateur = fabriquerUtilisateur({ estTemporaire: true, telephone: undefined })
    const { vue, routeur, precedente } = await ouvrir()
    expect(vue.get('.securiser h2').text()).toBe('Sécuriser ce compte')
    await cliquer(bouton(vue, 'Sécuriser mon compte'))
    expect(routeur.currentRoute.value.name).toBe('telephone')
    expect(await precedente()).toBe('profil')
  })
})

describe('editing the names', () => {
  async function ouvrirEdition() {
    const ouvert = await ouvrir()
    await ouvert.vue.get('[aria-label="Modifier le profil"]').trigger('click')
    const [prenom, nom] = ouvert.vue.findAll<HTMLInputElement>('input')
    return { ...ouvert, prenom: prenom!, nom: nom! }
  }

  it('starts from the account’s names and keeps what was typed when closed and opened again', async () => {
    const { vue, prenom, nom } = await ouvrirEdition()
    expect([prenom.element.value, nom.element.value]).toEqual(['Awa', 'Ouédraogo'])
    await prenom.setValue('Aminata')

    await vue.get('[aria-label="Modifier le profil"]').trigger('click')
    // Closed, the card shows the account's names, not the unsaved draft.
    expect(lignesIdentite(vue)[0]).toBe('Awa Ouédraogo')
    await vue.get('[aria-label="Modifier le profil"]').trigger('click')
    // Looked up again, as `prenom` was found in the panel before it closed.
    expect(vue.findAll<HTMLInputElement>('input')[0]!.element.value).toBe('Aminata')
  })

  // Two characters are needed after trimming: '  O  ' is five characters long but counts for one.
  it.each([
    ['a one-letter first name', 'A', 'Ouédraogo'],
    ['a last name of spaces around one letter', 'Awa', '  O  '],
  ])('sends nothing with %s', async (_cas, textePrenom, texteNom) => {
    const { vue, prenom, nom } = await ouvrirEdition()
    await prenom.setValue(textePrenom)
    await nom.setValue(texteNom)
    await cliquer(bouton(vue, 'Enregistrer'))
    expect(api.auth.completerProfil).not.toHaveBeenCalled()
    expect(vue.findAll('input')).toHaveLength(2)
    // The status region is there but empty; `get` would throw if it were missing.
    expect(vue.get('[role="status"]').text()).toBe('')
  })

  it('saves the trimmed names, closes the panel and says so', async () => {
    api.auth.completerProfil.mockResolvedValue({ utilisateur: fabriquerUtilisateur({ prenom: 'Aminata', nom: 'Sawadogo' }) })
    const { vue, prenom, nom } = await ouvrirEdition()
    await prenom.setValue('  Aminata ')
    await nom.setValue('Sawadogo  ')

    await cliquer(bouton(vue, 'Enregistrer'))

    expect(api.auth.completerProfil).toHaveBeenCalledExactlyOnceWith('Aminata', 'Sawadogo')
    expect(lignesIdentite(vue)[0]).toBe('Aminata Sawadogo')
    expect(vue.get('[role="status"]').text()).toBe('Profil mis à jour.')
  })

  it('is busy while saving, then leaves the panel open, with no word of success, when the service refuses', async () => {
    // The executor runs at once, so `refuser` is assigned before the test goes on; the `!` tells
    // this to TypeScript, which cannot see it.
    let refuser!: (echec: unknown) => void
    api.auth.completerProfil.mockReturnValue(new Promise((_, rejeter) => (refuser = rejeter)))
    const { vue } = await ouvrirEdition()

    await cliquer(bouton(vue, 'Enregistrer'))
    expect(bouton(vue, 'Enregistrer').attributes()).toHaveProperty('disabled')
    // One action in progress blocks the other too: signing out is marked busy while the names are
    // saved.
    expect(bouton(vue, 'Se déconnecter').attributes()).toHaveProperty('aria-disabled', 'true')

    refuser(new ErreurApi('Refus', 'VALIDATION_INVALIDE', 422))
    await flushPromises()
    expect(vue.findAll('input')).toHaveLength(2)
    expect(bouton(vue, 'Enregistrer').attributes()).not.toHaveProperty('disabled')
    expect(vue.get('[role="status"]').text()).toBe('')
  })

  it('tells the service’s refusal of the names in its words beside them, kept as typed, until they are typed again', async () => {
    api.auth.completerProfil.mockRejectedValue(new ErreurApi('Le prénom doit compter de 2 à 60 caractères.', 'VALIDATION_INVALIDE', 400))
    const { vue, prenom } = await ouvrirEdition()
    await prenom.setValue('Aminata')

    await cliquer(bouton(vue, 'Enregistrer'))
    expect(vue.get('.identite [role="alert"]').text()).toBe('Le prénom doit compter de 2 à 60 caractères.')
    expect(vue.findAll<HTMLInputElement>('input').map((champ) => champ.element.value)).toEqual(['Aminata', 'Ouédraogo'])

    await prenom.setValue('Aminata S')
    expect(vue.find('[role="alert"]').exists()).toBe(false)
  })

  // Neither failure says anything about the names, so no alert may appear beside them, while the
  // panel stays open.
  it.each([
    ['a network failure', new ErreurReseau()],
    ['a service that fails without judging', new ErreurApi('Erreur interne du service.', 'ERREUR_INTERNE', 500)],
  ])('takes %s for no refusal of the names', async (_cas, echec) => {
    api.auth.completerProfil.mockRejectedValue(echec)
    const { vue } = await ouvrirEdition()
    await cliquer(bouton(vue, 'Enregistrer'))
    expect(vue.findAll('input')).toHaveLength(2)
    expect(vue.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('the subscription', () => {
  it.each([
    ['none', undefined, null],
    ['three rides left', abonnement(3), ['Abonnement actif', 'KOVA Mensuel', '3 trajet(s) restant(s)', 'Valable jusqu’au 05/01/2027']],
  ])('with %s', async (_cas, abonnementActif, lignes) => {
    api.passager.optionsCommande.mockResolvedValue({ reservation: { preavisMinimumMinutes: 30, horizonMaximumJours: 7 }, abonnement: abonnementActif })
    const { vue } = await ouvrir()
    const carte = vue.find('.abonnement')
    // A missing card becomes null, which lets one assertion cover both rows.
    expect(carte.exists() ? carte.findAll('p, h2').map((ligne) => ligne.text()) : null).toEqual(lignes)
  })

  it('is left out, the favourites shown all the same, when the options cannot be read', async () => {
    api.passager.optionsCommande.mockRejectedValue(new ErreurReseau('Le réseau est indisponible.'))
    // This read succeeds while the options fail, which shows that the two are handled apart.
    api.passager.adressesFavorites.mockResolvedValue({ elements: [favori('f-1', 'Maison', { type: 'DOMICILE', adresse: null })] })
    const { vue } = await ouvrir()
    expect(vue.find('.abonnement').exists()).toBe(false)
    // `text()` joins the label and the second line without a space. With no address, the type
    // takes its place.
    expect(vue.get('.favori').text()).toBe('MaisonDOMICILE')
  })
})

describe('the favourites', () => {
  // Home's list, as the trip holds it, starts as the profile's.
  async function ouvrirAvec(...favoris: AdresseFavorite[]) {
    api.passager.adressesFavorites.mockResolvedValue({ elements: favoris })
    // A copy of the array: a row removed from one list does not vanish from the other by itself,
    // so the checks on both mean something.
    useTrajet().favoris = [...favoris]
    return ouvrir()
  }
  const libellesDuTrajet = () => useTrajet().favoris.map(({ libelle }) => libelle)

  it('invites to add some when there are none, and says nothing when they cannot be read', async () => {
    api.passager.adressesFavorites.mockRejectedValue(new ErreurReseau('Le réseau est indisponible.'))
    const { vue } = await ouvrir()
    expect(vue.get('.favoris__vide').text()).toBe('Ajoutez Maison ou Travail depuis le choix de destination.')
  })

  // Trimming turns the blank text into an empty one, and null stands for a cancelled dialog; both
  // stop before the service is called.
  it.each([
    ['a blank text', '   '],
    ['a cancelled dialog', null],
  ])('renaming with %s sends nothing', async (_cas, reponse) => {
    saisie.mockResolvedValue(reponse)
    const { vue } = await ouvrirAvec(favori('f-1', 'Bureau'))
    await cliquer(action(vue, 0, 'Renommer'))
    expect(saisie).toHaveBeenCalledExactlyOnceWith('Nouveau nom', 'Bureau')
    expect(api.passager.modifierAdresseFavorite).not.toHaveBeenCalled()
    expect(libelles(vue)).toEqual(['Bureau'])
  })

  it('renames one with the trimmed text, the row taking the service’s answer', async () => {
    saisie.mockResolvedValue('  Chez Maman ')
    // The answer carries another address than the row had, so finding 'Gounghin' on the page
    // proves that the row comes from the service and not from the typed text.
    api.passager.modifierAdresseFavorite.mockResolvedValue(favori('f-2', 'Chez Maman', { adresse: 'Gounghin' }))
    const { vue } = await ouvrirAvec(favori('f-1', 'Bureau'), favori('f-2', 'Tantie'))

    await cliquer(action(vue, 1, 'Renommer'))

    expect(api.passager.modifierAdresseFavorite).toHaveBeenCalledExactlyOnceWith('f-2', { libelle: 'Chez Maman' })
    expect(vue.findAll('.favori').map((ligne) => ligne.text())).toEqual(['BureauSecteur 15, Ouaga 2000', 'Chez MamanGounghin'])
    expect(libellesDuTrajet()).toEqual(['Bureau', 'Chez Maman'])
  })

  it('keeps the name when the service refuses it', async () => {
    saisie.mockResolvedValue('Chez Maman')
    api.passager.modifierAdresseFavorite.mockRejectedValue(new ErreurApi('Refus', 'VALIDATION_INVALIDE', 422))
    const { vue } = await ouvrirAvec(favori('f-1', 'Bureau'))
    await cliquer(action(vue, 0, 'Renommer'))
    expect([libelles(vue), libellesDuTrajet()]).toEqual([['Bureau'], ['Bureau']])
  })

  it('removes a row only once the service has accepted the deletion', async () => {
    const suppression = differe<undefined>()
    api.passager.supprimerAdresseFavorite.mockReturnValue(suppression.promesse)
    const { vue } = await ouvrirAvec(favori('f-1', 'Bureau'), favori('f-2', 'Tantie'))

    await cliquer(action(vue, 0, 'Supprimer'))
    expect(api.passager.supprimerAdresseFavorite).toHaveBeenCalledExactlyOnceWith('f-1')
    expect([libelles(vue), libellesDuTrajet()]).toEqual([['Bureau', 'Tantie'], ['Bureau', 'Tantie']])

    suppression.resoudre(undefined)
    await flushPromises()
    expect([libelles(vue), libellesDuTrajet()]).toEqual([['Tantie'], ['Tantie']])
  })

  it('keeps a row whose deletion is refused', async () => {
    api.passager.supprimerAdresseFavorite.mockRejectedValue(new ErreurReseau('Le réseau est indisponible.'))
    const { vue } = await ouvrirAvec(favori('f-1', 'Bureau'))
    await cliquer(action(vue, 0, 'Supprimer'))
    expect(libelles(vue)).toEqual(['Bureau'])
  })

  // A network error leaves it unknown whether the deletion went through, so the row stays. The
  // retry then meets a 404 `INTROUVABLE`, which means the favourite is gone, and counts as
  // success.
  it('removes a row deleted again after a lost answer, which the service no longer finds', async () => {
    api.passager.supprimerAdresseFavorite
      .mockRejectedValueOnce(new ErreurReseau('Le réseau est indisponible.'))
      .mockRejectedValueOnce(new ErreurApi('Cette adresse favorite est introuvable.', 'INTROUVABLE', 404))
    const { vue } = await ouvrirAvec(favori('f-1', 'Bureau'), favori('f-2', 'Tantie'))

    await cliquer(action(vue, 0, 'Supprimer'))
    expect(libelles(vue)).toEqual(['Bureau', 'Tantie'])
    await cliquer(action(vue, 0, 'Supprimer'))

    expect([libelles(vue), libellesDuTrajet()]).toEqual([['Tantie'], ['Tantie']])
  })
})

describe('signing out', () => {
  it('is busy while it runs, then ends the session and the sign-in step and replaces the screen by the telephone one', async () => {
    const demarrage = useDemarrage()
    demarrage.etapeAuthentification = 'OTP'
    demarrage.telephone = '+22670123456'
    const deconnexion = differe<undefined>()
    api.auth.deconnexion.mockReturnValue(deconnexion.promesse)
    const { vue, routeur, precedente } = await ouvrir()
    // Opens the names form, so that its 'Enregistrer' button can be found and checked as busy
    // below.
    await vue.get('[aria-label="Modifier le profil"]').trigger('click')

    await cliquer(bouton(vue, 'Se déconnecter'))
    expect(bouton(vue, 'Se déconnecter').attributes()).toHaveProperty('aria-disabled', 'true')
    expect(bouton(vue, 'Enregistrer').attributes()).toHaveProperty('disabled')

    deconnexion.resoudre(undefined)
    await flushPromises()

    expect(useSession().utilisateur).toBeNull()
    expect([demarrage.etapeAuthentification, demarrage.telephone]).toEqual(['TELEPHONE', null])
    expect(routeur.currentRoute.value.name).toBe('telephone')
    // Going back does not lead to the profile of the session just ended.
    expect(await precedente()).toBe('courses')
  })
})

describe('signing out with a ride under way', () => {
  // Writes the followed ride to local storage, as another tab would leave it, without touching
  // this tab's store. The null defaults describe no ride at all, and `membres` fills in what a
  // case needs.
  const suivi = (membres: Record<string, unknown>) =>
    localStorage.setItem('kova.passager.suivi-course', JSON.stringify({ version: 1, brouillon: null, idActionCommande: null, course: null, idActionAnnulation: null, ...membres }))
  const avertissement = (vue: VueWrapper) => vue.find('[role="alertdialog"]')

  // The boolean says whether a warning is expected. A finished ride does not hold the passenger
  // back, and neither does a state that cannot be read, so a lost network does not prevent signing
  // out.
  it.each<[string, () => void, boolean]>([
    ['a ride followed in another tab', () => suivi({ course: fabriquerCourse() }), true],
    ['an order still on its way in another tab', () => suivi({ brouillon: fabriquerBrouillon(), idActionCommande: 'id-commande' }), true],
    ['a ride the service holds', () => api.passager.etat.mockResolvedValue({ courseActive: fabriquerCourse() }), true],
    ['a ride that has ended', () => suivi({ course: fabriquerCourse({ statut: 'TERMINEE' }) }), false],
    ['no state readable', () => api.passager.etat.mockRejectedValue(new ErreurReseau()), false],
  ])('%s: warned first %s', async (_cas, preparer, averti) => {
    preparer()
    const { vue, routeur } = await ouvrir()
    await cliquer(bouton(vue, 'Se déconnecter'))
    expect(avertissement(vue).exists()).toBe(averti)
    // When warned, the passenger has not been signed out yet: no call, and still on the profile.
    // Otherwise the one click was enough.
    expect([api.auth.deconnexion.mock.calls.length, routeur.currentRoute.value.name]).toEqual(averti ? [0, 'profil'] : [1, 'telephone'])
  })

  it('stays signed in when the passenger says so, and signs out when they confirm', async () => {
    suivi({ course: fabriquerCourse() })
    const { vue, routeur } = await ouvrir()
    await cliquer(bouton(vue, 'Se déconnecter'))
    expect(avertissement(vue).text()).toContain('Une course est en cours')
    // Focus lands on the choice that changes nothing, so a key pressed by reflex keeps the
    // session.
    expect(document.activeElement?.textContent?.trim()).toBe('Rester connecté')

    await cliquer(bouton(vue, 'Rester connecté'))
    // Closing the warning returns the focus to the button that opened it.
    expect([avertissement(vue).exists(), useSession().estConnecte, document.activeElement?.textContent?.trim()]).toEqual([false, true, 'Se déconnecter'])

    await cliquer(bouton(vue, 'Se déconnecter'))
    await cliquer(bouton(vue, 'Se déconnecter quand même'))
    expect([api.auth.deconnexion.mock.calls.length, useSession().estConnecte, routeur.currentRoute.value.name]).toEqual([1, false, 'telephone'])
  })
})
