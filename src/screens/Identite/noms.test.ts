/*
 * Checks that both names need two characters once trimmed: "Al" and "Ba" just pass, while "  A  "
 * counts as one and fails.
 */
import { describe, expect, it } from 'vitest'
import { nomsValides } from './noms'

describe('nomsValides', () => {
  it.each([
    ['Awa', 'Kaboré', true],
    ['Al', 'Ba', true],
    ['  Awa  ', ' Kaboré ', true],
    ['A', 'Kaboré', false],
    ['  A  ', 'Kaboré', false],
    ['Awa', ' K ', false],
    ['', '', false],
    ['   ', 'Kaboré', false],
  ])('%j and %j: %s', (prenom, nom, valides) => {
    expect(nomsValides(prenom, nom)).toBe(valides)
  })
})
