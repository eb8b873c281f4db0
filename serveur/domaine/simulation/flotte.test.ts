/*
 * Pins down how the simulated fleet is drawn and how free taxis are counted around a point. The
 * first block draws one fleet of 60 from a seeded source and checks plates, ratings and placement
 * on it. The second builds its drivers by hand at chosen distances.
 */
import { describe, expect, it } from 'vitest'
import { aleatoireGraine } from '../aleatoire'
import { parametrage } from '../parametrage'
import { estDansZoneDesservie } from '../zone'
import { departEssai, fabriquerChauffeur } from '../../test/fabriques-simulation'
import { creerFlotte, taxisProches } from './flotte'

describe('creerFlotte', () => {
  const flotte = creerFlotte(60, aleatoireGraine(2025))

  it('rejoue la même flotte avec la même graine, une autre avec une autre graine', () => {
    expect(creerFlotte(60, aleatoireGraine(2025))).toEqual(flotte)
    expect(creerFlotte(60, aleatoireGraine(2026))).not.toEqual(flotte)
  })

  it('donne à chacun une plaque de Ouagadougou, distincte de toutes les autres', () => {
    const plaques = flotte.map(({ vehicule }) => vehicule.immatriculation)
    expect(new Set(plaques).size).toBe(flotte.length)
    for (const plaque of plaques) expect(plaque).toMatch(/^11 [A-Z]{2} [1-9]\d{3}$/)
  })

  it('note les chauffeurs entre 4,2 et 5, sauf quelques nouveaux sans note', () => {
    const notes = flotte.map(({ note }) => note)
    // The seed has to yield at least one unrated driver among the 60; another seed or a smaller
    // fleet could fail here by chance.
    expect(notes).toContain(null)
    for (const note of notes.filter((note) => note !== null)) {
      expect(note).toBeGreaterThanOrEqual(4.2)
      expect(note).toBeLessThanOrEqual(5)
    }
  })

  it('place des chauffeurs libres dans la ville, sous des identifiants uniques', () => {
    expect(new Set(flotte.map(({ id }) => id)).size).toBe(flotte.length)
    expect(flotte.every(({ course, position }) => course === null && estDansZoneDesservie(position))).toBe(true)
  })
})

describe('taxisProches', () => {
  it('compte les chauffeurs libres dans le rayon de recherche', () => {
    // With a radius of 3 km, the free drivers at 1 and 2.9 km count, while the busy one at 1 km
    // and the free one at 3.1 km do not, hence 2.
    const chauffeurs = [
      fabriquerChauffeur('libre', 1),
      fabriquerChauffeur('libre-au-bord', 2.9),
      fabriquerChauffeur('occupe', 1, { course: 'une-course' }),
      fabriquerChauffeur('loin', 3.1),
    ]
    expect(taxisProches(chauffeurs, departEssai, parametrage({ 'affectation.rayon_km': 3 }))).toEqual({ nombre: 2, rayonKm: 3 })
  })
})
