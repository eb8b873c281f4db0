import { api, perdreSession } from '@/service/api'
import { CLE_SUIVI_COURSE } from '@/service/stockage'
import { useSession } from '@/stores/session'

interface Ecoute {
  session: ReturnType<typeof useSession>
  suivre: () => unknown
}

// One ride store per tab: the last one created is the one told.
let ecoute: Ecoute | null = null

function surChangement({ key, storageArea }: StorageEvent): void {
  if (!ecoute || storageArea !== window.localStorage) return
  // Not told by its key, one more name the first screen would have to export: any record but the
  // ride's has the session read again.
  if (key !== CLE_SUIVI_COURSE && ecoute.session.estConnecte) {
    void api.client.jetons().then(
      (jetons) => jetons || perdreSession(),
      () => undefined,
    )
  }
  if (key === null || key === CLE_SUIVI_COURSE) ecoute.suivre()
}

/**
 * The tabs of one browser share the device's records and tell each other of every change: a session
 * ended in another tab (signed out, or refused by the service) ends here too, and a ride taken there
 * is handed to `suivre`. A cleared storage (`key` null) is both.
 */
export function ecouterAutresOnglets(suivre: () => unknown): void {
  if (typeof window === 'undefined') return
  if (!ecoute) window.addEventListener('storage', surChangement)
  ecoute = { session: useSession(), suivre }
}
