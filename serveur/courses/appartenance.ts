import type { FastifyRequest } from 'fastify'
import { verifierAppartenance } from '../auth/acces'
import { valider } from '../http/validation'
import type { CourseEnregistree, DepotCourses } from './depot'
import { identifiant } from './regles'

export const COURSE_INTROUVABLE = 'Cette course est introuvable.'

/** The ride of the path, when it is the passenger's own; any other answers as a ride that does not exist. */
export function courseDuPassager(courses: DepotCourses, requete: FastifyRequest): CourseEnregistree {
  const { id } = valider(requete.params, { id: identifiant })
  return verifierAppartenance(requete, courses.lire(id), COURSE_INTROUVABLE)
}
