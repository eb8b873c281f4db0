/** The waiting rules frozen on a ride when it is ordered. */
export interface ReglesAttente {
  franchiseMinutes: number
  prixMinute: number
}

export const reglesAttente: ReglesAttente = { franchiseMinutes: 5, prixMinute: 25 }

const MINUTE_MS = 60_000

/** Only whole minutes count: a minute started is not charged. */
export function minutesEcoulees(depuis: number, jusqua: number): number {
  return Math.max(0, Math.floor((jusqua - depuis) / MINUTE_MS))
}

/** The price fixed before the order stands; only the waiting beyond the free minutes is added. */
export function montantFinal(montantEstime: number, minutesAttente: number, regles: ReglesAttente): number {
  return montantEstime + Math.max(0, minutesAttente - regles.franchiseMinutes) * regles.prixMinute
}
