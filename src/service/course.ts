import type { Position } from './contrats'
import type { Montant } from '../ui/montant'

export type PointCourse = Position & { adresse: string | null }

export interface ChauffeurCourse {
  id: string
  prenom: string
  nom: string
  note: number | null
  vehicule: { marque: string; modele: string; immatriculation: string } | null
  position: (Position & { dureeApprocheMinutes?: number }) | null
}

export interface AnnulationCourse {
  par: string
  motif: string
  frais?: Montant
}

/**
 * The ride as the service sends it. Members the app does not read are kept as received,
 * so that a stored ride goes back whole.
 */
export interface Course {
  id: string
  numero: string
  statut: string
  depart: PointCourse
  destination: PointCourse
  moyenPaiement: string
  statutPaiement: string | null
  montantEstime: Montant
  montantFinal: Montant | null
  planifieePour: string | null
  horodatages: { creeLe: string; [moment: string]: string | null | undefined }
  noteChauffeur?: string
  chauffeur?: ChauffeurCourse | null
  annulation?: AnnulationCourse | null
  attente?: { franchiseMinutes?: number; prixMinute?: Montant }
  minutesAttente: number
  distanceReelleKm?: number
  evaluation?: Record<string, unknown> | null
  [membre: string]: unknown
}
