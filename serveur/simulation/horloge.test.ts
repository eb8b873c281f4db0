/*
 * Checks the simulated clock over an in-memory base. Each test moves a real instant by hand, then
 * builds a second clock on the same base to play a restart or a change of factor.
 */
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { migrer } from '../base/base'
import { creerHorloge } from './horloge'

function base() {
  const ouverte = new Database(':memory:')
  onTestFinished(() => void ouverte.close())
  migrer(ouverte)
  return ouverte
}

describe("the simulated world's clock", () => {
  it('runs faster by its factor and goes on from where it stood after a restart', () => {
    const ouverte = base()
    const reel = { instant: 1_000_000 }
    const horloge = creerHorloge(ouverte, () => reel.instant, 20)
    reel.instant += 1000
    expect(horloge()).toBe(1_020_000)

    reel.instant += 1000
    expect(creerHorloge(ouverte, () => reel.instant, 20)()).toBe(1_040_000)
  })

  it('never goes back when the factor changes', () => {
    const ouverte = base()
    const reel = { instant: 1_000_000 }
    creerHorloge(ouverte, () => reel.instant, 20)
    reel.instant += 1000
    const lente = creerHorloge(ouverte, () => reel.instant, 1)
    // The new anchor starts where factor 20 had got to, 1 000 000 + 1000 × 20; the next real
    // second then adds only 1000.
    expect(lente()).toBe(1_020_000)
    reel.instant += 1000
    expect(lente()).toBe(1_021_000)
  })
})
