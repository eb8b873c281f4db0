/*
 * Pins how the launch record travels between localStorage and the store: what a load accepts,
 * corrects or refuses, what each step of the launch writes back, and how the resend wait is
 * counted. Records are seeded before `charge`, since a store loads only once and would not see a
 * later one. Storage is really written and read; the device store is spied on only to make it fail
 * or to count its reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { magasinAppareil } from '@/plateforme/stockage'
import { useDemarrage } from './demarrage'

/**
 * Written out instead of taken from `CLE_DEMARRAGE`: should the two part, seeded records would no
 * longer be found and the tests would fail.
 */
const CLE = 'kova.passager.demarrage'

/**
 * A string is stored as it stands, which lets a test plant text that is not valid JSON; any other
 * value is serialised first.
 */
function semer(valeur: unknown): void {
  localStorage.setItem(CLE, typeof valeur === 'string' ? valeur : JSON.stringify(valeur))
}

/**
 * Gives null both for no entry and for a stored JSON null, so the test of removal asks
 * localStorage directly.
 */
function stocke(): unknown {
  const texte = localStorage.getItem(CLE)
  return texte === null ? null : JSON.parse(texte)
}

async function charge() {
  const demarrage = useDemarrage()
  await demarrage.charger()
  return demarrage
}

/**
 * A valid record whose members a test overrides one by one. The loose type lets through wrong
 * types and versions, as a damaged device store could hold them.
 */
const enregistrement = (membres: Record<string, unknown>) => ({
  version: 1,
  onboardingTermine: false,
  pageOnboarding: 0,
  etapeAuthentification: 'TELEPHONE',
  telephone: null,
  prochainRenvoiLe: null,
  ...membres,
})

describe('loading the launch record', () => {
  it('starts from the defaults on a first launch', async () => {
    const demarrage = await charge()
    expect(demarrage.$state).toMatchObject({
      onboardingTermine: false,
      pageOnboarding: 0,
      etapeAuthentification: 'TELEPHONE',
      telephone: null,
      prochainRenvoiLe: null,
      chargement: false,
    })
    expect(demarrage.attendOtp).toBe(false)
  })

  it('reads back a stored code step', async () => {
    const renvoi = '2026-12-23T10:00:00.000Z'
    semer(enregistrement({ onboardingTermine: true, pageOnboarding: 2, etapeAuthentification: 'OTP', telephone: '+22670123456', prochainRenvoiLe: renvoi }))
    const demarrage = await charge()
    expect(demarrage.onboardingTermine).toBe(true)
    expect(demarrage.telephone).toBe('+22670123456')
    expect(demarrage.prochainRenvoiLe).toBe(renvoi)
    expect(demarrage.attendOtp).toBe(true)
  })

  // 7 comes down to the last page, 2, and -3 up to 0. The text '1' is not converted: anything but
  // a number counts as page 0.
  it.each([
    [7, 2],
    [-3, 0],
    ['1', 0],
    [1, 1],
  ])('clamps the stored page %j to %j', async (stockee, attendue) => {
    semer(enregistrement({ pageOnboarding: stockee }))
    expect((await charge()).pageOnboarding).toBe(attendue)
  })

  // The step is decided after the number has been checked: 70123456 is not a string, so the number
  // becomes null and the OTP step falls back to TELEPHONE.
  it.each([
    ['no number', { telephone: null }],
    ['an empty number', { telephone: '' }],
    ['a number that is not a text', { telephone: 70123456 }],
  ])('does not resume a code step with %s', async (_cas, membres) => {
    semer(enregistrement({ etapeAuthentification: 'OTP', ...membres }))
    const demarrage = await charge()
    expect(demarrage.etapeAuthentification).toBe('TELEPHONE')
    expect(demarrage.attendOtp).toBe(false)
  })

  it('takes only exact values for the flag and the step', async () => {
    // The number is valid here, so the step can only fall back because of its lower-case spelling.
    semer(enregistrement({ onboardingTermine: 'true', etapeAuthentification: 'otp', telephone: '+22670123456' }))
    const demarrage = await charge()
    expect(demarrage.onboardingTermine).toBe(false)
    expect(demarrage.etapeAuthentification).toBe('TELEPHONE')
  })

  // Only a value read as null is erased. These are readable but not understood, so they stay until
  // the next save overwrites them.
  it.each([
    ['another version', enregistrement({ version: 2, onboardingTermine: true })],
    ['no version', { onboardingTermine: true }],
    ['a list', [1, 2]],
    ['a number', 5],
  ])('ignores a record with %s and leaves it stored', async (_cas, valeur) => {
    semer(valeur)
    const demarrage = await charge()
    expect(demarrage.onboardingTermine).toBe(false)
    expect(stocke()).toEqual(valeur)
  })

  it.each([['{cassé'], ['null']])('removes %j and keeps the defaults', async (texte) => {
    semer(texte)
    const demarrage = await charge()
    expect(localStorage.getItem(CLE)).toBeNull()
    expect(demarrage.chargement).toBe(false)
  })

  // `charger` swallows the rejection and still lowers `chargement`, so whoever waits on that flag
  // is not held up by a broken device store.
  it('never fails, even when the device store does', async () => {
    vi.spyOn(magasinAppareil, 'lire').mockRejectedValue(new Error('stockage indisponible'))
    const demarrage = await charge()
    expect(demarrage.chargement).toBe(false)
    expect(demarrage.onboardingTermine).toBe(false)
  })

  it('loads once, however often it is asked', async () => {
    semer(enregistrement({ onboardingTermine: true }))
    const lecture = vi.spyOn(magasinAppareil, 'lire')
    const demarrage = useDemarrage()
    // Before the first `charger` there is no load to wait for: this resolves at once and starts
    // none, which is why `chargement` is still true below.
    await demarrage.attendreChargement()
    // The first call sets the shared promise synchronously, so the other two wait for that same
    // load.
    const attentes = [demarrage.charger(), demarrage.charger(), demarrage.attendreChargement()]
    expect(demarrage.chargement).toBe(true)
    await Promise.all(attentes)
    await demarrage.charger()
    expect(demarrage.onboardingTermine).toBe(true)
    expect(lecture).toHaveBeenCalledTimes(1)
  })
})

