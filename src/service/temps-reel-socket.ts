import { io, type Manager } from 'socket.io-client'
import type { ClientApi } from './client'
import type { ConnexionTempsReel } from './temps-reel'

const REFUS_JETON = 'JETON_INVALIDE'
// The one disconnect after which the library does not reconnect by itself.
const COUPURE_DU_SERVICE = 'io server disconnect'

/** The wait of the library's own reconnection at this attempt: doubled from its least, spread by its randomisation, capped. */
function delaiReconnexion(gestionnaire: Manager, tentative: number): number {
  const delai = gestionnaire.reconnectionDelay() * 2 ** tentative
  const ecart = gestionnaire.randomizationFactor() * delai * (2 * Math.random() - 1)
  return Math.min(delai + ecart, gestionnaire.reconnectionDelayMax())
}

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
  const relancer = () => {
    if (estVoulue()) socket.connect()
  }
  const relancerApres = (tentative: number) => setTimeout(relancer, delaiReconnexion(socket.io, tentative))
  let refusDeSuite = 0
  socket.on('connect', () => {
    refusDeSuite = 0
  })
  // The service cuts its connections when it stops, and those of a session that ends. Try again as the
  // library would after a lost connection: a restarted service takes the socket back, an ended session
  // refuses the handshake, and the refusal's handling below finds the session lost. Never at once, so
  // that a service that keeps cutting is not met with a loop.
  socket.on('disconnect', (raison) => {
    if (raison === COUPURE_DU_SERVICE) relancerApres(0)
  })
  socket.on('connect_error', async ({ message }) => {
    if (message !== REFUS_JETON) return
    // Through the client's renewal: the token is renewed, or the session found lost.
    await client.appeler('/auth/moi').catch(() => undefined)
    // The first new attempt carries the token just renewed. The library does not retry a refusal
    // itself: when the service still refuses a token that /auth/moi accepts, wait as it would.
    if (refusDeSuite === 0) relancer()
    else relancerApres(refusDeSuite - 1)
    refusDeSuite++
  })
  // A deconnecter that came while the library was loading leaves this socket unstarted.
  relancer()
  return socket
}
