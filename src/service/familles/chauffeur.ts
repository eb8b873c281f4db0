/*
 * Maps the driver's calls to their endpoints through the client it is given; answers are passed on
 * with no shape check here, so callers must check what they read.
 */
import type { ClientApi } from '../client'
import type { Position } from '@partage/contrats'

/** The driver's own calls. */
export function familleChauffeur(client: ClientApi) {
  return {
    etat: () => client.appeler('/chauffeur/etat'),
    changerDisponibilite: (disponibilite: unknown) =>
      client.appeler('/chauffeur/disponibilite', { methode: 'PUT', corps: { disponibilite } }),
    envoyerPositions: (positions: Position[]) =>
      client.appeler('/chauffeur/positions', { methode: 'POST', corps: { positions } }),
    proposition: () => client.appeler('/chauffeur/proposition'),
  }
}
