import { describe, expect, it } from 'vitest'
import { dateFrancaise, nombreFrancais } from './formats'

describe('nombreFrancais', () => {
  it.each([
    [12.34, '12,3'],
    [12.0, '12'],
    [3.46, '3,5'],
    [0.04, '0'],
    [999, '999'],
    [1234.56, '1\u202f234,6'],
    [1250000, '1\u202f250\u202f000'],
  ])('%s reads %s', (valeur, attendu) => {
    expect(nombreFrancais(valeur)).toBe(attendu)
  })
})

it('shows a date it cannot read as received rather than failing', () => {
  expect(dateFrancaise('bientôt')).toBe('bientôt')
})
