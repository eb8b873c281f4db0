import type { Position } from '@partage/contrats'
import { estObjet, estTexte, exiger } from './lecture'
import type { Montant } from '@partage/montant'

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

/** An estimate is shown by its figures and its fare's surcharges; without them there is no price to show. */
export const estEstimation = (valeur: unknown): valeur is EstimationCourse =>
  estObjet(valeur) &&
  [valeur.montantEstime, valeur.distanceKm, valeur.dureeMinutes].every((nombre) => typeof nombre === 'number') &&
  estObjet(valeur.tarif) &&
  Array.isArray(valeur.tarif.majorations) &&
  (valeur.abonnement == null || estObjet(valeur.abonnement))

const estOptionsLisibles = (valeur: unknown): valeur is OptionsCommande =>
  estObjet(valeur) &&
  estObjet(valeur.reservation) &&
  typeof valeur.reservation.preavisMinimumMinutes === 'number' &&
  typeof valeur.reservation.horizonMaximumJours === 'number'

const estAbonnement = (valeur: unknown): valeur is AbonnementPassager =>
  estObjet(valeur) &&
  estObjet(valeur.formule) &&
  estTexte(valeur.formule.nom) &&
  typeof valeur.trajetsRestants === 'number' &&
  estTexte(valeur.expireLe)

/**
 * The reservation window bounds the booking: without it the options are unreadable. A subscription
 * that cannot be shown counts as none, so that it never takes the booking down with it.
 */
export function lireOptionsCommande(valeur: OptionsCommande): OptionsCommande {
  const { abonnement } = exiger(valeur, estOptionsLisibles)
  return estAbonnement(abonnement) ? valeur : { ...valeur, abonnement: null }
}
