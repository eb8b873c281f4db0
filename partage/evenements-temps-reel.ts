// What the realtime channel says of a ride, shared with the stand-in: kept apart from the channel,
// whose wrapper comes with the first screen, since only a followed ride listens.

/** The ride events, all treated alike: each one means "re-read the ride". */
export const evenementsCourse = [
  'course:recherche-lancee',
  'course:chauffeur-affecte',
  'course:chauffeur-en-route',
  'course:chauffeur-arrive',
  'course:demarree',
  'course:terminee',
  'course:annulee',
  'paiement:mis-a-jour',
] as const

export const EVENEMENT_POSITION = 'position:mise-a-jour'
export const DEMANDE_SUIVI = 'course:suivre'
