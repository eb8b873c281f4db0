import { io } from 'socket.io-client'
import type { ClientApi } from './client'
import type { ConnexionTempsReel } from './temps-reel'

const REFUS_JETON = 'JETON_INVALIDE'

/** A socket of the channel, started unless `estVoulue` says it was let go meanwhile. */
export function ouvrirSocket(base: string, client: ClientApi, estVoulue: () => boolean): ConnexionTempsReel {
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
