/*
 * Checks the limit of the served zone and the naming of districts, using real places and points
 * set at a chosen distance from the centre.
 */
import { describe, expect, it } from 'vitest'
import { decaler } from './geo'
import { CENTRE_OUAGADOUGOU, estDansZoneDesservie, quartierDe, quartiers } from './zone'

describe('estDansZoneDesservie', () => {
  // The points 19.9 km east and 20.1 km west stand on either side of the 20 km limit.
  it.each([
    ['le centre', CENTRE_OUAGADOUGOU, true],
    ['l’aéroport', { latitude: 12.3532, longitude: -1.5124 }, true],
    ['juste en deçà de la limite', decaler(CENTRE_OUAGADOUGOU, 0, 19.9), true],
    ['juste au-delà de la limite', decaler(CENTRE_OUAGADOUGOU, 0, -20.1), false],
    ['Ziniaré', { latitude: 12.583, longitude: -1.299 }, false],
    ['Koudougou', { latitude: 12.2526, longitude: -2.3627 }, false],
  ])('%s', (_lieu, position, attendu) => {
    expect(estDansZoneDesservie(position)).toBe(attendu)
  })
})

describe('quartierDe', () => {
  it.each([
    ['Gounghin', { latitude: 12.365, longitude: -1.55 }],
    ['Ouaga 2000', { latitude: 12.304, longitude: -1.493 }],
    ['Zogona', { latitude: 12.381, longitude: -1.4995 }],
    ['Patte d’Oie', { latitude: 12.337, longitude: -1.512 }],
  ])('%s', (nom, position) => {
    expect(quartierDe(position)?.nom).toBe(nom)
  })

  it('reconnaît chaque quartier à son centre', () => {
    // toBe asks for the very entry of the table, so a district whose centre is claimed by another
    // one fails here.
    for (const quartier of quartiers) expect(quartierDe(quartier.centre)).toBe(quartier)
  })

  it('ne nomme aucun quartier hors de la ville', () => {
    // This is the position refused as Ziniaré above.
    expect(quartierDe({ latitude: 12.583, longitude: -1.299 })).toBeNull()
  })
})
