/*
 * Gives the French wording for a ride's fare gap, payment state and star ratings, working only
 * from the values passed in. The code and label pairs are `as const`, so their codes keep literal
 * types. The fare gap goes through one fallback rule for the amount before it is compared with the
 * estimate.
 */
import type { Course } from '@/service/course'
import { nombreFrancais } from '@/ui/formats'

export const TAGS_EVALUATION = [
  ['PONCTUEL', 'Ponctuel'],
  ['COURTOIS', 'Courtois'],
  ['CONDUITE_SURE', 'Conduite sûre'],
  ['VEHICULE_PROPRE', 'Véhicule propre'],
] as const

export const MOTIFS_SIGNALEMENT = [
  ['MONTANT_CONTESTE', 'Montant contesté'],
  ['COMPORTEMENT_INAPPROPRIE', 'Comportement inapproprié'],
  ['OBJET_OUBLIE', 'Objet oublié'],
  ['PROBLEME_SECURITE', 'Problème de sécurité'],
  ['AUTRE', 'Autre problème'],
] as const

/**
 * The nullish fallback keeps a final amount of 0: 0 with an estimate of 1500 gives 0, not 1500.
 */
export const montantFinal = ({ montantFinal, montantEstime }: Course) => montantFinal ?? montantEstime ?? 0

export function ligneEcart(course: Course): string {
  const ecart = montantFinal(course) - (course.montantEstime ?? 0)
  if (ecart === 0) return 'Le tarif final correspond exactement à l’estimation annoncée.'
  return (
    `Écart avec l’estimation\u202f: ${ecart > 0 ? '+' : ''}${nombreFrancais(ecart)} F. ` +
    `Distance réelle ${nombreFrancais(course.distanceReelleKm ?? Number.NaN)} km et attente ${nombreFrancais(course.minutesAttente ?? 0)} min, ` +
    'calculées selon les règles figées à la commande.'
  )
}

export function lignePaiement({ moyenPaiement, statutPaiement }: Course): string {
  const paye = statutPaiement === 'PAYE'
  // Checked before the payment status, which does not change the subscription's wording.
  if (moyenPaiement === 'ABONNEMENT') return 'Trajet déduit de votre abonnement'
  if (moyenPaiement === 'MOBILE_MONEY') return paye ? 'Mobile Money · payé' : 'Mobile Money · confirmation en cours'
  return paye ? 'Espèces remises au chauffeur' : 'Espèces à remettre au chauffeur'
}

export const libelleEtoile = (rang: number) => `${rang} étoile${rang > 1 ? 's' : ''}`
