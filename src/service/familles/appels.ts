/*
 * Lists, opens and ends calls through `/appels`, returning the client's answers without checking
 * their shape.
 */
import type { ClientApi } from '../client'
import { chemin } from '../http'

/** In-app calls between passenger and driver. */
export function familleAppels(client: ClientApi) {
  return {
    lister: (page = 1, parPage = 20, statut?: string) =>
      client.appeler('/appels', { parametres: { page, parPage, statut } }),
    ouvrir: (courseId: string, appeleId: string) =>
      client.appeler('/appels', { methode: 'POST', corps: { courseId, appeleId } }),
    // The caller supplies the final status and the length in seconds; nothing is measured here.
    terminer: (id: string, statut: string, dureeSecondes: number) =>
      client.appeler(chemin`/appels/${id}/terminer`, { methode: 'POST', corps: { statut, dureeSecondes } }),
  }
}
