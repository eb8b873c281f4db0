/*
 * Drives the sign-in store through asking for a code, asking again and checking it, with a
 * simulated API but the launch-progress and session stores themselves. A test scripts the API's
 * answer, calls the store, then compares both the result and the state left behind: `etapes` reads
 * the launch progress in memory and `stocke` its copy in localStorage. Only Date is faked, so the
 * 60 s wait can be worked out exactly while promises settle as usual.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import type { JetonsSession } from '@/service/session'
import { fabriquerJetons, fabriquerUtilisateur } from '@/test/api-simulee'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import { NumeroInvalide, useAuthentification } from './authentification'
import { useDemarrage } from './demarrage'
import { useSession } from './session'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))

const NUMERO = '+22670123456'
const DEBUT = new Date('2026-12-23T09:00:00.000Z')

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(DEBUT)
})

/**
 * Gives null when nothing is stored. The key is written out with the same text as CLE_DEMARRAGE,
 * so the two must change together.
 */
const stocke = () => JSON.parse(localStorage.getItem('kova.passager.demarrage') ?? 'null')
const etapes = () => {
  const { etapeAuthentification, telephone, prochainRenvoiLe } = useDemarrage()
  return { etapeAuthentification, telephone, prochainRenvoiLe }
}

/** Every value the flag took, in order. */
function suivre(lire: () => boolean): boolean[] {
  const valeurs: boolean[] = []
  // The sync flush records each change as it is assigned. The default flush would merge a rise and
  // fall within one tick and miss both. The starting value is not recorded, so an empty list means
  // the flag never moved.
  watch(lire, (valeur) => valeurs.push(valeur), { flush: 'sync' })
  return valeurs
}

describe('demanderCode', () => {
  it.each(['', '70 12 34', '80123456', '+33 6 12 34 56 78'])('refuses %j before any call, without ever being busy', async (saisie) => {
    const auth = useAuthentification()
    const envoi = suivre(() => auth.envoi)
    // One call, whose single rejection is examined twice. The number is checked before `envoi` is
    // raised, which is why the list of flag values stays empty.
    const refus = auth.demanderCode(saisie)
    await expect(refus).rejects.toThrow(NumeroInvalide)
    await expect(refus).rejects.toMatchObject({ name: 'NumeroInvalide', message: 'Saisissez un numéro mobile burkinabè valide.' })
    expect(api.auth.demanderOtp).not.toHaveBeenCalled()
    expect(envoi).toEqual([])
    expect(etapes()).toEqual({ etapeAuthentification: 'TELEPHONE', telephone: null, prochainRenvoiLe: null })
  })

  it.each(['70 12 34 56', '+226 70 12 34 56', '0022670123456'])('sends %j normalised, then awaits the code for 60 s', async (saisie) => {
    const auth = useAuthentification()
    const reponse = differe<undefined>()
    api.auth.demanderOtp.mockReturnValue(reponse.promesse)
    const demande = auth.demanderCode(saisie)
    // demanderCode runs synchronously up to its first await, so the flag and the API call can be
    // checked while the answer is still held back.
    expect(auth.envoi).toBe(true)
    expect(api.auth.demanderOtp).toHaveBeenCalledWith(NUMERO)

    reponse.resoudre(undefined)
    expect(await demande).toBe(NUMERO)
    expect(auth.envoi).toBe(false)
    expect(etapes()).toEqual({ etapeAuthentification: 'OTP', telephone: NUMERO, prochainRenvoiLe: '2026-12-23T09:01:00.000Z' })
    expect(stocke()).toMatchObject({ etapeAuthentification: 'OTP', telephone: NUMERO, prochainRenvoiLe: '2026-12-23T09:01:00.000Z' })
  })

  it('passes a refusal on unchanged and leaves the launch progress and the flag as they were', async () => {
    const refus = new ErreurApi('Trop de codes.', 'TROP_DE_TENTATIVES', 429)
    api.auth.demanderOtp.mockRejectedValue(refus)
    const auth = useAuthentification()
    // The very same error object must come out: the store only lowers its flag in a finally. The
    // launch progress is untouched because it is written after the API call succeeds.
    await expect(auth.demanderCode('70123456')).rejects.toBe(refus)
    expect(auth.envoi).toBe(false)
    expect(etapes()).toEqual({ etapeAuthentification: 'TELEPHONE', telephone: null, prochainRenvoiLe: null })
  })
})

describe('renvoyerCode', () => {
  it('refuses when no number is held', async () => {
    await expect(useAuthentification().renvoyerCode()).rejects.toThrow(NumeroInvalide)
    expect(api.auth.demanderOtp).not.toHaveBeenCalled()
  })

  // At 59 999 ms, 1 ms is left, which rounds up to 1 s and still blocks the resend. At 60 000 ms
  // nothing is left and the request goes out.
  it.each([
    [59_000, 0],
    [59_999, 0],
    [60_000, 1],
    [3_600_000, 1],
  ])('%i ms after a request sends %i new request', async (apres, envois) => {
    const auth = useAuthentification()
    await auth.demanderCode('70123456')
    // Forgets the first request's call, so that the counts below concern the resend alone.
    api.auth.demanderOtp.mockClear()

    vi.setSystemTime(DEBUT.getTime() + apres)
    // Resolves with undefined whether or not a code was sent, so the caller learns the difference
    // only from the remaining wait.
    await expect(auth.renvoyerCode()).resolves.toBeUndefined()
    expect(api.auth.demanderOtp).toHaveBeenCalledTimes(envois)
    expect(api.auth.demanderOtp.mock.calls.flat()).toEqual(Array(envois).fill(NUMERO))
    // A sent code starts the wait again; a refused resend leaves the first one running.
    expect(useDemarrage().secondesAvantRenvoi()).toBe(envois ? 60 : Math.ceil((60_000 - apres) / 1000))
  })
})

