/*
 * Pins the home screen wording at its edges: zero stays singular, the plural starts at two, and an
 * empty first name falls back to "à vous".
 */
import { describe, expect, it } from 'vitest'
import { salutation, texteTaxisProches } from './textes'

describe('home screen texts', () => {
  it.each([
    [0, '0 taxi à proximité'],
    [1, '1 taxi à proximité'],
    [2, '2 taxis à proximité'],
    [12, '12 taxis à proximité'],
  ])('%i taxis nearby read "%s"', (nombre, attendu) => {
    expect(texteTaxisProches(nombre)).toBe(attendu)
  })

  it.each([
    ['Awa', 'Bonjour Awa'],
    ['', 'Bonjour à vous'],
  ])('the first name "%s" is greeted "%s"', (prenom, attendu) => {
    expect(salutation(prenom)).toBe(attendu)
  })
})
