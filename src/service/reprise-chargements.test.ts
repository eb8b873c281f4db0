/*
 * Checks how a failed load of code is retried: after a growing wait, or at once when
 * `reprendreChargements` signals the network's return. Fake timers make each wait exact, and
 * counting the loader's calls shows when a try happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chargerAvecReprise, reprendreChargements } from './reprise-chargements'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A load that fails `echecs` times, then gives its code. */
function chargeur(echecs: number) {
  let essais = 0
  const charger = vi.fn(() => (++essais > echecs ? Promise.resolve('code') : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))))
  return charger
}

/**
 * Records the outcome without awaiting it, as the promise settles only once the clock is moved.
 * The object stays empty until then.
 */
function suivre<T>(promesse: Promise<T>) {
  const issue: { valeur?: T; echec?: unknown } = {}
  promesse.then(
    (valeur) => (issue.valeur = valeur),
    (echec: unknown) => (issue.echec = echec),
  )
  return issue
}

describe('a load of code tried again', () => {
  it('waits twice as long after each failure, up to 30 s, and settles with the code once it comes', async () => {
    const charger = chargeur(7)
    const issue = suivre(chargerAvecReprise(charger))
    await vi.advanceTimersByTimeAsync(0)
    expect(charger).toHaveBeenCalledTimes(1)

    // Each wait is checked on both sides: after 999 ms there is still one call, at 1000 ms a
    // second. Doubling 16 s would give 32, hence the cap at 30. The eighth call succeeds.
    for (const [essai, attente] of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000].entries()) {
      await vi.advanceTimersByTimeAsync(attente - 1)
      expect(charger).toHaveBeenCalledTimes(essai + 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(charger).toHaveBeenCalledTimes(essai + 2)
    }
    expect(issue).toEqual({ valeur: 'code' })
  })

  it('is tried again at once when the network returns, once, without its wait trying it a second time', async () => {
    const charger = chargeur(2)
    const issue = suivre(chargerAvecReprise(charger))
    await vi.advanceTimersByTimeAsync(0)

    // Called twice in a row, yet only one new try may leave.
    reprendreChargements()
    reprendreChargements()
    await vi.advanceTimersByTimeAsync(0)
    expect(charger).toHaveBeenCalledTimes(2)
    // The first wait, cut short by the network's return, no longer counts: the next is the second's.
    await vi.advanceTimersByTimeAsync(1999)
    expect(charger).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(charger).toHaveBeenCalledTimes(3)
    expect(issue).toEqual({ valeur: 'code' })

    reprendreChargements()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(charger).toHaveBeenCalledTimes(3)
  })
})
