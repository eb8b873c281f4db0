import type { Coordonnees } from '../domaine/geo'
import type { Parametrage } from '../domaine/parametrage'
import { refus, type Resultat } from '../domaine/resultat'
import type { MoyenPaiement } from '../domaine/simulation/course'
import { estimerCourse, type EstimationCourse } from '../domaine/tarif'
import type { DepotAbonnements } from '../passager/abonnements'
import type { Issue, Simulateur } from '../simulation/simulateur'
import type { DetailsCommande } from './depot'

export interface Trajet {
  depart: Coordonnees
  destination: Coordonnees
  /** The booked pick-up time, null for now. */
  planifieePour: number | null
}

export interface Tarification {
  simulateur: Simulateur
  abonnements: DepotAbonnements
  parametres: Parametrage
}

/** The price of a trip for this passenger, with the subscription when it covers the trip. */
export function estimer({ simulateur, abonnements, parametres }: Tarification, passagerId: string, trajet: Trajet): Resultat<EstimationCourse> {
  return estimerCourse(
    {
      depart: trajet.depart,
      destination: trajet.destination,
      priseEnCharge: trajet.planifieePour ?? simulateur.horloge(),
      abonnement: abonnements.lire(passagerId),
    },
    parametres,
  )
}

/**
 * Prices the trip again on the service's side (the order carries no amount) and places the ride, in the
 * caller's transaction. A trip the subscription covers is paid with it, and one trip is taken off.
 */
export function passerCommande(
  tarification: Tarification,
  passagerId: string,
  commande: Trajet & DetailsCommande & { moyenPaiement: MoyenPaiement },
): Resultat<Issue> {
  const estimation = estimer(tarification, passagerId, commande)
  if ('refus' in estimation) return estimation
  const { montantEstime, abonnement, distanceKm } = estimation.valeur
  // A trip with no road to drive would send a taxi for nothing, at the minimum fare. Its estimate is
  // still answered: the app relies on one for every trip inside the served area.
  if (distanceKm === 0) return refus('DESTINATION_AU_DEPART', 'La destination est le point de départ. Choisissez une autre destination.')
  if (abonnement) tarification.abonnements.prendreTrajet(passagerId)
  const { depart, destination, planifieePour, departAdresse, destinationAdresse, noteChauffeur, tiers } = commande
  return {
    valeur: tarification.simulateur.commander(
      passagerId,
      { departAdresse, destinationAdresse, noteChauffeur, tiers },
      { depart, destination, planifieePour, montantEstime, moyenPaiement: abonnement ? 'ABONNEMENT' : commande.moyenPaiement },
    ),
  }
}
