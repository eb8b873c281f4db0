/*
 * Joins the labels of a ride's payment means and payment state, in that order, with a middle dot.
 */
import type { Course } from '@/service/course'
import { libelleMoyenPaiement, libelleStatutPaiement } from '@/ui/libelles-course'

export function lignePaiement(course: Pick<Course, 'moyenPaiement' | 'statutPaiement'>): string {
  return `${libelleMoyenPaiement(course.moyenPaiement)} · ${libelleStatutPaiement(course.statutPaiement)}`
}
