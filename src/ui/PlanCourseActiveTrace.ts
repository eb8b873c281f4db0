import type { Position } from '@partage/contrats'

/** The extent the live map fits to, in degrees. */
export interface Bornes {
  sud: number
  ouest: number
  nord: number
  est: number
}

/** What the live map needs of either provider. */
export interface CarteSuivi {
  /** Replaces the driver's marker (none without a position) and fits the map to the bounds. */
  placerChauffeur(bornes: Bornes, chauffeur: Position | null): void
  detruire(): void
}

export const MARGE_CADRAGE_PX = 70
export const TITRE_CHAUFFEUR = 'Position du chauffeur'

export function bornesDe([premier, ...autres]: [Position, ...Position[]]): Bornes {
  const bornes = { sud: premier.latitude, nord: premier.latitude, ouest: premier.longitude, est: premier.longitude }
  for (const { latitude, longitude } of autres) {
    bornes.sud = Math.min(bornes.sud, latitude)
    bornes.nord = Math.max(bornes.nord, latitude)
    bornes.ouest = Math.min(bornes.ouest, longitude)
    bornes.est = Math.max(bornes.est, longitude)
  }
  return bornes
}
