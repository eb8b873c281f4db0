import { nomDepart, nomDestination, type Course, type PointCourse } from './course'
import type { Lieu } from './lieux'

function lieu({ adresse, latitude, longitude }: PointCourse, nommer: (adresse: string | null) => string): Lieu {
  return { libelle: nommer(adresse), detail: null, position: { latitude, longitude }, origine: 'RECENT' }
}

/** The two ends of a past ride, as places to order the same trip again. */
export function trajetARefaire(course: Pick<Course, 'depart' | 'destination'>): { depart: Lieu; destination: Lieu } {
  return { depart: lieu(course.depart, nomDepart), destination: lieu(course.destination, nomDestination) }
}
