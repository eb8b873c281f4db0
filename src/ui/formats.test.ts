/*
 * Checks how numbers, ride amounts and dates are shown, including values of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { dateFrancaise, montantCourse, nombreFrancais } from './formats'

describe('nombreFrancais', () => {
  it.each([
    [12.34, '12,3'],
    [12.0, '12'],
    [3.46, '3,5'],
    [0.04, '0'],
    [999, '999'],
    [1234.56, '1\u202f234,6'],
    [1250000, '1\u202f250\u202f000'],
    [Number.NaN, '—'],
    ['4,8', '—'],
    [undefined, '—'],
  ])('%s reads %s', (valeur, attendu) => {
    expect(nombreFrancais(valeur as number)).toBe(attendu)
  })
})

describe('montantCourse', () => {
  it.each([
    [2000, 1500, '2\u202f000\u202fF'],
    [null, 1500, '1\u202f500\u202fF'],
    ['2000', 1500, '1\u202f500\u202fF'],
    [{ valeur: 2000 }, 1500, '1\u202f500\u202fF'],
    [null, undefined, '—\u202fF'],
  ])('a final amount %j over an estimate %j reads %s', (montantFinal, montantEstime, attendu) => {
    // Only a final amount of type number wins: the text '2000' falls back to the estimate, 1500.
    // With null and undefined, formaterMontant receives undefined and shows the dash.
    expect(montantCourse({ montantFinal, montantEstime } as never)).toBe(attendu)
  })
})

it('shows a date it cannot read as received rather than failing', () => {
  expect(dateFrancaise('bientôt')).toBe('bientôt')
})
