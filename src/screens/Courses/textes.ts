/*
 * Holds the page size, the page arithmetic and the card texts of the rides screen.
 */
import { adresseOu, type Course } from '@/service/course'

export const TAILLE_PAGE = 10

const formatDate = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'medium', timeStyle: 'short' })

/** A booking is dated by its pick-up time, any other ride by its creation. */
export function dateCourse(course: Pick<Course, 'planifieePour' | 'horodatages'>): string {
  // `||` also skips an empty pick-up time, which `??` would keep.
  const texte = course.planifieePour || course.horodatages?.creeLe
  const instant = texte ? new Date(texte) : null
  // Formatting an invalid date throws a RangeError, so an unreadable text is caught here first.
  return instant && !Number.isNaN(instant.getTime()) ? formatDate.format(instant) : 'Date indisponible'
}

export function ligneTrajet(course: Pick<Course, 'depart' | 'destination'>): string {
  return `${adresseOu(course.depart.adresse, 'Départ')} → ${adresseOu(course.destination.adresse, 'Destination')}`
}

export const avecPagination = (total: number) => total > TAILLE_PAGE
/**
 * With 20 rides, page 2 is last since 2 × 10 reaches 20.
 */
export const estDernierePage = (page: number, total: number) => page * TAILLE_PAGE >= total

export type Onglet = 'HISTORIQUE' | 'RESERVATIONS'
