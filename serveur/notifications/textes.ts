/*
 * Turns a step of a ride into the title and body told to the passenger, or into null when there is
 * nothing to tell. The event name picks the wording and the ride supplies the details;
 * cancellations go through a helper that chooses by reason, then by fee. Nothing is stored or sent
 * here: the caller decides what to do with the text.
 */
import { formaterMontant } from '../../partage/montant'
import type { CourseSimulee } from '../domaine/simulation/course'
import type { NomEvenementCourse } from '../domaine/simulation/evenements'

export interface TexteNotification {
  titre: string
  corps: string
}

/** What the passenger is told of a step of the ride; the steps the ride screen shows well enough tell nothing. */
export function notificationDe(nom: NomEvenementCourse, course: CourseSimulee): TexteNotification | null {
  switch (nom) {
    case 'course:recherche-lancee':
      // An order for now starts its search as it is placed: only a booking's start is news.
      return course.planifieePour === null
        ? null
        : { titre: 'Votre réservation commence', corps: 'Nous cherchons un chauffeur pour votre course réservée.' }
    case 'course:chauffeur-affecte': {
      // Without a driver on the ride there is no name or vehicle to put in the sentence, so
      // nothing is told.
      const chauffeur = course.chauffeur
      if (!chauffeur) return null
      const { marque, modele, immatriculation } = chauffeur.vehicule
      return { titre: 'Chauffeur trouvé', corps: `${chauffeur.prenom} arrive en ${marque} ${modele} (${immatriculation}).` }
    }
    case 'course:chauffeur-arrive':
      return {
        titre: 'Votre chauffeur est arrivé',
        corps: `Il vous attend au point de départ : ${course.attente.franchiseMinutes} minutes d’attente sont offertes.`,
      }
    // The final amount wins over the estimate as soon as it is set. `??` falls back on null or
    // undefined alone, so a final amount of 0 is told as 0, not as the estimate.
    case 'course:terminee':
      return {
        titre: 'Course terminée',
        corps: `Montant final : ${formaterMontant(course.montantFinal ?? course.montantEstime)}. Merci d’avoir voyagé avec KOVA.`,
      }
    case 'course:annulee':
      return annulation(course)
    case 'paiement:mis-a-jour':
      return {
        titre: 'Paiement confirmé',
        corps: `Votre paiement de ${formaterMontant(course.montantFinal ?? course.montantEstime)} est confirmé.`,
      }
    // An event not listed above stays silent, so a new one needs its own case before passengers
    // hear of it.
    default:
      return null
  }
}

function annulation({ annulation }: CourseSimulee): TexteNotification {
  if (annulation?.motif === 'AUCUN_CHAUFFEUR') {
    return { titre: 'Aucun chauffeur disponible', corps: 'Aucun chauffeur n’a pu prendre votre course. Vous pouvez la commander à nouveau.' }
  }
  // The two reasons handled by name explain what happened; other reasons share the wording below,
  // which depends on the fee alone.
  if (annulation?.motif === 'COURSE_PRECEDENTE_EN_COURS') {
    return {
      titre: 'Réservation annulée',
      corps: 'Votre course précédente n’était pas terminée à l’heure de votre réservation : celle-ci est annulée gratuitement.',
    }
  }
  // A ride without cancellation details counts as free. A fee of 500 names the amount, while 0
  // gives the free wording.
  const frais = annulation?.frais ?? 0
  return {
    titre: 'Course annulée',
    corps: frais > 0 ? `Votre course est annulée, avec ${formaterMontant(frais)} de frais.` : 'Votre course est annulée gratuitement.',
  }
}
