import type { Server, ServerResponse } from 'node:http'

const DELAI_REPONSE_BLOQUEE_MS = 30_000

/**
 * Ends an answer whose client has taken no byte of it for `delaiMs`: while its data waits for the
 * client to read (the socket asks to drain), nothing moves, and the answer would hold its file or
 * its buffers for good. A slow reader drains now and then, and is never cut, however long it takes:
 * the system tells of room only once a good part of the socket's send buffer has gone, which on a
 * slow link, whose buffer stays small, is a matter of seconds. An answer still being prepared has
 * nothing waiting and is left alone.
 */
export function couperReponsesBloquees(serveur: Server, delaiMs = DELAI_REPONSE_BLOQUEE_MS): void {
  // When each open answer last moved, or was seen with nothing waiting.
  const progres = new Map<ServerResponse, number>()
  // A sweep a quarter of the delay apart: an answer is cut between one delay and a quarter more after it stopped.
  const balayage = setInterval(() => {
    const maintenant = performance.now()
    for (const [reponse, instant] of progres) {
      if (!reponse.writableNeedDrain) progres.set(reponse, maintenant)
      else if (maintenant - instant >= delaiMs) reponse.destroy()
    }
  }, delaiMs / 4)
  balayage.unref()
  serveur.on('close', () => clearInterval(balayage))
  serveur.on('request', (_requete, reponse: ServerResponse) => {
    progres.set(reponse, performance.now())
    reponse.on('drain', () => progres.set(reponse, performance.now()))
    reponse.once('close', () => progres.delete(reponse))
  })
}
