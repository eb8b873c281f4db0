/** A passenger's subscription as the ordering options carry it. */
export interface AbonnementPassager {
  formule: { nom: string; plafondKmParTrajet: number }
  trajetsRestants: number
  expireLe: string
}

/** Trips left and not expired at `moment`. */
export function estActif(abonnement: AbonnementPassager, moment: number): boolean {
  return abonnement.trajetsRestants > 0 && Date.parse(abonnement.expireLe) > moment
}

/** Whether the subscription pays for a trip of `distanceKm` picked up at `moment`. */
export function couvreTrajet(abonnement: AbonnementPassager, distanceKm: number, moment: number): boolean {
  return estActif(abonnement, moment) && distanceKm <= abonnement.formule.plafondKmParTrajet
}
