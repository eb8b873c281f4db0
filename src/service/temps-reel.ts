import type { Socket } from 'socket.io-client'
import type { ClientApi } from './client'

export type ConnexionTempsReel = Socket

export function creerTempsReel(base: string, client: ClientApi) {
  let connexion: Promise<ConnexionTempsReel> | null = null

  async function ouvrir(estVoulue: () => boolean): Promise<ConnexionTempsReel> {
    // Loaded when a ride is first followed, with the realtime client: neither weighs on the first screen.
    const socket = await import('./temps-reel-socket')
    return socket.ouvrirSocket(base, client, estVoulue)
  }

  return {
    /** The one connection, created (and connecting) on the first call. */
    connecter(): Promise<ConnexionTempsReel> {
      if (connexion) return connexion
      const ouverture = ouvrir(() => connexion === ouverture)
      connexion = ouverture
      // A library that failed to load (offline) must not stand for the connection for ever.
      ouverture.catch(() => {
        if (connexion === ouverture) connexion = null
      })
      return ouverture
    },

    deconnecter(): void {
      const fermee = connexion
      connexion = null
      void fermee?.then(
        (socket) => socket.disconnect(),
        () => undefined,
      )
    },
  }
}
