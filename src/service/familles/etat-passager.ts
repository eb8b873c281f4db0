import type { ClientApi } from '../client'
import type { EtatPassager } from '../course'
import { lireEtatPassager } from '../lecture-course'

/** The one call of the passenger's family that a signed-in start makes before its first screen. */
export function familleEtatPassager(client: ClientApi) {
  return {
    etat: () => client.appeler<EtatPassager>('/passager/etat').then(lireEtatPassager),
  }
}
