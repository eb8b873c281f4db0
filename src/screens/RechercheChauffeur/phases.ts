import { StatutCourse } from '@/service/contrats'
import type { Course, PolitiqueAnnulation } from '@/service/course'

/** What the screen reads of the active ride store to choose its blocks. */
export interface EtatSuivi {
  course: Course | null
  aUneCommande: boolean
  estTerminale: boolean
  aucunChauffeur: boolean
  chauffeurTrouve: boolean
  annulationGratuite: boolean
  politiqueAnnulation: PolitiqueAnnulation | null
  annulationEnCours: boolean
  envoi: boolean
  erreur: string | null
  erreurReseau: boolean
}

export type Phase = 'ENVOI' | 'RESERVEE' | 'AUCUN_CHAUFFEUR' | 'ANNULEE' | 'CHAUFFEUR' | 'RECHERCHE'

/** The phase block: the first matching row wins. */
export function phaseSuivi({ course, aucunChauffeur, chauffeurTrouve }: EtatSuivi): Phase {
  if (!course) return 'ENVOI'
  if (course.statut === StatutCourse.DEMANDEE) return 'RESERVEE'
  if (aucunChauffeur) return 'AUCUN_CHAUFFEUR'
  if (course.statut === StatutCourse.ANNULEE) return 'ANNULEE'
  // A ride just ended is still its driver's until its end's screen comes: not a search again meanwhile.
  if (chauffeurTrouve || course.statut === StatutCourse.TERMINEE) return 'CHAUFFEUR'
  return 'RECHERCHE'
}

export type Commandes = 'REESSAYER' | 'RETOUR' | 'ANNULER' | 'ABANDONNER' | null

/**
 * An order the service refused stays held and would be resent at every start: with no ride yet,
 * nothing being sent and a refusal rather than a cut, the passenger may drop it.
 */
function commandeRefusee({ course, aUneCommande, envoi, erreur, erreurReseau }: EtatSuivi): boolean {
  return !course && aUneCommande && !envoi && erreur !== null && !erreurReseau
}

/** The bottom controls: the first matching row wins. */
export function commandesSuivi(etat: EtatSuivi): Commandes {
  const { course, aucunChauffeur, politiqueAnnulation, estTerminale } = etat
  if (aucunChauffeur) return 'REESSAYER'
  if (course?.statut === StatutCourse.ANNULEE || course?.statut === StatutCourse.DEMANDEE) return 'RETOUR'
  if (course && (politiqueAnnulation ? politiqueAnnulation.autorisee : !estTerminale)) return 'ANNULER'
  if (commandeRefusee(etat)) return 'ABANDONNER'
  return null
}

/** Free by the policy when the store holds one, by the status otherwise. */
export function annulationSansFrais({ politiqueAnnulation, annulationGratuite }: EtatSuivi): boolean {
  return politiqueAnnulation ? politiqueAnnulation.gratuite : annulationGratuite
}

/** Only a cancellation that costs something, by the service's own policy, is confirmed first. */
export function annulationAConfirmer({ politiqueAnnulation }: EtatSuivi): boolean {
  return politiqueAnnulation !== null && !politiqueAnnulation.gratuite
}
