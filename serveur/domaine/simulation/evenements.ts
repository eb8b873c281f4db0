import type { Aleatoire } from '../aleatoire'
import type { Parametrage } from '../parametrage'
import type { ChauffeurSimule } from './flotte'

export type NomEvenementCourse =
  | 'course:recherche-lancee'
  | 'course:chauffeur-affecte'
  | 'course:chauffeur-en-route'
  | 'course:chauffeur-arrive'
  | 'course:demarree'
  | 'course:terminee'
  | 'course:annulee'
  | 'paiement:mis-a-jour'

/** What to push on the realtime channel; `course` also names the ride a position belongs to. */
export type Evenement =
  | { nom: NomEvenementCourse; course: string }
  | { nom: 'position:mise-a-jour'; course: string; chauffeur: string }

/** The working copy a step changes, and the events it gathers on the way. */
export interface ContexteFlotte {
  chauffeurs: ChauffeurSimule[]
  parametres: Parametrage
  evenements: Evenement[]
}

export interface Contexte extends ContexteFlotte {
  aleatoire: Aleatoire
}
