/*
 * Checks the view of a ride at both ends of its life: a booking just ordered, and a cash ride
 * driven to its end through the simulator's own steps. Times are fixed from `debutEssai`, so the
 * expected ISO strings are exact.
 */
import { describe, expect, it } from 'vitest'
import { aleatoireGraine } from '../aleatoire'
import { parametrage } from '../parametrage'
import { debutEssai, fabriquerChauffeur, fabriquerCommande } from '../../test/fabriques-simulation'
import { etapeSuivante, type Simulation } from './moteur'
import { creerCourse } from './transitions'
import { vueCourse } from './vue'

const MINUTE = 60_000

describe('vueCourse', () => {
  it('montre une réservation tout juste commandée, sans chauffeur ni distance', () => {
    const { course } = creerCourse(fabriquerCommande({ planifieePour: debutEssai + 90 * MINUTE }), debutEssai, parametrage())
    const vue = vueCourse(course)
    expect(vue).toEqual({
      statut: 'DEMANDEE',
      moyenPaiement: 'ESPECES',
      statutPaiement: null,
      montantEstime: 1500,
      montantFinal: null,
      planifieePour: '2025-03-03T11:30:00.000Z',
      horodatages: { creeLe: '2025-03-03T10:00:00.000Z' },
      chauffeur: null,
      annulation: null,
      attente: { franchiseMinutes: 5, prixMinute: 25 },
      minutesAttente: 0,
    })
    // Checked apart because `toEqual` treats a missing member and an undefined one alike.
    expect('distanceReelleKm' in vue).toBe(false)
  })

  it('montre une course terminée avec son chauffeur, ses instants en ISO 8601 et la distance parcourue', () => {
    const { course } = creerCourse(fabriquerCommande(), debutEssai, parametrage())
    let simulation: Simulation = { chauffeurs: [fabriquerChauffeur('chauffeur-1', 1, { note: null })], courses: [course] }
    // One step a minute from 10:00: the fourth starts the ride at 10:04 and the fifth ends it at
    // 10:05. Each step gets a fresh generator with the same seed, so the run is repeatable.
    for (let etape = 1; etape <= 5; etape++) {
      const resultat = etapeSuivante(simulation, 'course-1', debutEssai + etape * MINUTE, parametrage(), aleatoireGraine(1))
      // A refused step leaves the simulation as it was, and the final status below would then not
      // match.
      if ('valeur' in resultat) simulation = resultat.valeur.simulation
    }
    const vue = vueCourse(simulation.courses[0]!)
    // The fare stays at the estimate because under four minutes of waiting fit in the five free
    // ones. Cash is settled at the end, so `payeeLe` equals `termineeLe`.
    expect(vue).toMatchObject({
      statut: 'TERMINEE',
      statutPaiement: 'PAYE',
      montantFinal: 1500,
      horodatages: { demarreeLe: '2025-03-03T10:04:00.000Z', termineeLe: '2025-03-03T10:05:00.000Z', payeeLe: '2025-03-03T10:05:00.000Z' },
      chauffeur: {
        id: 'chauffeur-1',
        prenom: 'Adama',
        nom: 'Ouédraogo',
        note: null,
        vehicule: { marque: 'Toyota', modele: 'Corolla', immatriculation: '11 JK 4821' },
        position: { horodatage: '2025-03-03T10:05:00.000Z', dureeApprocheMinutes: 0 },
      },
      distanceReelleKm: expect.any(Number),
    })
  })
})
