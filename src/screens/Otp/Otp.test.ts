/*
 * Checks the code screen from the held number to the route that follows a correct code, on a
 * simulated API and a clock that the tests move by hand. The setup freezes the time and then has
 * the start-up store wait for a code, so the resend time is one minute after that instant. A
 * single help area shows the countdown, the resend button, a confirmation or an error in turn, and
 * many checks compare its whole text to prove that one replaced another. Which service call checks
 * the code depends on the account the session holds.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import type { Utilisateur } from '@/service/session'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { fabriquerJetons, fabriquerUtilisateur } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import Otp from './Otp.vue'

// The same simulated module serves the screen and `apiSimulee`; the call is hoisted above the
// imports, hence the import inside the factory.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))

const NUMERO = '+22670123456'
const INCORRECT = 'Le code saisi est incorrect.'
const temporaire = () => fabriquerUtilisateur({ prenom: '', nom: '', telephone: undefined, estTemporaire: true })

let api: ReturnType<typeof apiSimulee>
beforeEach(async () => {
  api = apiSimulee()
  // Just the clock and intervals are faked; the other timers stay real, so `flushPromises` can
  // finish without time being advanced.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  // Set before `attendreLeCode`, because the resend time it stores is reckoned from the current
  // date.
  vi.setSystemTime(new Date('2026-12-23T09:00:00.000Z'))
  await useDemarrage().attendreLeCode(NUMERO)
})

async function ouvrir() {
  const ouvert = await monterEcran(Otp, '/code', { dansLeDocument: true })
  const { vue } = ouvert
  const champ = vue.get<HTMLInputElement>('input')
  const bouton = () => vue.get<HTMLButtonElement>('button[type="submit"]')
  return {
    ...ouvert,
    champ,
    bouton,
    aide: () => vue.get('#aide-otp'),
    verifier: async () => {
      bouton().element.click()
      await flushPromises()
    },
    attendre: async (millisecondes: number) => {
      // Moves the faked date along with the intervals, so the countdown is recomputed from a
      // matching clock; the flush then lets Vue render.
      vi.advanceTimersByTime(millisecondes)
      await flushPromises()
    },
  }
}

describe('Otp', () => {
  it('asks for the code sent to the held number, with the marks for autofill and assistive technology', async () => {
    const { vue, champ, bouton } = await ouvrir()
    expect(vue.get('h1').text()).toBe('Code reçu par SMS')
    expect(vue.text()).toContain('Envoyé au +226\u00a070\u00a012\u00a034\u00a056')
    expect(vue.get('strong').text()).toBe('+226\u00a070\u00a012\u00a034\u00a056')
    expect(vue.get('label[for="code-otp"]').text()).toBe('Code à 6 chiffres')
    expect(champ.attributes()).toMatchObject({
      id: 'code-otp',
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
      maxlength: '6',
      'aria-describedby': 'aide-otp',
    })
    expect(champ.attributes('aria-invalid')).toBeUndefined()
    expect(document.activeElement).toBe(champ.element)
    expect(bouton().text()).toBe('Vérifier')
    expect(bouton().attributes('disabled')).toBeDefined()
  })

  // The cut to six characters comes before the removal of non-digits: '12 34 56 78' becomes '12 34
  // ', then '1234', too short to enable the button. Eight bare digits lose their last two and
  // pass.
  it.each([
    ['six bare digits', '123456', '123456', true],
    ['eight bare digits', '12345678', '123456', true],
    ['a code written in pairs', '12 34 56 78', '1234', false],
    ['five digits', '12345', '12345', false],
  ])('keeps of %s %j, and enables the button only with six, sending nothing', async (_cas, colle, garde, active) => {
    const { champ, bouton } = await ouvrir()
    await champ.setValue(colle)
    expect(champ.element.value).toBe(garde)
    expect(bouton().attributes('disabled') === undefined).toBe(active)
    expect(api.auth.verifierOtp).not.toHaveBeenCalled()
  })

  it('counts down from the stored time, offers a new code at 0, then confirms it until a submission', async () => {
    api.auth.verifierOtp.mockRejectedValue(new ErreurApi(INCORRECT, 'CODE_INVALIDE', 400))
    const { champ, aide, attendre, verifier } = await ouvrir()
    expect(aide().text()).toBe('Renvoyer le code dans 1:00')
    expect(aide().get('strong').text()).toBe('1:00')
    await attendre(1000)
    expect(aide().text()).toBe('Renvoyer le code dans 0:59')
    await attendre(58_000)
    expect(aide().text()).toBe('Renvoyer le code dans 0:01')
    await attendre(1000)
    expect(aide().find('strong').exists()).toBe(false)

    // Held open so that the sending state can be seen before the answer.
    const envoi = differe<undefined>()
    api.auth.demanderOtp.mockReturnValue(envoi.promesse)
    await aide().get('button').trigger('click')
    expect(aide().get('button').text()).toBe('Envoi…')
    expect(aide().get('button').attributes('disabled')).toBeDefined()
    envoi.resoudre(undefined)
    await flushPromises()
    expect(api.auth.demanderOtp).toHaveBeenCalledWith(NUMERO)
    expect(aide().get('[role="status"]').text()).toBe('Un nouveau code a été demandé pour ce numéro.')
    expect(aide().text()).toBe('Un nouveau code a été demandé pour ce numéro.')

    // The information stays through editing; a submission clears it, and its error stays until the code changes.
    await champ.setValue('000000')
    // The new request was made at second 60, so the next resend time is second 120; these five
    // seconds leave the 55 that appear once the error goes.
    await attendre(5000)
    expect(aide().text()).toBe('Un nouveau code a été demandé pour ce numéro.')
    await verifier()
    expect(aide().get('[role="alert"]').text()).toBe(INCORRECT)
    expect(aide().text()).toBe(INCORRECT)
    expect(champ.element.value).toBe('000000')
    expect(champ.attributes('aria-invalid')).toBe('true')

    await champ.setValue('00000')
    expect(champ.attributes('aria-invalid')).toBeUndefined()
    expect(aide().text()).toBe('Renvoyer le code dans 0:55')
  })

  it('counts from the request time, not from the opening of the screen', async () => {
    vi.setSystemTime(Date.now() + 30_000)
    const { aide } = await ouvrir()
    expect(aide().text()).toBe('Renvoyer le code dans 0:30')
  })

  it('shows why a new code could not be asked for', async () => {
    // A full minute has gone, so the resend button is there at once.
    vi.setSystemTime(Date.now() + 60_000)
    api.auth.demanderOtp.mockRejectedValue(new ErreurApi('Trop de codes.', 'TROP_DE_TENTATIVES', 429))
    const { aide } = await ouvrir()
    await aide().get('button').trigger('click')
    await flushPromises()
    // The sentence is the screen's own for this error; the service's 'Trop de codes.' is not
    // shown.
    expect(aide().get('[role="alert"]').text()).toBe('Trop de codes ont été demandés. Réessayez dans une heure.')
  })

  it('answers Enter with an incomplete code by a message, without a call', async () => {
    const { champ, aide } = await ouvrir()
    await champ.setValue('12345')
    // The button is disabled at five digits, but Enter still reaches the field and gets an
    // explanation.
    await champ.trigger('keydown', { key: 'Enter' })
    expect(aide().get('[role="alert"]').text()).toBe('Saisissez les six chiffres reçus par SMS.')
    expect(api.auth.verifierOtp).not.toHaveBeenCalled()
  })

  it('checks the code once while busy, and keeps it after a network failure', async () => {
    const reponse = differe<void>()
    // Resolving `reponse` is what makes this call fail, so the busy state lasts until the test
    // ends it.
    api.auth.verifierOtp.mockReturnValueOnce(
      reponse.promesse.then(() => {
        throw new ErreurReseau()
      }),
    )
    const { champ, bouton, aide, routeur } = await ouvrir()
    await champ.setValue('123456')
    await champ.trigger('keydown', { key: 'Enter' })
    expect(bouton().attributes('aria-disabled')).toBe('true')
    await champ.trigger('keydown', { key: 'Enter' })
    expect(api.auth.verifierOtp).toHaveBeenCalledTimes(1)

    reponse.resoudre()
    await flushPromises()
    expect(aide().text()).toBe('Connexion indisponible. Votre code reste saisissable au retour du réseau.')
    expect(champ.element.value).toBe('123456')
    expect(bouton().attributes('aria-disabled')).toBeUndefined()
    expect(routeur.currentRoute.value.name).toBe('otp')
  })

  // The last member is a function because the table is built while the tests are collected, before
  // `beforeEach` has assigned `api`. With no account held the screen calls `verifierOtp`; with a
  // temporary one it calls `mettreANiveauTemporaireParOtp`, and the returned account decides
  // between profile and home.
  it.each<[string, string, Utilisateur | null, () => void]>([
    ['a visitor whose names are missing', 'identite', null, () => api.auth.verifierOtp.mockResolvedValue({ ...fabriquerJetons({ prenom: '' }), profilIncomplet: true })],
    ['a visitor with names', 'accueil', null, () => api.auth.verifierOtp.mockResolvedValue(fabriquerJetons())],
    ['an account still temporary', 'profil', temporaire(), () => api.auth.mettreANiveauTemporaireParOtp.mockResolvedValue({ utilisateur: temporaire() })],
    ['a secured account', 'accueil', temporaire(), () => api.auth.mettreANiveauTemporaireParOtp.mockResolvedValue({ utilisateur: fabriquerUtilisateur() })],
  ])('leads %s, once checked, to %s in place of the code screen', async (_cas, suivante, compte, repondre) => {
    useSession().utilisateur = compte
    repondre()
    const { champ, verifier, routeur, precedente } = await ouvrir()
    await champ.setValue('123456')
    await verifier()
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe(suivante))
    // The code screen was replaced, so going back skips it.
    expect(await precedente()).toBe('courses')
  })

  it.each(['Modifier le numéro', 'Modifier'])('%s steps back to the number, which stays held', async (nom) => {
    const { vue, routeur, precedente } = await ouvrir()
    // An `aria-label` takes precedence over the text, which tells the two buttons apart by name.
    const bouton = vue.findAll('button').find((element) => (element.attributes('aria-label') ?? element.text()) === nom)!
    await bouton.trigger('click')
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('telephone'))
    const demarrage = useDemarrage()
    // The number is kept for correction, while the resend time is dropped.
    expect([demarrage.etapeAuthentification, demarrage.telephone, demarrage.prochainRenvoiLe]).toEqual(['TELEPHONE', NUMERO, null])
    expect(await precedente()).toBe('courses')
  })
})
