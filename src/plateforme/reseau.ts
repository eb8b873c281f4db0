import type { ConnectionStatus } from '@capacitor/network'

export interface EtatReseau {
  connecte: boolean
  typeConnexion: string
}

function etat(statut: ConnectionStatus): EtatReseau {
  return { connecte: statut.connected, typeConnexion: statut.connectionType }
}

// Loaded once the root screen shows, beside the restorations: no screen waits for it.
// (The plugin object answers to `then`: it is taken from the module, never resolved by a promise.)
export async function lireEtatReseau(): Promise<EtatReseau> {
  const { Network } = await import('@capacitor/network')
  return etat(await Network.getStatus())
}

export async function ecouterReseau(rappel: (etat: EtatReseau) => void): Promise<void> {
  const { Network } = await import('@capacitor/network')
  await Network.addListener('networkStatusChange', (statut) => rappel(etat(statut)))
}
