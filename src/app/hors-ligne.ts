import { surTelephone } from '@/plateforme/telephone'

/**
 * Registers the worker that keeps the app's files on the device, so that it opens without a network.
 * On a phone the files already come from the package, and `vite dev` has no worker. The browser checks
 * for a new version by itself; a new worker waits until every window of the app is closed.
 */
export function enregistrerHorsLigne(): void {
  if (!import.meta.env.PROD || surTelephone || !('serviceWorker' in navigator)) return
  // Without the worker the app still works online: nothing to tell the passenger.
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined)
}
