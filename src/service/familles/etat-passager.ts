import type { ClientApi } from '../client'
import type { EtatPassager } from '../course'
import { differer } from '../famille-differee'

// The answer's reading comes with home's code: fetched at its first use, as a family's code is.
const lecture = differer(() => import('../lecture-course')).famille

/**
 * The one call of the passenger's family that a signed-in start makes before its first screen. It
 * leaves at once, beside the account's own, without waiting for the code that reads its answer.
 */
export function familleEtatPassager(client: ClientApi) {
  return {
    etat: () => client.appeler<EtatPassager>('/passager/etat').then(lecture.lireEtatPassager),
  }
}
