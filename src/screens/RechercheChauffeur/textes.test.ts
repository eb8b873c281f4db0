/*
 * Checks two texts of the driver block: the arrival line drawn from a position and the heading
 * drawn from a ride status. Both depend on their argument alone, and both answer input they do not
 * recognise with a fixed text instead of failing.
 */
import { describe, expect, it } from 'vitest'
import type { ChauffeurCourse } from '@/service/course'
import { enteteChauffeur, ligneApproche } from './textes'

describe('ligneApproche', () => {
  it.each([
    [{ latitude: 12.37, longitude: -1.52, dureeApprocheMinutes: 4 }, 'Arrivée estimée dans 4 min'],
    [{ latitude: 12.37, longitude: -1.52, dureeApprocheMinutes: 0 }, 'Heure d’arrivée en attente d’une position récente'],
    [{ latitude: 12.37, longitude: -1.52 }, 'Heure d’arrivée en attente d’une position récente'],
    [{ latitude: 12.37, longitude: -1.52, dureeApprocheMinutes: 'bientôt' }, 'Heure d’arrivée en attente d’une position récente'],
    [null, 'Heure d’arrivée en attente d’une position récente'],
  ])('a driver at %j reads %s', (position, texte) => {
    // The cast lets through values the type rules out, such as 'bientôt'; only `position` is read,
    // so the rest of the driver can be absent.
    expect(ligneApproche({ position } as ChauffeurCourse).texte).toBe(texte)
  })
})

describe('enteteChauffeur', () => {
  it.each([
    ['CHAUFFEUR_AFFECTE', 'Chauffeur trouvé'],
    ['CHAUFFEUR_EN_ROUTE', 'Votre chauffeur est en route'],
    ['CHAUFFEUR_ARRIVE', 'Votre chauffeur est arrivé'],
    ['EN_COURS', 'Course en cours'],
    ['TERMINEE', 'Course terminée'],
    ['EN_LITIGE', 'Chauffeur trouvé'],
  ])('a ride %s is headed "%s"', (statut, entete) => {
    expect(enteteChauffeur(statut)).toBe(entete)
  })
})
