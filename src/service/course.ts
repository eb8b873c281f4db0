import { StatutCourse, statutsTerminaux, type Position } from '@partage/contrats'
import type { ListeElements } from './liste'
import type { Montant } from '@partage/montant'

// The checks of a ride as received stand apart: the start reads the passenger's state with them alone.
export { estCourse, exigerCourse, lireEtatPassager } from './lecture-course'

export type PointCourse = Position & { adresse: string | null }

// Rides ordered before a departure from the device's position was named carry home's "Ma position
// actuelle": read later, elsewhere or by someone else, it would pass for the reader's own position.
const POSITION_DE_L_APPAREIL = 'Ma position actuelle'

/** The name of a departure from the device's position that no known place or zone names. */
export const POSITION_GPS = 'Position GPS'

/** A ride's departure as every screen names it once ordered; one without a name was the device's position. */
export const nomDepart = (adresse: string | null): string =>
  adresse == null || adresse === POSITION_DE_L_APPAREIL ? POSITION_GPS : adresse

/** A ride's destination as every screen names it once ordered. */
export const nomDestination = (adresse: string | null): string => adresse ?? 'Destination choisie'

export const ligneTrajet = ({ depart, destination }: Pick<Course, 'depart' | 'destination'>): string =>
  `${nomDepart(depart.adresse)} → ${nomDestination(destination.adresse)}`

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

/** The waiting rules frozen at order time; an absent value counts as 0. */
export interface AttenteCourse {
  franchiseMinutes?: number
  prixMinute?: Montant
}

/**
 * The ride as the service sends it. Members the app does not read are kept as received,
 * so that a stored ride goes back whole.
 */
export interface Course {
  id: string
  numero: string
  /** A StatutCourse value, or one the service added since, compared as text. */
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
  attente?: AttenteCourse
  minutesAttente: number
  distanceReelleKm?: number
  evaluation?: Record<string, unknown> | null
  [membre: string]: unknown
}

/** What cancelling one ride would mean now, as the service computes it at the time of the read. */
export interface PolitiqueAnnulation {
  autorisee: boolean
  gratuite: boolean
  frais: Montant
  message: string
}

/** The path of the public tracking page; the app resolves it against its own address. */
export interface LienSuivi {
  chemin: string
}

/** The reduced view of a ride that a tracking link shows without an account: texts where Course has records. */
export interface SuiviPublicCourse {
  numero: string
  statut: string
  depart: string | null
  destination: string | null
  chauffeur: {
    prenom: string
    vehicule: string
    immatriculation: string
    position: { horodatage: string } | null
  } | null
  expireLe: string
}

export type PageCourses = ListeElements<Course> & { total: number }

export interface EtatPassager {
  courseActive?: Course | null
  [membre: string]: unknown
}

export interface EvaluationCourse {
  note: number
  tags: string[]
  commentaire?: string
}

export interface DemandeAnnulation {
  motif: string
}

/** Where a cancellation may be announced as free while no policy has come from the service. */
export const statutsAnnulationGratuiteSansPolitique: readonly StatutCourse[] = [
  StatutCourse.DEMANDEE,
  StatutCourse.RECHERCHE_CHAUFFEUR,
  StatutCourse.CHAUFFEUR_AFFECTE,
]

export const statutsAttenteAffichee: readonly StatutCourse[] = [StatutCourse.CHAUFFEUR_ARRIVE, StatutCourse.EN_COURS]

// A ride that is no longer followed has nothing left to share.
export const statutsNonPartageables: readonly StatutCourse[] = statutsTerminaux

/** The only cancellation after which the passenger is offered to send the same order again. */
export function aucunChauffeurTrouve(course: Pick<Course, 'statut' | 'annulation'>): boolean {
  return (
    course.statut === StatutCourse.ANNULEE &&
    course.annulation?.par === 'SYSTEME' &&
    course.annulation.motif === 'AUCUN_CHAUFFEUR'
  )
}
