import { api } from '@/service/api'
import type { ConfigurationCartographie } from '@/service/familles/cartographie'

const PAR_DEFAUT: ConfigurationCartographie = { fournisseur: 'MAPBOX', jeton: '' }

async function lireConfiguration(): Promise<ConfigurationCartographie> {
  try {
    const lue = await api.cartographie.configuration()
    return typeof lue?.fournisseur === 'string' && typeof lue.jeton === 'string' ? lue : PAR_DEFAUT
  } catch {
    return PAR_DEFAUT
  }
}

/** How a view opens its map with either provider. */
export interface OuverturesCarte {
  vectorielle(configuration: ConfigurationCartographie): Promise<void>
  google(cle: string): Promise<void>
}

/** Google Maps only when the service names it with a key; if it fails to load, the vector map without a key. */
export async function ouvrirCarte(element: HTMLElement, ouvertures: OuverturesCarte): Promise<void> {
  const configuration = await lireConfiguration()
  // Leaving the screen while the configuration was read creates no map.
  if (!element.isConnected) return
  if (configuration.fournisseur !== 'GOOGLE_MAPS' || !configuration.jeton) {
    await ouvertures.vectorielle(configuration)
    return
  }
  try {
    await ouvertures.google(configuration.jeton)
  } catch {
    await ouvertures.vectorielle(PAR_DEFAUT)
  }
}
