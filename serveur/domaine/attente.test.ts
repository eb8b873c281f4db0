/*
 * Checks the waiting charge and the count of whole minutes, at the edges where each one starts to
 * move.
 */
import { describe, expect, it } from 'vitest'
import { minutesEcoulees, montantFinal, reglesAttente } from './attente'

describe('montantFinal', () => {
  // Five minutes are free, so 9 minutes charge 4 * 25 = 100 on top of 1500.
  it.each([
    [0, 1500],
    [5, 1500],
    [6, 1525],
    [9, 1600],
  ])('après %i minutes d’attente, une course estimée à 1 500 F coûte %i F', (minutes, attendu) => {
    expect(montantFinal(1500, minutes, reglesAttente)).toBe(attendu)
  })

  it('suit les règles figées sur la course plutôt que celles du jour', () => {
    // Here (9 - 3) * 50 = 300 is added.
    expect(montantFinal(1500, 9, { franchiseMinutes: 3, prixMinute: 50 })).toBe(1800)
  })
})

describe('minutesEcoulees', () => {
  // An end before the start counts as zero, not as a negative wait.
  it.each([
    [59_999, 0],
    [60_000, 1],
    [299_999, 4],
    [-5_000, 0],
  ])('compte %i ms pour %i minutes entières', (duree, minutes) => {
    expect(minutesEcoulees(1_000_000, 1_000_000 + duree)).toBe(minutes)
  })
})
