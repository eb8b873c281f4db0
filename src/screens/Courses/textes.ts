import type { Course } from '@/service/course'
import { heureReservation, jourEnMots } from '@/ui/formats'

export const TAILLE_PAGE = 10

const formatDate = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Africa/Ouagadougou' })

/** A booking is dated by its pick-up time, today's and tomorrow's in words; any other ride by its creation. */
export function dateCourse(course: Pick<Course, 'planifieePour' | 'horodatages'>): string {
  const texte = course.planifieePour || course.horodatages?.creeLe
  const instant = texte ? Date.parse(texte) : NaN
  if (Number.isNaN(instant)) return 'Date indisponible'
  const mots = course.planifieePour ? jourEnMots(instant) : null
  return mots ? `${mots[0]!.toUpperCase()}${mots.slice(1)} à ${heureReservation(instant)}` : formatDate.format(instant)
}

export const avecPagination = (total: number) => total > TAILLE_PAGE
/**
 * With 20 rides, page 2 is last since 2 × 10 reaches 20.
 */
export const estDernierePage = (page: number, total: number) => page * TAILLE_PAGE >= total

export type Onglet = 'HISTORIQUE' | 'RESERVATIONS'
