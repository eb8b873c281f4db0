/*
 * Turns an estimate or a subscription into the sentences the passenger reads before ordering.
 * These are pure functions returning plain strings, with number and date formats delegated to the
 * shared helpers. Where an estimate carries a subscription, that is tested before the pricing
 * mode, so a covered trip never reads as a flat rate.
 */
import type { AbonnementPassager, EstimationCourse } from '@/service/commande'
import { dateFrancaise, nombreFrancais } from '@/ui/formats'

export function trajetsRestants(nombreTrajets: number): string {
  const pluriel = nombreTrajets > 1 ? 's' : ''
  return `${nombreTrajets} trajet${pluriel} restant${pluriel}`
}

export function ligneTarif(estimation: EstimationCourse, restants: number | undefined): string {
  // Compared with undefined rather than tested for truth, so a count of 0 still reads "Abonnement
  // · 0 trajet restant".
  if (estimation.abonnement) return restants === undefined ? 'Abonnement' : `Abonnement · ${trajetsRestants(restants)}`
  return estimation.mode === 'ZONE_FORFAITAIRE'
    ? 'Forfait entre zones · ferme dès la commande'
    : 'Tarif kilométrique · selon la distance estimée'
}

export function ligneDistanceDuree(estimation: EstimationCourse): string {
  return `${nombreFrancais(estimation.distanceKm)} km · ${Math.round(estimation.dureeMinutes)} min`
}

export function ligneDetail(estimation: EstimationCourse): string {
  const { abonnement, tarif } = estimation
  if (abonnement) return `${abonnement.formule} couvre ce trajet · valeur ${nombreFrancais(abonnement.montantSansAbonnement)} F`
  if (estimation.mode === 'ZONE_FORFAITAIRE') return `${tarif.zoneDepart ?? 'Zone départ'} → ${tarif.zoneArrivee ?? 'Zone arrivée'}`
  return `${nombreFrancais(estimation.distanceKm)} km estimés`
}

export function ligneMajorations(majorations: string[]): string | null {
  // An empty list gives null instead of a label with nothing after it.
  return majorations.length > 0 ? `Majoration\u202f: ${majorations.join(', ')}` : null
}

export function validiteAbonnement(abonnement: AbonnementPassager): string {
  return (
    `Valable jusqu’au ${dateFrancaise(abonnement.expireLe)}, pour un trajet de ` +
    `${nombreFrancais(abonnement.formule.plafondKmParTrajet)} km maximum. ` +
    'Au-delà, le tarif normal s’applique sans consommer le pack.'
  )
}
