import type { Course, EtatPassager, PointCourse } from './course'
import { estObjet, estPosition, estTexte, exiger } from './lecture'

function estExtremite(valeur: unknown): valeur is PointCourse {
  if (!estPosition(valeur)) return false
  const { adresse } = valeur as { adresse?: unknown }
  return adresse == null || estTexte(adresse)
}

/**
 * What every screen of a ride dereferences or writes out: its identifier, status and means of payment as
 * texts, both ends as positions with a label or none, and a driver, when there is one, with a name. The
 * rest is shown as received, with each screen's fallbacks.
 */
export function estCourse(valeur: unknown): valeur is Course {
  if (!estObjet(valeur) || ![valeur.id, valeur.statut, valeur.moyenPaiement].every(estTexte)) return false
  const { depart, destination, chauffeur } = valeur
  return estExtremite(depart) && estExtremite(destination) && (chauffeur == null || (estObjet(chauffeur) && estTexte(chauffeur.nom)))
}

export const exigerCourse = (valeur: Course): Course => exiger(valeur, estCourse)

/** No active ride is told by an absent or null member; a ride that cannot be read fails the whole answer. */
export function lireEtatPassager(valeur: EtatPassager): EtatPassager {
  const { courseActive } = exiger(valeur, estObjet)
  if (courseActive != null) exiger(courseActive, estCourse)
  return valeur
}
