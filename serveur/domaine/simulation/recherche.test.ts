/*
 * Checks the search for a driver at three levels: the choice of the next one to ask, the drawn
 * answer, and the sequence of offers as the engine plays it. The first two call the functions
 * directly; the last goes through `avancer`, where the countdowns link them.
 */
import { describe, expect, it } from 'vitest'
import { aleatoireGraine } from '../aleatoire'
import { parametrage } from '../parametrage'
import { debutEssai, departEssai, fabriquerChauffeur, fabriquerCommande } from '../../test/fabriques-simulation'
import { avancer } from './moteur'
import { candidat, tirerReponse } from './recherche'
import { creerCourse } from './transitions'

describe('candidat', () => {
  const proche = fabriquerChauffeur('proche', 1)
  const moyen = fabriquerChauffeur('moyen', 3)
  const occupe = fabriquerChauffeur('occupe', 0.5, { course: 'autre-course' })
  const horsRayon = fabriquerChauffeur('hors-rayon', 6)

  // The radius is 5 km, which leaves out the driver at 6 km. The busy one is the nearest of them
  // all at 0.5 km, so a choice by distance alone would pick it.
  it.each([
    ['le plus proche des libres', [moyen, proche, occupe, horsRayon], [], 'proche'],
    ['le suivant quand le plus proche a déjà été sollicité', [moyen, proche, horsRayon], ['proche'], 'moyen'],
    ['personne quand seuls restent un occupé et un chauffeur hors du rayon', [occupe, horsRayon], [], null],
    ['personne dans une flotte vide', [], [], null],
  ])('%s', (_cas, chauffeurs, exclus, attendu) => {
    expect(candidat(chauffeurs, departEssai, exclus, 5)?.id ?? null).toBe(attendu)
  })
})

describe('tirerReponse', () => {
  it('fait accepter la plupart des chauffeurs, jamais après le compte à rebours', () => {
    const aleatoire = aleatoireGraine(42)
    const reponses = Array.from({ length: 1000 }, () => tirerReponse(aleatoire, 'c', 0, 20_000))
    const acceptations = reponses.filter(({ accepte }) => accepte).length
    expect(acceptations).toBeGreaterThan(700)
    expect(acceptations).toBeLessThan(900)
    // An answer takes some time and may fall exactly at the end of the 20 s countdown, not beyond.
    expect(reponses.every(({ reponseLe }) => reponseLe > 0 && reponseLe <= 20_000)).toBe(true)
  })
})

describe('la recherche', () => {
  it('sollicite les chauffeurs un par un, du plus proche au plus loin, chacun pendant son compte à rebours', () => {
    // The list is out of order on purpose, so that following it would ask the driver at 3 km
    // first.
    const chauffeurs = [fabriquerChauffeur('troisieme', 3), fabriquerChauffeur('premier', 1), fabriquerChauffeur('second', 2)]
    const { course } = creerCourse(fabriquerCommande(), debutEssai, parametrage())
    const silencieux = () => 0.99
    // Each tick starts again from the same untouched ride. With 20 s per driver, the offers change
    // at 20 and 40 s, so 1, 21 and 41 s fall just inside the first, second and third.
    const sollicite = [1_000, 21_000, 41_000].map((ecart) => {
      const { simulation } = avancer({ chauffeurs, courses: [course] }, debutEssai + ecart, parametrage(), silencieux)
      const offert = simulation.courses[0]?.recherche?.offre?.chauffeur
      const reserves = simulation.chauffeurs.filter(({ course: occupation }) => occupation !== null).map(({ id }) => id)
      return { offert, reserves }
    })
    expect(sollicite).toEqual([
      { offert: 'premier', reserves: ['premier'] },
      { offert: 'second', reserves: ['second'] },
      { offert: 'troisieme', reserves: ['troisieme'] },
    ])
  })
})
