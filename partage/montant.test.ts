/*
 * Checks by example how formaterMontant rounds to a whole amount, groups thousands with narrow
 * no-break spaces and adds the currency, F when none is given.
 */
import { describe, expect, it } from 'vitest'
import { formaterMontant } from './montant'

describe('formaterMontant', () => {
  // Halves round upwards: 2.5 gives 3 but -2.5 gives -2. -0.4 gives 0 without a minus sign.
  it.each([
    [0, undefined, '0\u202fF'],
    [999, undefined, '999\u202fF'],
    [1000, undefined, '1\u202f000\u202fF'],
    [1500.5, undefined, '1\u202f501\u202fF'],
    [2.5, undefined, '3\u202fF'],
    [-2.5, undefined, '-2\u202fF'],
    [-0.4, undefined, '0\u202fF'],
    [-1234.6, undefined, '-1\u202f235\u202fF'],
    [1234567, undefined, '1\u202f234\u202f567\u202fF'],
    [100000, undefined, '100\u202f000\u202fF'],
    [2500, 'F CFA', '2\u202f500\u202fF CFA'],
    [Number.NaN, undefined, '—\u202fF'],
    ['1500', undefined, '—\u202fF'],
    [undefined, undefined, '—\u202fF'],
  ])('%s (devise %s) donne %j', (montant, devise, attendu) => {
    expect(formaterMontant(montant as number, { devise })).toBe(attendu)
  })
})
