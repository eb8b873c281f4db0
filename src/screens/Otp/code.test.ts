/*
 * Checks, table by table, what the code field keeps of a text, when a code is complete and how the
 * seconds left are written.
 */
import { describe, expect, it } from 'vitest'
import { codeComplet, filtrerCode, texteCompteARebours } from './code'

describe('filtrerCode', () => {
  // The filter drops whatever is not 0 to 9, so Arabic-Indic digits leave an empty code, which
  // codeComplet then refuses.
  it.each([
    ['123456', '123456'],
    ['12345678', '123456'],
    // Cut to six characters before the separators go: only four digits are left.
    ['12 34 56 78', '1234'],
    ['12-34-56', '1234'],
    ['a1b2c3', '123'],
    ['١٢٣٤٥٦', ''],
    ['', ''],
  ])('%j keeps %j', (saisie, code) => {
    expect(filtrerCode(saisie)).toBe(code)
  })
})

describe('codeComplet', () => {
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['', false],
  ])('%j: %s', (code, complet) => {
    expect(codeComplet(code)).toBe(complet)
  })
})

describe('texteCompteARebours', () => {
  it.each([
    [60, '1:00'],
    [59, '0:59'],
    [10, '0:10'],
    [5, '0:05'],
    [0, '0:00'],
    [125, '2:05'],
  ])('%i s reads %s', (secondes, texte) => {
    expect(texteCompteARebours(secondes)).toBe(texte)
  })
})
