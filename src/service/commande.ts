import type { Position } from './contrats'
import type { Montant } from '../ui/montant'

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

/** The body of an estimate; `planifieePour` only for a booking. */
export interface DemandeEstimation {
  depart: Position
  destination: Position
  planifieePour?: string
}

/** The service's price for a trip: the app computes none of its own. */
export interface EstimationCourse {
  montantEstime: Montant
  distanceKm: number
  dureeMinutes: number
  /** "ZONE_FORFAITAIRE" for a flat rate between two zones; anything else is a fare by distance. */
  mode: string
  tarif: { zoneDepart: string | null; zoneArrivee: string | null; majorations: string[] }
  /** Present when the passenger's subscription covers the trip. */
  abonnement?: { formule: string; montantSansAbonnement: Montant } | null
}

export interface AbonnementPassager {
  formule: { nom: string; plafondKmParTrajet: number }
  trajetsRestants: number
  expireLe: string
}

export interface OptionsCommande {
  reservation: { preavisMinimumMinutes: number; horizonMaximumJours: number }
  /** Absent when the passenger has no subscription. */
  abonnement?: AbonnementPassager | null
}
