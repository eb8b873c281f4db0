/*
 * Checks the distance, bearing and movement helpers against known values, then against one
 * another: points placed by decaler are measured with distanceKm and cap.
 */
import { describe, expect, it } from 'vitest'
import { cap, decaler, deplacerVers, distanceKm } from './geo'

const ouaga = { latitude: 12.3714, longitude: -1.5197 }

describe('distanceKm', () => {
  it.each([
    ['un degré sur l’équateur', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111.195],
    ['de l’équateur au pôle', { latitude: 0, longitude: 30 }, { latitude: 90, longitude: 30 }, 10007.543],
    ['deux antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015.087],
    // The classic haversine example (Nashville to Los Angeles), here on a 6371 km sphere.
    ['Nashville à Los Angeles', { latitude: 36.12, longitude: -86.67 }, { latitude: 33.94, longitude: -118.4 }, 2886.444],
    ['un point à lui-même', ouaga, ouaga, 0],
  ])('%s', (_cas, a, b, attendu) => {
    // Two decimals means within 5 metres; the swapped call checks that distance does not depend on
    // direction.
    expect(distanceKm(a, b)).toBeCloseTo(attendu, 2)
    expect(distanceKm(b, a)).toBeCloseTo(attendu, 2)
  })
})

describe('cap', () => {
  it.each([
    ['nord', 1, 0, 0],
    ['est', 0, 1, 90],
    ['sud', -1, 0, 180],
    ['ouest', 0, -1, 270],
  ])('vers le %s', (_sens, nord, est, attendu) => {
    expect(cap(ouaga, decaler(ouaga, nord, est))).toBeCloseTo(attendu, 1)
  })
})

describe('decaler', () => {
  it('place le point à la distance demandée', () => {
    // A 3-4-5 right triangle: 3 km north and 4 km east lie 5 km away.
    expect(distanceKm(ouaga, decaler(ouaga, 3, 4))).toBeCloseTo(5, 2)
  })
})

describe('deplacerVers', () => {
  const arrivee = decaler(ouaga, 0, 10)

  it('avance de la distance donnée sur la ligne droite', () => {
    const point = deplacerVers(ouaga, arrivee, 4)
    expect(distanceKm(ouaga, point)).toBeCloseTo(4, 2)
    expect(distanceKm(point, arrivee)).toBeCloseTo(6, 2)
  })

  // Going 25 km on a 10 km way gives a fraction of 2.5, held to 1. Starting on the spot makes the
  // total 0, where the fraction is set to 1 rather than dividing by zero.
  it.each([
    ['au-delà de l’arrivée', ouaga, 25],
    ['déjà sur place', arrivee, 0.5],
  ])('s’arrête à l’arrivée, %s', (_cas, depart, km) => {
    expect(deplacerVers(depart, arrivee, km)).toEqual(arrivee)
  })
})
