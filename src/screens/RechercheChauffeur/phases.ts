import { StatutCourse } from '@partage/contrats'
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
  refusCommande: string | null
  annulationDemandee: boolean
}

export type Phase = 'ENVOI' | 'REFUSEE' | 'RESERVEE' | 'AUCUN_CHAUFFEUR' | 'ANNULEE' | 'CHAUFFEUR' | 'RECHERCHE'

/** The phase block: the first matching row wins. */
export function phaseSuivi({ course, aucunChauffeur, chauffeurTrouve, refusCommande }: EtatSuivi): Phase {
  if (!course) return refusCommande === null ? 'ENVOI' : 'REFUSEE'
  if (course.statut === StatutCourse.DEMANDEE) return 'RESERVEE'
  if (aucunChauffeur) return 'AUCUN_CHAUFFEUR'
  if (course.statut === StatutCourse.ANNULEE) return 'ANNULEE'
  // A ride just ended is still its driver's until its end's screen comes: not a search again meanwhile.
  if (chauffeurTrouve || course.statut === StatutCourse.TERMINEE) return 'CHAUFFEUR'
  return 'RECHERCHE'
}

export type Commandes = 'REESSAYER' | 'RETOUR' | 'ANNULER' | 'REFUSEE' | 'ANNULER_COMMANDE' | 'ANNULATION_DEMANDEE' | null

/**
 * The bottom controls: the first matching row wins. An order not yet answered may have reached the
 * service: it is never dropped, only asked to be cancelled once it answers. A refused one is over.
 */
export function commandesSuivi(etat: EtatSuivi): Commandes {
  const { course, aucunChauffeur, politiqueAnnulation, estTerminale, aUneCommande, refusCommande, annulationDemandee } = etat
  if (aucunChauffeur) return 'REESSAYER'
  if (course?.statut === StatutCourse.ANNULEE || course?.statut === StatutCourse.DEMANDEE) return 'RETOUR'
  if (course && (politiqueAnnulation ? politiqueAnnulation.autorisee : !estTerminale)) return 'ANNULER'
  if (course) return null
  if (refusCommande !== null) return 'REFUSEE'
  if (aUneCommande) return annulationDemandee ? 'ANNULATION_DEMANDEE' : 'ANNULER_COMMANDE'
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
