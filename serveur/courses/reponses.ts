import { vueCourse } from '../domaine/simulation/vue'
import { numeroCourse, type CourseEnregistree } from './depot'

/** The ride record as the app reads it (`Course`). */
export function reponseCourse(course: CourseEnregistree) {
  const { simulation } = course
  return {
    id: simulation.id,
    numero: numeroCourse(course.rang),
    depart: { ...simulation.depart, adresse: course.departAdresse },
    destination: { ...simulation.destination, adresse: course.destinationAdresse },
    ...vueCourse(simulation),
    ...(course.noteChauffeur === null ? {} : { noteChauffeur: course.noteChauffeur }),
    tiers: course.tiers,
    evaluation: course.evaluation,
  }
}

/**
 * What a tracking link shows to whoever holds it: texts only, and nothing that reaches a person
 * (no telephone number, no account, no identifier the API would take).
 */
export function reponseSuiviPublic(course: CourseEnregistree, expireLe: number) {
  const { chauffeur, positionChauffeur: position, statut } = course.simulation
  return {
    numero: numeroCourse(course.rang),
    statut,
    depart: course.departAdresse,
    destination: course.destinationAdresse,
    chauffeur: chauffeur && {
      prenom: chauffeur.prenom,
      vehicule: `${chauffeur.vehicule.marque} ${chauffeur.vehicule.modele}`,
      immatriculation: chauffeur.vehicule.immatriculation,
      position: position && {
        latitude: position.latitude,
        longitude: position.longitude,
        horodatage: new Date(position.horodatage).toISOString(),
      },
    },
    expireLe: new Date(expireLe).toISOString(),
  }
}
