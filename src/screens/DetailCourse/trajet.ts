/*
 * Turns the points of a ride into text and into places a new order can start from, and words its
 * payment line. Each end brings its own label for a point without an address.
 */
import { adresseOu, type Course, type PointCourse } from '@/service/course'
import type { Lieu } from '@/service/lieux'
import { libelleMoyenPaiement, libelleStatutPaiement } from '@/ui/libelles-course'

export const adresseAffichee = (point: PointCourse) => adresseOu(point.adresse, 'Point sélectionné')

export function lignePaiement(course: Pick<Course, 'moyenPaiement' | 'statutPaiement'>): string {
  return `${libelleMoyenPaiement(course.moyenPaiement)} · ${libelleStatutPaiement(course.statutPaiement)}`
}

/**
 * Only the two coordinates go into the position; the address serves for the label alone, and the
 * detail stays null.
 */
function lieu({ adresse, latitude, longitude }: PointCourse, sansAdresse: string): Lieu {
  return { libelle: adresseOu(adresse, sansAdresse), detail: null, position: { latitude, longitude }, origine: 'RECENT' }
}

/** The two ends of a past ride, as places to order the same trip again. */
export function trajetARefaire(course: Pick<Course, 'depart' | 'destination'>): { depart: Lieu; destination: Lieu } {
  return { depart: lieu(course.depart, 'Ancien départ'), destination: lieu(course.destination, 'Ancienne destination') }
}
