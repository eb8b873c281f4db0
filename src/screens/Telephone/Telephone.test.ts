/*
 * Mounts the phone number screen on a simulated service and follows a number from the field to the
 * code screen: it is checked before any call, sent in one normalised form, and the route changes
 * only once the service has accepted it. The session store decides the greeting, the way back and
 * the alert, and the tests write to it directly, before or after the screen opens. Failures must
 * leave the reader on the screen, with the number as typed and a message under the field.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { fabriquerUtilisateur } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import Telephone from './Telephone.vue'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))

const INVALIDE = 'Saisissez un numéro mobile burkinabè valide.'

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
})

async function ouvrir() {
  const ouvert = await monterEcran(Telephone, '/telephone', { dansLeDocument: true })
  const { vue } = ouvert
  const champ = vue.get<HTMLInputElement>('input')
  const envoyer = async (saisie: string) => {
    await champ.setValue(saisie)
    // A native click submits the form through its button, which browsers do only for a form
    // attached to the document: hence `dansLeDocument` at mounting.
    vue.get<HTMLButtonElement>('button[type="submit"]').element.click()
    await flushPromises()
  }
  // `aide` is a function because the help line comes and goes: each call looks it up again, where
  // a stored wrapper would go stale.
  return { ...ouvert, champ, envoyer, aide: () => vue.find('.champ__aide') }
}

describe('Telephone', () => {
  it.each([
    [
      'a visitor',
      null,
      'Retrouvez votre compte',
      'Nous vous envoyons un code par SMS pour vous identifier.',
      'activation',
    ],
    [
      'a temporary account',
      fabriquerUtilisateur({ prenom: '', nom: '', telephone: undefined, estTemporaire: true }),
      'Sécurisez votre compte',
      'Ajoutez votre numéro sans perdre vos courses ni vos informations.',
      'profil',
    ],
  ])('speaks to %s and goes back where it came from', async (_cas, compte, titre, ligne, retour) => {
    // Set before mounting. Without an account the back button leads to `activation`; with a
    // temporary one, to `profil`.
    useSession().utilisateur = compte
    const { vue, routeur } = await ouvrir()
    expect(vue.get('h1').text()).toBe(titre)
    expect(vue.text()).toContain(ligne)

    await vue.get('button[aria-label="Retour"]').trigger('click')
    // Screens load on demand: the navigation ends once the target's code has come.
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe(retour))
  })

  it('tells why the service ended the session, and no more once another session has begun', async () => {
    const session = useSession()
    const { vue } = await ouvrir()
    expect(vue.find('[role="alert"]').exists()).toBe(false)

    // Written while the screen is open, so the alert has to follow the store. The text expected is
    // the screen's own wording, not the message carried by the error.
    session.refus = new ErreurApi('Ce compte est suspendu.', 'COMPTE_SUSPENDU', 403)
    await flushPromises()
    expect(vue.get('[role="alert"]').text()).toBe("Ce compte ne peut pas utiliser KOVA pour l'instant.")

    // Beginning a session must clear the alert with no action on the screen, even when the new
    // account is a temporary one.
    session.adopter({ jetonAcces: 'a', jetonRafraichissement: 'r', utilisateur: fabriquerUtilisateur({ estTemporaire: true }) })
    await flushPromises()
    expect(vue.find('[role="alert"]').exists()).toBe(false)
  })

  it('offers an empty phone field with the country code, never the number held from before', async () => {
    // Passes a number through the startup store before the screen opens, so that the empty field
    // below shows it is not filled from there.
    await useDemarrage().attendreLeCode('+22670123456')
    await useDemarrage().modifierTelephone()
    const { vue, champ } = await ouvrir()
    expect(champ.element.value).toBe('')
    expect(champ.attributes()).toMatchObject({ type: 'tel', inputmode: 'tel', autocomplete: 'tel', placeholder: '70 12 34 56' })
    expect(vue.get('label').text()).toContain('Numéro de téléphone')
    expect(vue.get('.champ__boite').text()).toBe('+226')
    expect(vue.text()).toContain("En continuant, vous acceptez les conditions d'utilisation de KOVA.")
    expect(vue.get('button[type="submit"]').text()).toBe('Recevoir le code')
  })

  // An empty entry, one too short, and one with as many digits as the accepted '70 12 34 56' but
  // another beginning: length alone is not enough.
  it.each(['', '70 12 34', '80 12 34 56'])('refuses %j without a call, until the number is edited', async (saisie) => {
    const { champ, envoyer, aide, routeur } = await ouvrir()
    await envoyer(saisie)
    expect(api.auth.demanderOtp).not.toHaveBeenCalled()
    expect(aide()?.text()).toBe(INVALIDE)
    expect(champ.attributes('aria-invalid')).toBe('true')
    expect(routeur.currentRoute.value.name).toBe('telephone')

    // The added digit does not make the number good ('' becomes '7'): the message leaves because
    // the field was edited, not because it became valid.
    await champ.setValue(`${saisie}7`)
    expect(aide().exists()).toBe(false)
    expect(champ.attributes('aria-invalid')).toBeUndefined()
  })

  it('sends the number normalised, busy meanwhile, then opens the code screen', async () => {
    // Left pending so that the busy state can be observed between the call and its answer.
    const reponse = differe<undefined>()
    api.auth.demanderOtp.mockReturnValue(reponse.promesse)
    const { vue, envoyer, routeur, precedente } = await ouvrir()
    await envoyer('+226 70 12 34 56')
    expect(api.auth.demanderOtp).toHaveBeenCalledWith('+22670123456')
    // Busy is told by `aria-disabled`, which, unlike `disabled`, leaves the button focusable.
    expect(vue.get('button[type="submit"]').attributes('aria-disabled')).toBe('true')

    reponse.resoudre(undefined)
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('otp'))
    expect(useDemarrage().attendOtp).toBe(true)
    // The code screen must be added to the history, not put in this screen's place, so that going
    // back returns to the number.
    expect(await precedente()).toBe('telephone')
  })

  // The first two failures have messages of their own; the 503, whose code has none, gets the
  // general one.
  it.each([
    [new ErreurApi('Trop de codes.', 'TROP_DE_TENTATIVES', 429), 'Trop de codes ont été demandés. Réessayez dans une heure.'],
    [new ErreurReseau(), 'Connexion indisponible. Vérifiez votre réseau puis réessayez.'],
    [new ErreurApi('Service indisponible.', 'SMS_INDISPONIBLE', 503), "Le code n'a pas pu être demandé. Réessayez dans un instant."],
  ])('stays with the number typed after %o', async (echec, message) => {
    api.auth.demanderOtp.mockRejectedValue(echec)
    const { vue, champ, envoyer, aide, routeur } = await ouvrir()
    await envoyer('70 12 34 56')
    expect(aide()?.text()).toBe(message)
    // The spaces are still there: the normalised form goes to the service and is not written back
    // into the field.
    expect(champ.element.value).toBe('70 12 34 56')
    // The attribute must be gone, so that the same number can be sent again.
    expect(vue.get('button[type="submit"]').attributes('aria-disabled')).toBeUndefined()
    expect(routeur.currentRoute.value.name).toBe('telephone')
  })
})
