import { magasinAppareil } from '@/plateforme/stockage'
import type { BrouillonCourse } from './commande'
import type { Course } from './course'
import { estObjet } from './lecture'
import { CLE_SUIVI_COURSE, lireJson } from './stockage'

/** The stored record of the ride being ordered or followed, members in this order. */
export interface SuiviCourseLocal {
  version: 1
  brouillon: BrouillonCourse | null
  idActionCommande: string | null
  course: Course | null
  idActionAnnulation: string | null
  /** The service's message when it refused the order: the draft stays, and is never sent again. */
  refusCommande?: string | null
  /** The passenger asked to cancel an order not yet answered: done once its ride comes. */
  annulationDemandee?: boolean
}

function texteNonVide(valeur: unknown): valeur is string {
  return typeof valeur === 'string' && valeur !== ''
}

// A ride without an identity or a status cannot be re-read nor shown: it is dropped.
function estCourse(valeur: unknown): valeur is Course {
  return estObjet(valeur) && texteNonVide(valeur.id) && texteNonVide(valeur.statut)
}

function texteOuNull(valeur: unknown): string | null {
  return typeof valeur === 'string' ? valeur : null
}

export async function lireSuiviCourse(): Promise<SuiviCourseLocal | null> {
  const valeur = await lireJson(magasinAppareil, CLE_SUIVI_COURSE)
  if (!estObjet(valeur) || valeur.version !== 1) return null
  return {
    version: 1,
    brouillon: (valeur.brouillon ?? null) as BrouillonCourse | null,
    idActionCommande: texteOuNull(valeur.idActionCommande),
    course: estCourse(valeur.course) ? valeur.course : null,
    idActionAnnulation: texteOuNull(valeur.idActionAnnulation),
    // Added later: a record written before them reads as one without refusal nor wish.
    refusCommande: texteOuNull(valeur.refusCommande),
    annulationDemandee: valeur.annulationDemandee === true,
  }
}

export function ecrireSuiviCourse(suivi: SuiviCourseLocal): Promise<void> {
  return magasinAppareil.ecrire(CLE_SUIVI_COURSE, JSON.stringify(suivi))
}

export function effacerSuiviCourse(): Promise<void> {
  return magasinAppareil.effacer(CLE_SUIVI_COURSE)
}
