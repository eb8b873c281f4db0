import type { Router } from 'vue-router'

type Chargeur = () => Promise<unknown>

/**
 * Fetches the code of a lazily loaded screen now, so that it can still open once the network is
 * gone. A failure is left to the navigation, which loads the screen again when it opens.
 */
export async function precharger(routeur: Pick<Router, 'getRoutes'>, nom: string): Promise<void> {
  const composant = routeur.getRoutes().find((route) => route.name === nom)?.components?.default
  if (typeof composant !== 'function') return
  try {
    await (composant as Chargeur)()
  } catch {
    // Nothing to do: opening the screen will try again.
  }
}
