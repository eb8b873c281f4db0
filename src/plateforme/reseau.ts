import { Network, type ConnectionStatus } from '@capacitor/network'

export interface EtatReseau {
  connecte: boolean
  typeConnexion: string
}

function etat(statut: ConnectionStatus): EtatReseau {
  return { connecte: statut.connected, typeConnexion: statut.connectionType }
}

export async function lireEtatReseau(): Promise<EtatReseau> {
  return etat(await Network.getStatus())
}

export async function ecouterReseau(rappel: (etat: EtatReseau) => void): Promise<void> {
  await Network.addListener('networkStatusChange', (statut) => rappel(etat(statut)))
}
