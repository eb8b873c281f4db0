import type { StatutCourse } from '../../../partage/contrats'
import type { ReglesAttente } from '../attente'
import type { Coordonnees } from '../geo'
import type { IdentiteChauffeur } from './identites'
import type { Trajet } from './trajet'

export type MoyenPaiement = 'ESPECES' | 'MOBILE_MONEY' | 'ABONNEMENT'

export type StatutPaiement = 'EN_ATTENTE' | 'PAYE'

export type MomentCourse =
  | 'creeLe'
  | 'rechercheLanceeLe'
  | 'chauffeurAffecteLe'
  | 'chauffeurEnRouteLe'
  | 'chauffeurArriveLe'
  | 'demarreeLe'
  | 'termineeLe'
  | 'annuleeLe'
  | 'payeeLe'

export type Horodatages = { creeLe: number } & { [M in MomentCourse]?: number }

export interface PositionChauffeur extends Coordonnees {
  cap?: number
  horodatage: number
  /** Minutes to the pick-up point, or to the destination once on board; 0 when there. */
  dureeApprocheMinutes: number
}

/** The driver's answer is drawn when the offer is made, so that a replay answers the same. */
export interface Offre {
  chauffeur: string
  accepte: boolean
  /** When the driver accepts or declines; the end of the countdown when the driver stays silent. */
  reponseLe: number
}

export interface Recherche {
  debut: number
  fin: number
  /** Since when no offer is pending; null when nobody was free at the last look, so the next offer goes out when one is seen. */
  depuis: number | null
  sollicites: string[]
  offre: Offre | null
}

export interface Annulation {
  par: string
  motif: string
  frais: number
}

/**
 * A ride as the simulator drives it: plain JSON, every instant in milliseconds, every random
 * draw already made, so that a ride read back after a crash goes on as it would have.
 */
export interface CourseSimulee {
  id: string
  statut: StatutCourse
  depart: Coordonnees
  destination: Coordonnees
  moyenPaiement: MoyenPaiement
  montantEstime: number
  attente: ReglesAttente
  planifieePour: number | null
  horodatages: Horodatages
  /** When the next timed step falls due; the driver search keeps its own timetable. */
  echeance: number | null
  recherche: Recherche | null
  chauffeur: IdentiteChauffeur | null
  trajet: Trajet | null
  positionChauffeur: PositionChauffeur | null
  minutesAttente: number
  distanceReelleKm: number | null
  montantFinal: number | null
  statutPaiement: StatutPaiement | null
  annulation: Annulation | null
  /** A booking due whose search waits for another ride of the passenger to end. */
  retenue?: true
}

export interface Commande {
  id: string
  depart: Coordonnees
  destination: Coordonnees
  moyenPaiement: MoyenPaiement
  montantEstime: number
  /** The checked pick-up time of a booking, in milliseconds. */
  planifieePour: number | null
  attente?: ReglesAttente
}
