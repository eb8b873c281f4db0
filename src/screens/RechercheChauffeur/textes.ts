import { StatutCourse } from '@partage/contrats'
import { statutsAttenteAffichee, type ChauffeurCourse, type Course } from '@/service/course'
import { momentReservation, nombreFrancais } from '@/ui/formats'
import { titreStatut } from '@/ui/libelles-course'
import { annulationSansFrais, type EtatSuivi } from './phases'

// A ride paid by subscription reads as cash here; the end of the ride tells it apart.
export function lignePaiement({ moyenPaiement, noteChauffeur }: Course): string {
  const moyen = moyenPaiement === 'MOBILE_MONEY' ? 'Mobile Money' : 'Espèces'
  return noteChauffeur ? `${moyen} · «\u202f${noteChauffeur}\u202f»` : moyen
}

// The public page's titles, told to the passenger: the driver who has arrived is theirs.
export const enteteChauffeur = (statut: string) =>
  statut === StatutCourse.CHAUFFEUR_ARRIVE ? 'Votre chauffeur est arrivé' : titreStatut(statut, 'Chauffeur trouvé')

export const nomChauffeur = ({ prenom, nom }: ChauffeurCourse) => `${prenom} ${nom.charAt(0)}.`

export function ligneApproche({ position }: ChauffeurCourse): { texte: string; estimee: boolean } {
  const minutes = position?.dureeApprocheMinutes
  // Only a number of minutes is an estimate: anything else waits for one, as 0 does.
  return typeof minutes === 'number' && minutes > 0
    ? { texte: `Arrivée estimée dans ${nombreFrancais(minutes)} min`, estimee: true }
    : { texte: 'Heure d’arrivée en attente d’une position récente', estimee: false }
}

/** Who drives, in which car, as the driver block shows them: one sentence. */
export function identiteChauffeur(chauffeur: ChauffeurCourse): string {
  const { vehicule } = chauffeur
  return vehicule ? `${nomChauffeur(chauffeur)}, ${vehicule.marque} ${vehicule.modele}, ${vehicule.immatriculation}.` : nomChauffeur(chauffeur)
}

/** Only once the driver is there: the waiting counted against the rules frozen at order time. */
export function ligneAttente({ statut, minutesAttente, attente }: Course): string | null {
  if (!(statutsAttenteAffichee as readonly string[]).includes(statut)) return null
  return (
    `Attente constatée\u202f: ${nombreFrancais(minutesAttente)}\u202fmin · ` +
    `franchise ${nombreFrancais(attente?.franchiseMinutes ?? 0)}\u202fmin · ` +
    `${nombreFrancais(attente?.prixMinute ?? 0)}\u202fF/min ensuite`
  )
}

export function texteAnnulee({ annulation }: Course): string {
  // Fees of 0 are falsy, so they read as free, just like a missing cancellation or amount.
  const frais = annulation?.frais
  return `L’annulation a bien été enregistrée${frais ? ` · ${nombreFrancais(frais)} F de frais` : ' gratuitement'}.`
}

/**
 * The running cancellation is tested first, so its label hides any price. Otherwise a policy with
 * `gratuite` false and `frais` 500 gives "Annuler · 500 F", even when `annulationGratuite` is
 * true.
 */
export function libelleAnnuler(etat: EtatSuivi): string {
  if (etat.annulationEnCours) return 'Annulation…'
  if (annulationSansFrais(etat)) return 'Annuler · gratuit'
  return `Annuler · ${nombreFrancais(etat.politiqueAnnulation?.frais ?? 0)} F`
}

/**
 * Compared with null rather than by truthiness, so a rating of 0 would still be shown.
 */
export const ligneNote = ({ note }: ChauffeurCourse) => (note === null ? null : `★ ${nombreFrancais(note)}`)

// The day is told in words against the service's clock: a phone clock days off must not pass another day for today.
export function texteReservation({ planifieePour }: Course): string {
  const moment = (planifieePour && momentReservation(planifieePour)) || 'à l’heure choisie'
  return `Prise en charge ${moment}. La recherche sera lancée automatiquement avant l’heure prévue.`
}