describe('verifierCode', () => {
  // Puts the launch progress at the code step without an API call, and returns a snapshot to
  // compare with after the check.
  async function attendreLeCode() {
    await useDemarrage().attendreLeCode(NUMERO)
    return etapes()
  }

  it('refuses when no number is held, before any call', async () => {
    const auth = useAuthentification()
    await expect(auth.verifierCode('123456')).rejects.toThrow(NumeroInvalide)
    // The held number is looked up before the flag is raised, so this failure never shows as busy.
    expect(auth.verification).toBe(false)
    expect(api.auth.verifierOtp).not.toHaveBeenCalled()
    expect(api.auth.mettreANiveauTemporaireParOtp).not.toHaveBeenCalled()
  })

  // The store tests `profilIncomplet` for exactly true, so an answer that leaves it out counts as
  // complete and ends the sign-in.
  it.each<[string, JetonsSession, boolean]>([
    ['names are missing', { ...fabriquerJetons({ prenom: '', nom: '' }), profilIncomplet: true }, true],
    ['names are known', { ...fabriquerJetons(), profilIncomplet: false }, false],
    ['the answer says nothing of names', fabriquerJetons(), false],
  ])('signs a visitor in when %s', async (_cas, jetons, identite) => {
    const enAttente = await attendreLeCode()
    api.auth.verifierOtp.mockResolvedValue(jetons)
    const auth = useAuthentification()
    const verification = suivre(() => auth.verification)

    expect(await auth.verifierCode('123456')).toBe(identite)
    expect(api.auth.verifierOtp).toHaveBeenCalledWith(NUMERO, '123456')
    expect(api.auth.mettreANiveauTemporaireParOtp).not.toHaveBeenCalled()
    expect(useSession().utilisateur).toEqual(jetons.utilisateur)
    expect(verification).toEqual([true, false])
    // Until the names are saved, the step stays at the code with its number.
    expect(etapes()).toEqual(identite ? enAttente : { etapeAuthentification: 'TELEPHONE', telephone: null, prochainRenvoiLe: null })
    // The stored copy must agree with memory in both outcomes, since a restart resumes from it.
    expect(stocke()).toMatchObject(etapes())
  })

  it.each([
    ['without names', fabriquerUtilisateur({ prenom: '', nom: '' })],
    ['with names', fabriquerUtilisateur()],
    ['still temporary', fabriquerUtilisateur({ prenom: '', nom: '', estTemporaire: true })],
  ])('upgrades a temporary account and never asks for names by its own result (%s)', async (_cas, compte) => {
    await attendreLeCode()
    const session = useSession()
    // `estTemporaire` on the signed-in account is what sends verifierCode to the upgrade call
    // instead of the ordinary check.
    session.utilisateur = fabriquerUtilisateur({ prenom: '', nom: '', telephone: undefined, estTemporaire: true })
    api.auth.mettreANiveauTemporaireParOtp.mockResolvedValue({ utilisateur: compte })

    // False even for the rows without names: in this branch the result does not depend on the
    // account returned.
    expect(await useAuthentification().verifierCode('654321')).toBe(false)
    expect(api.auth.mettreANiveauTemporaireParOtp).toHaveBeenCalledWith(NUMERO, '654321')
    expect(api.auth.verifierOtp).not.toHaveBeenCalled()
    expect(session.utilisateur).toEqual(compte)
    expect(etapes()).toEqual({ etapeAuthentification: 'TELEPHONE', telephone: null, prochainRenvoiLe: null })
  })

  it.each([
    ['a visitor', null],
    ['a temporary account', fabriquerUtilisateur({ prenom: '', nom: '', estTemporaire: true })],
  ])('leaves everything as it was when the check fails for %s', async (_cas, compte) => {
    const enAttente = await attendreLeCode()
    const session = useSession()
    session.utilisateur = compte
    const refus = new ErreurApi('Le code saisi est incorrect.', 'CODE_INVALIDE', 400)
    // The two calls fail with different errors, so the class expected below follows the call made:
    // the ordinary check for a visitor, the upgrade for a temporary account.
    api.auth.verifierOtp.mockRejectedValue(refus)
    api.auth.mettreANiveauTemporaireParOtp.mockRejectedValue(new ErreurReseau())
    const auth = useAuthentification()

    await expect(auth.verifierCode('000000')).rejects.toBeInstanceOf(compte ? ErreurReseau : ErreurApi)
    expect(auth.verification).toBe(false)
    // The failure leaves verifierCode before it touches the session or ends the step, so the
    // passenger can type another code for the same number.
    expect(session.utilisateur).toEqual(compte)
    expect(etapes()).toEqual(enAttente)
  })
})
