/*
 * Runs the realtime channel against a real Socket.IO server on a loopback port, while the HTTP
 * calls behind a token renewal get scripted answers. A middleware notes what an attempt sent
 * before `refuser` rules on it, so `tentatives` shows what reached the server and `requetes` what
 * went over HTTP. beforeEach must have set `base` before `monter` builds the channel, and `monter`
 * sets the `fermer` that afterEach calls.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server } from 'socket.io'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClientApi } from './client'
import { differe, json, refus, scripterFetch, session, stockageEnMemoire, type Repondre } from '@/test/service-simule'
import type { JetonsSession } from './session'
import { creerTempsReel, type ConnexionTempsReel } from './temps-reel'

interface Tentative {
  auth: Record<string, unknown>
  transport: string
}

let serveur: Server
let base: string
let tentatives: Tentative[]
// The service's answer to an attempt: the refusal message, or nothing to let it in.
let refuser: (auth: Record<string, unknown>) => string | undefined
let fermer: () => void

beforeEach(async () => {
  tentatives = []
  refuser = () => undefined
  const http = createServer()
  serveur = new Server(http)
  // Passing an Error to `suite` refuses the handshake, and the client gets its message in
  // connect_error, which is the text ouvrirSocket compares. Recording comes first so that refused
  // attempts are counted too.
  serveur.use((socket, suite) => {
    tentatives.push({ auth: socket.handshake.auth, transport: socket.conn.transport.name })
    const message = refuser(socket.handshake.auth)
    suite(message ? new Error(message) : undefined)
  })
  // Port 0 lets the system pick a free one, so `base` can only be built once listening has begun.
  await new Promise<void>((pret) => http.listen(0, '127.0.0.1', pret))
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
})

afterEach(async () => {
  // The client goes first: a channel still wanted would try to reconnect when the server drops it.
  fermer()
  await serveur.close()
})

function monter(jetons: JetonsSession | null, repondre: Repondre = () => json(200, {})) {
  const requetes = scripterFetch(repondre)
  const client = new ClientApi({ base, stockage: stockageEnMemoire(jetons) })
  const tempsReel = creerTempsReel(base, client)
  fermer = () => tempsReel.deconnecter()
  return { client, tempsReel, requetes }
}

function attendre(connexion: ConnexionTempsReel, evenement: 'connect' | 'connect_error'): Promise<void> {
  // The listener must be in place before the event fires. The promise never rejects, so an event
  // that does not come shows as a test timeout.
  return new Promise((suite) => connexion.once(evenement, () => suite()))
}

describe('tempsReel', () => {
  it.each([
    ['le jeton d’accès stocké', session('1'), { jeton: 'acces-1' }],
    ['aucun jeton sans session', null, {}],
  ])('se connecte en WebSocket seul avec %s', async (_cas, jetons, auth) => {
    const { tempsReel } = monter(jetons)
    await attendre(await tempsReel.connecter(), 'connect')
    expect(tentatives).toHaveLength(1)
    expect(tentatives[0]!.auth).toStrictEqual(auth)
    expect(tentatives[0]!.transport).toBe('websocket')
  })

  it('refusée pour JETON_INVALIDE, renouvelle par GET /auth/moi puis réessaie une fois avec le nouveau jeton', async () => {
    // The refused `acces-expire` leads to /auth/moi, whose 401 triggers the renewal. The next
    // handshake reads the stored tokens again and sends `acces-frais`, which is let in.
    refuser = ({ jeton }) => (jeton === 'acces-expire' ? 'JETON_INVALIDE' : undefined)
    const { tempsReel, requetes } = monter(session('expire'), ({ chemin, entetes }) => {
      if (chemin === '/auth/rafraichir') return json(200, session('frais'))
      return entetes.Authorization === 'Bearer acces-frais' ? json(200, { utilisateur: {} }) : refus(401, 'JETON_EXPIRE')
    })
    await attendre(await tempsReel.connecter(), 'connect')
    expect(tentatives.map(({ auth }) => auth)).toEqual([{ jeton: 'acces-expire' }, { jeton: 'acces-frais' }])
    // One call to /auth/moi: its 401, the renewal, and its single repeat.
    expect(requetes.map(({ methode, chemin }) => `${methode} ${chemin}`)).toEqual([
      'GET /auth/moi',
      'POST /auth/rafraichir',
      'GET /auth/moi',
    ])
  })

  it('espace ses essais comme la bibliothèque quand le service refuse encore le jeton que /auth/moi accepte', async () => {
    refuser = () => 'JETON_INVALIDE'
    const { tempsReel, requetes } = monter(session('1'), () => json(200, { utilisateur: {} }))
    // The channel's own traffic runs in real time; the waits between attempts are the test's to run.
    const reel = globalThis.setTimeout
    const attendreVraiment = (ms: number) => new Promise((suite) => reel(suite, ms))
    // Polls on the real clock without a limit of its own, so it still works while the waits under
    // test are frozen.
    const jusqua = async (condition: () => boolean) => {
      while (!condition()) await attendreVraiment(5)
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await tempsReel.connecter()
    // The first new attempt goes at once: it carries the token the renewal may have brought.
    await jusqua(() => requetes.length >= 2)
    // Time enough for the next refusal and its renewal: a retry at once would show here.
    await attendreVraiment(200)
    expect(tentatives).toHaveLength(2)

    // Then 1 s, then 2 s, each give or take half.
    for (const [avant, apres] of [[499, 1001], [999, 2001]] as const) {
      // With the library's defaults the first wait is 1000 ms give or take 500, so nothing may go
      // at 499 and the attempt must have gone by 499 + 1001 = 1500. The second is 2000 give or
      // take 1000: nothing at 999, gone by 3000.
      const deja = tentatives.length
      vi.advanceTimersByTime(avant)
      await attendreVraiment(100)
      expect(tentatives).toHaveLength(deja)
      vi.advanceTimersByTime(apres)
      await jusqua(() => tentatives.length > deja)
      // Real time for the refusal and its /auth/moi call to finish: the next wait must be armed
      // before the fake clock moves again.
      await attendreVraiment(100)
      expect(tentatives).toHaveLength(deja + 1)
    }
  })

  it('ne fait rien d’un autre refus', async () => {
    refuser = () => 'COMPTE_SUSPENDU'
    const { tempsReel, requetes } = monter(session('1'))
    const connexion = await tempsReel.connecter()
    await attendre(connexion, 'connect_error')
    expect(requetes).toHaveLength(0)
    expect(connexion.active).toBe(false)
  })

  it('ne réessaie pas quand la connexion est fermée pendant le renouvellement', async () => {
    refuser = () => 'JETON_INVALIDE'
    const reponse = differe<Response>()
    const { client, tempsReel } = monter(session('1'), () => reponse.promesse)
    const appel = vi.spyOn(client, 'appeler')
    const connexion = await tempsReel.connecter()
    // Spied after the opening attempt has started, so only a retry would be counted.
    const reconnexion = vi.spyOn(connexion, 'connect')
    await attendre(connexion, 'connect_error')

    tempsReel.deconnecter()
    reponse.resoudre(json(200, { utilisateur: {} }))
    // Waits for the renewal, then one more task, so that the connect_error handler has passed its
    // decision to retry. Checked sooner, the absence of a call would prove nothing.
    await appel.mock.results[0]!.value
    await new Promise((suite) => setTimeout(suite))
    expect(reconnexion).not.toHaveBeenCalled()
    expect(tentatives).toHaveLength(1)
  })

  it('garde une seule connexion, et en ouvre une nouvelle après deconnecter', async () => {
    const { tempsReel } = monter(session('1'))
    const premiere = await tempsReel.connecter()
    await expect(tempsReel.connecter()).resolves.toBe(premiere)
    await attendre(premiere, 'connect')
    const [cote] = await serveur.fetchSockets()
    // Listened for on the server's own socket, and before deconnecter, so the end of the first
    // connection cannot be missed.
    const fin = new Promise((suite) => serveur.sockets.sockets.get(cote!.id)!.once('disconnect', suite))

    tempsReel.deconnecter()
    await fin
    const seconde = await tempsReel.connecter()
    await attendre(seconde, 'connect')
    expect(seconde).not.toBe(premiere)
    expect(premiere.connected).toBe(false)
    expect(tentatives).toHaveLength(2)
  })

  it('réessaie de charger le client temps réel quand un premier chargement a échoué', async () => {
    const { tempsReel } = monter(session('1'))
    // The socket's code comes with the realtime client, in one load.
    vi.doMock('./temps-reel-socket', () => {
      throw new Error('hors connexion')
    })
    await expect(tempsReel.connecter()).rejects.toThrow()
    // The failed load has cleared the held promise, so the next connecter imports again. The mock
    // must be gone by then.
    vi.doUnmock('./temps-reel-socket')
    await attendre(await tempsReel.connecter(), 'connect')
    expect(tentatives).toHaveLength(1)
  })
})
