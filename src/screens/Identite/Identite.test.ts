/*
 * Mounts the identity screen on a simulated API and checks how it takes, validates and sends the
 * two names. Before a test runs, the session holds a user without names and the start-up store is
 * already waiting for a code, as in the middle of a sign-in. The tests then type through the
 * helpers that `ouvrir` returns and read the result from the page, the stores and the router.
 * Success must clear the sign-in step and lead to home; failure must leave the step, the names and
 * the route as they were.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import type { ReponseUtilisateur } from '@/service/session'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { fabriquerUtilisateur } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import Identite from './Identite.vue'

// Vitest lifts this call above the imports, so the factory imports its module itself. It is the
// module `apiSimulee` comes from, which lets answers set in a test reach the screen's own calls.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))

const sansNoms = fabriquerUtilisateur({ prenom: '', nom: '' })

let api: ReturnType<typeof apiSimulee>
beforeEach(async () => {
  api = apiSimulee()
  useSession().utilisateur = sansNoms
  await useDemarrage().attendreLeCode('+22670123456')
})

async function ouvrir() {
  const ouvert = await monterEcran(Identite, '/identite', { dansLeDocument: true })
  const { vue } = ouvert
  const [prenom, nom] = vue.findAll<HTMLInputElement>('input')
  // A function, so the button is looked up again at the moment of the check.
  const bouton = () => vue.get<HTMLButtonElement>('button')
  return {
    ...ouvert,
    prenom: prenom!,
    nom: nom!,
    bouton,
    alerte: () => vue.find('[role="alert"]'),
    remplir: async (textePrenom: string, texteNom: string) => {
      await prenom!.setValue(textePrenom)
      await nom!.setValue(texteNom)
    },
  }
}

describe('Identite', () => {
  it('asks for both names on empty fields, with no way back', async () => {
    const { vue, prenom, nom, bouton } = await ouvrir()
    expect(vue.get('h1').text()).toBe('Comment vous appelez-vous\u202f?')
    expect(vue.text()).toContain('Votre chauffeur vous reconnaîtra par votre prénom.')
    expect(vue.findAll('label').map((libelle) => libelle.text())).toEqual(['Prénom', 'Nom'])
    expect(prenom.attributes()).toMatchObject({ placeholder: 'Votre prénom', autocomplete: 'given-name' })
    expect(nom.attributes()).toMatchObject({ placeholder: 'Votre nom', autocomplete: 'family-name' })
    expect([prenom.element.value, nom.element.value]).toEqual(['', ''])
    expect(vue.findAll('button').map((element) => element.text())).toEqual(["C'est parti"])
    expect(bouton().attributes('disabled')).toBeDefined()
  })

  // The typed lengths pass two, the trimmed ones do not: ' A ' is three characters and so is 'K
  // ', yet one remains of either.
  it.each([
    [' A ', 'Kaboré'],
    ['Awa', 'K  '],
  ])('keeps the button disabled for %j %j, and answers Enter with a message', async (textePrenom, texteNom) => {
    const { prenom, bouton, alerte, remplir } = await ouvrir()
    await remplir(textePrenom, texteNom)
    expect(bouton().attributes('disabled')).toBeDefined()

    await prenom.trigger('keydown', { key: 'Enter' })
    expect(alerte().text()).toBe('Saisissez un prénom et un nom de deux caractères au minimum.')
    expect(api.auth.completerProfil).not.toHaveBeenCalled()
    // The fields never take the error look.
    expect(prenom.attributes('aria-invalid')).toBeUndefined()

    // Editing alone clears the message, valid or not: in the second row the first name becomes
    // 'Awaw' while the last name is still 'K  '.
    await prenom.setValue(`${textePrenom}w`)
    expect(alerte().exists()).toBe(false)
  })

  it('sends the names trimmed, busy meanwhile, then ends the sign-in on the home screen', async () => {
    const reponse = differe<ReponseUtilisateur>()
    api.auth.completerProfil.mockReturnValue(reponse.promesse)
    const { nom, bouton, remplir, routeur, precedente } = await ouvrir()
    await remplir('  Awa ', ' Kaboré  ')
    bouton().element.click()
    await flushPromises()
    expect(api.auth.completerProfil).toHaveBeenCalledWith('Awa', 'Kaboré')
    expect(bouton().attributes('aria-disabled')).toBe('true')
    // Enter reaches the field while the first call is pending; the count of one shows that it is
    // ignored.
    await nom.trigger('keydown', { key: 'Enter' })
    expect(api.auth.completerProfil).toHaveBeenCalledTimes(1)

    const nomme = fabriquerUtilisateur({ prenom: 'Awa', nom: 'Kaboré' })
    reponse.resoudre({ utilisateur: nomme })
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('accueil'))
    expect(useSession().utilisateur).toEqual(nomme)
    expect(useSession().profilIncomplet).toBe(false)
    const demarrage = useDemarrage()
    // `attendreLeCode` had put the sign-in on hold in the setup, so these reset values prove that
    // the step was closed.
    expect([demarrage.etapeAuthentification, demarrage.telephone, demarrage.prochainRenvoiLe]).toEqual(['TELEPHONE', null, null])
    // Going back from home must not return to the names form.
    expect(await precedente()).toBe('courses')
  })

  it.each([
    [new ErreurApi('Nom refusé.', 'VALIDATION_INVALIDE', 400), 'Vérifiez votre prénom et votre nom.'],
    [new ErreurReseau(), 'Connexion indisponible. Vos noms restent saisis, réessayez au retour du réseau.'],
    [new ErreurApi('Panne.', 'ERREUR_INTERNE', 500), "Votre profil n'a pas pu être enregistré. Réessayez."],
  ])('keeps the names as typed after %o', async (echec, message) => {
    api.auth.completerProfil.mockRejectedValue(echec)
    const { prenom, nom, bouton, alerte, remplir, routeur } = await ouvrir()
    await remplir(' Awa', 'Kaboré ')
    bouton().element.click()
    await flushPromises()
    expect(alerte().text()).toBe(message)
    // Spaces included: trimming applies to what is sent, not to the fields.
    expect([prenom.element.value, nom.element.value]).toEqual([' Awa', 'Kaboré '])
    expect(bouton().attributes('aria-disabled')).toBeUndefined()
    expect(useSession().utilisateur).toEqual(sansNoms)
    expect(useDemarrage().attendOtp).toBe(true)
    expect(routeur.currentRoute.value.name).toBe('identite')
  })
})
