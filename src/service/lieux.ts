import type { Position } from './contrats'

/** A place that can be either end of a trip. */
export interface Lieu {
  libelle: string
  detail: string | null
  position: Position
  origine: 'GPS' | 'PLAN' | 'POINT_INTERET' | 'FAVORI' | 'RECENT'
}
