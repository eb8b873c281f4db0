import { estActif, type AbonnementPassager } from './abonnement'
import type { Parametrage } from './parametrage'
import { refus, type Resultat } from './resultat'

export interface OptionsCommande {
  reservation: { preavisMinimumMinutes: number; horizonMaximumJours: number }
  /** Absent unless the subscription still has trips and has not expired. */
  abonnement?: AbonnementPassager
}

export function optionsCommande(parametres: Parametrage, abonnement: AbonnementPassager | null, maintenant: number): OptionsCommande {
  return {
    reservation: {
      preavisMinimumMinutes: parametres.lire('reservations.preavis_minimum_minutes'),
      horizonMaximumJours: parametres.lire('reservations.horizon_maximum_jours'),
    },
    ...(abonnement && estActif(abonnement, maintenant) ? { abonnement } : {}),
  }
}

const DATE_HEURE_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/
const MINUTE_MS = 60_000
const JOUR_MS = 24 * 60 * MINUTE_MS
// The app offers its window from the phone's clock, and the order then travels: a time the app
// accepted must not be refused for a clock a little off or a slow network.
const TOLERANCE_MS = 2 * MINUTE_MS

// Date.parse reads 31 February as 3 March: the day must exist in its month.
function jourExiste(texte: string): boolean {
  const jour = texte.slice(0, 10)
  const minuit = Date.parse(`${jour}T00:00:00Z`)
  return !Number.isNaN(minuit) && new Date(minuit).toISOString().startsWith(jour)
}

/** The booked pick-up time in milliseconds, when it lies within the booking window. */
export function verifierReservation(planifieePour: string, maintenant: number, parametres: Parametrage): Resultat<number> {
  const moment = DATE_HEURE_ISO.test(planifieePour) && jourExiste(planifieePour) ? Date.parse(planifieePour) : NaN
  if (Number.isNaN(moment)) {
    return refus('RESERVATION_INVALIDE', 'L’heure de prise en charge doit être une date et heure ISO 8601.')
  }
  const preavis = parametres.lire('reservations.preavis_minimum_minutes')
  const horizon = parametres.lire('reservations.horizon_maximum_jours')
  if (moment < maintenant + preavis * MINUTE_MS - TOLERANCE_MS) {
    return refus('RESERVATION_INVALIDE', `Réservez au moins ${preavis} minutes à l’avance.`)
  }
  if (moment > maintenant + horizon * JOUR_MS + TOLERANCE_MS) {
    return refus('RESERVATION_INVALIDE', `Réservez au plus ${horizon} jours à l’avance.`)
  }
  return { valeur: moment }
}
