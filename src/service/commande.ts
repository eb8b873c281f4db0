import type { Position } from './contrats'

/** The body of an order; optional members are left out, never sent empty. */
export interface BrouillonCourse {
  depart: Position
  departAdresse: string
  destination: Position
  destinationAdresse: string
  moyenPaiement: 'ESPECES' | 'MOBILE_MONEY'
  noteChauffeur?: string
  tiersNom?: string
  tiersTelephone?: string
  planifieePour?: string
}
