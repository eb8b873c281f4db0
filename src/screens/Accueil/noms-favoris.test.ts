/*
 * Checks how favourites' chips are told apart, one row for the libellé, one for the address and
 * one for the rank.
 */
import { describe, expect, it } from 'vitest'
import { nomsDesFavoris } from './noms-favoris'

const favori = (libelle: string, adresse: string | null = null) => ({ libelle, adresse })

describe('the names of the favourites’ chips', () => {
  it.each([
    ['each its libellé when they differ', [favori('Maison', 'Gounghin'), favori('Travail'), favori('Tantie')], ['Maison', 'Travail', 'Tantie']],
    ['the address where a libellé is shared', [favori('Maison', 'Gounghin'), favori('Travail'), favori('Maison', 'Pissy')], ['Maison, Gounghin', 'Travail', 'Maison, Pissy']],
    ['the rank where the address does not tell them apart', [favori('Maison'), favori('Maison', 'Pissy'), favori('Maison')], ['Maison (1)', 'Maison, Pissy', 'Maison (2)']],
  ])('%s', (_cas, favoris, attendus) => {
    // In the last row the two bare "Maison" become (1) and (2), while "Maison, Pissy" between them
    // takes no rank.
    expect(nomsDesFavoris(favoris)).toEqual(attendus)
  })
})
