import type { Socket } from 'socket.io-client'
import type { ClientApi } from './client'

/** The ride events, all treated alike: each one means "re-read the ride". */
export const evenementsCourse = [
  'course:recherche-lancee',
  'course:chauffeur-affecte',
  'course:chauffeur-en-route',
  'course:chauffeur-arrive',
  'course:demarree',
  'course:terminee',
  'course:annulee',
  'paiement:mis-a-jour',
] as const

export const EVENEMENT_POSITION = 'position:mise-a-jour'
export const DEMANDE_SUIVI = 'course:suivre'

export interface EvenementCourse {
  course: string
}

export interface EvenementPosition {
  chauffeur: string
}

export type ConnexionTempsReel = Socket

const REFUS_JETON = 'JETON_INVALIDE'

export function creerTempsReel(base: string, client: ClientApi) {
  let connexion: Promise<ConnexionTempsReel> | null = null

  async function ouvrir(estVoulue: () => boolean): Promise<ConnexionTempsReel> {
    // Loaded when a ride is first followed: the realtime client never weighs on the first screen.
    const { io } = await import('socket.io-client')
    const socket = io(base, {
      transports: ['websocket'],
      forceNew: true,
      autoConnect: false,
      // Read at every attempt, reconnections included, so that a renewed token is the one sent.
      auth: (repondre) => {
        client.jetons().then(
          (jetons) => repondre(jetons?.jetonAcces ? { jeton: jetons.jetonAcces } : {}),
          () => repondre({}),
        )
      },
    })
    socket.on('connect_error', async ({ message }) => {
      if (message !== REFUS_JETON) return
      // Through the client's renewal: the token is renewed, or the session found lost.
      await client.appeler('/auth/moi').catch(() => undefined)
      if (estVoulue()) socket.connect()
    })
    // A deconnecter that came while the library was loading leaves this socket unstarted.
    if (estVoulue()) socket.connect()
    return socket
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
