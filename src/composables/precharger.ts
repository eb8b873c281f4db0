import type { RouteComponent, Router } from 'vue-router'

type Chargeur = () => Promise<unknown>

/** A picture that a screen draws at once, as its `<source>` names it. */
export interface Image {
  type: string
  srcset: string
  sizes: string
}

// Asked for beside the screen's code rather than once the screen is drawn: a round trip sooner. The
// browser fetches a picture once however often it is asked for.
function prechargerImage({ type, srcset, sizes }: Image): void {
  document.head.append(Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', type, imageSrcset: srcset, imageSizes: sizes, fetchPriority: 'high' }))
}

/**
 * Fetches the code of a lazily loaded screen now, so that it can still open once the network is
 * gone, and the pictures it draws at once. A failure is left to the navigation, which loads the
 * screen again when it opens.
 */
export async function precharger(routeur: Pick<Router, 'getRoutes'>, nom: string): Promise<void> {
  const route = routeur.getRoutes().find((candidate) => candidate.name === nom)
  route?.meta.images?.forEach(prechargerImage)
  const composant = route?.components?.default
  if (typeof composant !== 'function') return
  try {
    await (composant as Chargeur)()
  } catch {
    // Nothing to do: opening the screen will try again.
  }
}

const estChargeur = (composant: RouteComponent | (() => Promise<unknown>)): composant is Chargeur => typeof composant === 'function'

/**
 * Fetches the code of the screens a navigation opens before it goes on. When it cannot be fetched
 * (no network), the navigation is called off and the passenger stays where they are: the screens
 * that navigate without waiting would otherwise let the failure escape. Installed after the guard,
 * so that only the screen it lets through is fetched.
 */
export function installerChargementEcrans(routeur: Pick<Router, 'beforeEach'>): void {
  routeur.beforeEach(async (cible) => {
    const chargeurs = cible.matched.flatMap(({ components }) => Object.values(components ?? {})).filter(estChargeur)
    try {
      await Promise.all(chargeurs.map((charger) => charger()))
      return true
    } catch {
      return false
    }
  })
}