describe('saving the launch progress', () => {
  it('writes the whole record, members in order', async () => {
    const demarrage = await charge()
    await demarrage.avancerOnboarding()
    // Compared as text because an object comparison would not notice a change in the order of
    // members.
    expect(localStorage.getItem(CLE)).toBe(
      '{"version":1,"onboardingTermine":false,"pageOnboarding":1,"etapeAuthentification":"TELEPHONE","telephone":null,"prochainRenvoiLe":null}',
    )
  })

  it('stays on the last onboarding page, and still saves', async () => {
    semer(enregistrement({ pageOnboarding: 2 }))
    const demarrage = await charge()
    // With the entry removed, finding it again proves a write took place although the page did not
    // move: 2 + 1 is clamped back to 2.
    localStorage.removeItem(CLE)
    await demarrage.avancerOnboarding()
    expect(stocke()).toMatchObject({ pageOnboarding: 2 })
  })

  it('finishes the onboarding on its last page', async () => {
    const demarrage = await charge()
    await demarrage.terminerOnboarding()
    expect(stocke()).toMatchObject({ onboardingTermine: true, pageOnboarding: 2 })
  })

  it('changing the number keeps it, finishing the sign-in forgets it', async () => {
    const demarrage = await charge()
    await demarrage.attendreLeCode('+22670123456')
    expect(demarrage.attendOtp).toBe(true)

    await demarrage.modifierTelephone()
    expect(demarrage.attendOtp).toBe(false)
    expect(stocke()).toMatchObject({ etapeAuthentification: 'TELEPHONE', telephone: '+22670123456', prochainRenvoiLe: null })

    await demarrage.attendreLeCode('+22670123456')
    await demarrage.terminerAuthentification()
    expect(stocke()).toMatchObject({ etapeAuthentification: 'TELEPHONE', telephone: null, prochainRenvoiLe: null })
  })

  // The values are set before the write starts and are not rolled back: the passenger can go on to
  // the code step in this run, while the rejection reaches the caller.
  it('keeps the new values when the write fails, and tells the caller', async () => {
    const demarrage = await charge()
    vi.spyOn(magasinAppareil, 'ecrire').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'))
    await expect(demarrage.attendreLeCode('+22670123456')).rejects.toThrow('quota')
    expect(demarrage.attendOtp).toBe(true)
  })
})

describe('the resend countdown', () => {
  const maintenant = Date.parse('2026-12-23T09:00:00.000Z')

  beforeEach(() => {
    // Only `Date` is faked, for the default `Date.now()` of the store's methods; real timers keep
    // running, so nothing awaited hangs.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(maintenant)
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // The wait is rounded up: after 59,200 ms, 800 ms remain and show as 1 s. At 60,000 ms nothing
  // remains, and at 125,000 ms the negative rest gives 0 as well.
  it.each([
    [0, 60],
    [59_200, 1],
    [60_000, 0],
    [125_000, 0],
  ])('after asking for a code, %i ms later gives %i s', async (ecoule, secondes) => {
    const demarrage = await charge()
    await demarrage.attendreLeCode('+22670123456')
    expect(demarrage.prochainRenvoiLe).toBe('2026-12-23T09:01:00.000Z')
    expect(demarrage.secondesAvantRenvoi(maintenant + ecoule)).toBe(secondes)
  })

  it('carries on from the stored time after a restart', async () => {
    semer(enregistrement({ etapeAuthentification: 'OTP', telephone: '+22670123456', prochainRenvoiLe: '2026-12-23T09:00:30.000Z' }))
    expect((await charge()).secondesAvantRenvoi()).toBe(30)
  })

  // The rest is capped at 60,000 ms before rounding: one second too far ahead leaves 61,000 ms,
  // which gives 60 and not 61.
  it.each([
    ['an hour', '2026-12-23T10:00:59.000Z', 60],
    ['two days', '2026-12-25T09:00:30.000Z', 60],
    ['a second', '2026-12-23T09:01:01.000Z', 60],
  ])('never waits longer than the wait itself for a time stored %s too far ahead', async (_cas, renvoi, secondes) => {
    semer(enregistrement({ etapeAuthentification: 'OTP', telephone: '+22670123456', prochainRenvoiLe: renvoi }))
    expect((await charge()).secondesAvantRenvoi()).toBe(secondes)
  })

  it('counts the wait from the time it is given, the service’s', async () => {
    const demarrage = await charge()
    // An hour ahead of the device's 09:00, plus the 60 s wait, gives 10:01: the device clock plays
    // no part once a time is passed.
    await demarrage.attendreLeCode('+22670123456', maintenant + 3_600_000)
    expect(demarrage.prochainRenvoiLe).toBe('2026-12-23T10:01:00.000Z')
  })

  // Neither gives a readable date: `Date.parse` yields NaN, and NaN > 0 is false, so there is no
  // wait.
  it.each([[null], ['pas une date']])('gives 0 for a resend time of %j', async (renvoi) => {
    semer(enregistrement({ prochainRenvoiLe: renvoi }))
    expect((await charge()).secondesAvantRenvoi()).toBe(0)
  })
})
