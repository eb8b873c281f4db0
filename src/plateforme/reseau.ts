import type { ConnectionStatus } from '@capacitor/network'
import { surTelephone } from './telephone'

export interface EtatReseau {
  connecte: boolean
  typeConnexion: string
}

function etat(statut: ConnectionStatus): EtatReseau {
  return { connecte: statut.connected, typeConnexion: statut.connectionType }
}

// A browser tells its own status: the offline banner needs no download to know the network is gone.
// The connection's type is the one the browser reports, where it reports one.
function etatNavigateur(): EtatReseau {
  const connecte = navigator.onLine
  return { connecte, typeConnexion: connecte ? ((navigator as { connection?: { type?: string } }).connection?.type ?? 'unknown') : 'none' }
}

// On a phone the plugin's code comes from the app's own package, once the root screen shows.
// (The plugin object answers to `then`: it is taken from the module, never resolved by a promise.)
export async function lireEtatReseau(): Promise<EtatReseau> {
  if (!surTelephone) return etatNavigateur()
  const reseau = await import('@capacitor/network')
  return etat(await reseau.Network.getStatus())
}

export async function ecouterReseau(rappel: (etat: EtatReseau) => void): Promise<void> {
  if (!surTelephone) {
    for (const evenement of ['online', 'offline']) addEventListener(evenement, () => rappel(etatNavigateur()))
    return
  }
  const reseau = await import('@capacitor/network')
  await reseau.Network.addListener('networkStatusChange', (statut) => rappel(etat(statut)))
}
