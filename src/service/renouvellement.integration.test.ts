// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import fc from 'fast-check'
import { io } from 'socket.io-client'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { stockageEnMemoire, verrousDuNavigateur } from '@/test/service-simule'
import { demarrerService, type Service } from '../../serveur/test/service'
import { ClientApi } from './client'
import { ErreurApi, ErreurReseau } from './erreurs'
import type { JetonsSession } from './session'

// The client against the real stand-in: a renewal reaches the service and its answer is lost on the way back.

async function monter() {
  const service = await demarrerService()
  // Taken before the stub is installed: the stub would call itself forever if it went through
  // `globalThis.fetch`.
  const vraiFetch = globalThis.fetch
  // Whoever caught a lost answer holds its tokens; the client never saw them.
  const perdues: JetonsSession[] = []
  // Down while the account is opened, then raised by the test. The stub lowers it at the first
  // renewal it meets, so exactly one answer is lost and later renewals pass.
  let perdreRenouvellement = false
  // The request reaches the service before the failure is thrown, so the service has already
  // handled the renewal when the client sees a network error. The body is read into `perdues`, and
  // the TypeError is what a real fetch rejects with when the network fails.
  vi.stubGlobal('fetch', async (adresse: string, init?: RequestInit) => {
    const reponse = await vraiFetch(adresse, init)
    if (!perdreRenouvellement || !adresse.endsWith('/auth/rafraichir')) return reponse
    perdreRenouvellement = false
    perdues.push(await reponse.json())
    throw new TypeError('fetch failed')
  })
  const depart: JetonsSession = await service.ouvrirCompteTemporaire()
  const stockage = stockageEnMemoire(depart)
  const surSessionPerdue = vi.fn()
  const client = new ClientApi({ base: service.adresse, stockage, surSessionPerdue })
  return {
    service,
    client,
    stockage,
    surSessionPerdue,
    depart,
    perdues,
    perdreRenouvellement: () => void (perdreRenouvellement = true),
  }
}

/**
 * Renews outside the client, passing the refresh token alone, without the X-Id-Action-Client
 * header.
 */
const rafraichir = (service: Service, jetonRafraichissement: string) =>
  service.api('/auth/rafraichir', { methode: 'POST', corps: { jetonRafraichissement } })

/**
 * Settles on the first outcome: a refused handshake rejects and fails the test, and no
 * reconnection blurs it. `forceNew` keeps the socket from reusing a connection opened with another
 * token.
 */
async function connecterAuCanal(service: Service, jeton: string): Promise<void> {
  const socket = io(service.adresse, { transports: ['websocket'], auth: { jeton }, forceNew: true, reconnection: false })
  onTestFinished(() => void socket.close())
  await new Promise<void>((resoudre, rejeter) => {
    socket.once('connect', () => resoudre())
    socket.once('connect_error', rejeter)
  })
}

/** What the holder of the lost answer does with it; the further sessions it got by it. */
type Geste = (service: Service, perdue: JetonsSession) => Promise<JetonsSession[]>

/**
 * `satisfies` checks each gesture against `Geste` while keeping the key names, which type the
 * table's second column. `renouveler` gives an empty list when it is refused, since the case that
 * runs it after the client's own renewal need not obtain a session.
 */
const gestes = {
  aucun: async () => [],
  renouveler: async (service, perdue) => {
    const { statut, corps } = await rafraichir(service, perdue.jetonRafraichissement)
    return statut === 200 ? [corps] : []
  },
  // The 200 matters: the token must be accepted here, otherwise the refusals checked later would
  // prove nothing about this gesture.
  montrerEnHttp: async (service, perdue) => {
    expect((await service.api('/auth/moi', { jeton: perdue.jetonAcces })).statut).toBe(200)
    return []
  },
  montrerAuCanal: async (service, perdue) => {
    await connecterAuCanal(service, perdue.jetonAcces)
    return []
  },
} satisfies Record<string, Geste>

/**
 * How one account call by the client ends: answered, or refused with a 401.
 */
type Issue = 'tenue' | 'refusee'

describe('a renewal whose answer was lost, then minutes offline', () => {
  // The last column holds two outcomes: the call made three minutes after the loss, then the one
  // made after the next expiry. In the 'apres' case the gesture falls between them, hence 'tenue'
  // followed by 'refusee'.
  it.each<[string, keyof typeof gestes, 'avant' | 'apres', [Issue, Issue]]>([
    ['nobody uses the lost answer: the kept token renews and the session stands', 'aucun', 'avant', ['tenue', 'tenue']],
    ['a thief renews with the lost answer first: the session ends for all', 'renouveler', 'avant', ['refusee', 'refusee']],
    ['a thief shows the lost access token over HTTP first: the session ends for all', 'montrerEnHttp', 'avant', ['refusee', 'refusee']],
    ['a thief shows the lost access token at the handshake first: the session ends for all', 'montrerAuCanal', 'avant', ['refusee', 'refusee']],
    ['a thief renews with the lost answer once the client renewed: the session ends for all', 'renouveler', 'apres', ['tenue', 'refusee']],
  ])('%s', async (_cas, geste, moment, attendu) => {
    const banc = await monter()
    const { service, client, stockage } = banc
    // One minute past the access token's life, so that the client's next call has to renew first.
    service.avancerHorloge(service.contexte.parametres.lire('auth.duree_acces_minutes') + 1)

    banc.perdreRenouvellement()
    await expect(client.appeler('/auth/moi')).rejects.toBeInstanceOf(ErreurReseau)
    // The client must still hold the tokens it started with: they are all it has to renew with
    // once the network is back.
    expect(stockage.record).toMatchObject(banc.depart)
    const [perdue] = banc.perdues
    expect(perdue).toBeDefined()

    let obtenues = moment === 'avant' ? await gestes[geste](service, perdue!) : []
    service.avancerHorloge(3)
    const issues: Issue[] = []
    // Records the outcome instead of throwing, so that both calls are compared with the expected
    // pair at the end. Only a 401 from the service counts as refused; a network failure here fails
    // the test.
    const appeler = () =>
      client.appeler<{ utilisateur: { id: string } }>('/auth/moi').then(
        ({ utilisateur }) => {
          expect(utilisateur.id).toBe(banc.depart.utilisateur.id)
          issues.push('tenue')
        },
        (erreur: unknown) => {
          expect(erreur).toBeInstanceOf(ErreurApi)
          expect(erreur).toMatchObject({ statut: 401 })
          issues.push('refusee')
        },
      )
    await appeler()
    if (moment === 'apres') obtenues = await gestes[geste](service, perdue!)
    // The next renewal, a little later, starts from whatever the client holds then.
    service.avancerHorloge(service.contexte.parametres.lire('auth.duree_acces_minutes') + 1)
    await appeler()

    expect(issues).toEqual(attendu)
    if (attendu.includes('refusee')) {
      expect(banc.surSessionPerdue).toHaveBeenCalled()
      expect(stockage.record).toBeNull()
      // The end of the session must reach every token drawn from it: those of the lost answer and
      // those the gesture obtained, for access as for renewal.
      for (const tenue of [perdue!, ...obtenues]) {
        expect((await service.api('/auth/moi', { jeton: tenue.jetonAcces })).statut).toBe(401)
        expect((await rafraichir(service, tenue.jetonRafraichissement)).statut).toBe(401)
      }
    } else {
      expect(banc.surSessionPerdue).not.toHaveBeenCalled()
      // A changed refresh token shows that the session stands through a renewal, not because the
      // old tokens were still accepted.
      expect(stockage.record?.jetonRafraichissement).not.toBe(banc.depart.jetonRafraichissement)
    }
  })
})

describe('a renewal that reaches the service late', () => {
  it.each<[string, boolean, Issue]>([
    ['an earlier try arriving once a later try’s tokens are in use is turned away, and the session stands', true, 'tenue'],
    ['the same token shown without the renewal’s key and try is a reuse: the session ends', false, 'refusee'],
  ])('%s', async (_cas, memeCle, attendu) => {
    const service = await demarrerService()
    const vraiFetch = globalThis.fetch
    // The first try of the renewal is held on the way, as a slow network holds it; the client gives up on it.
    let retenue: { adresse: string; init: RequestInit } | null = null
    vi.stubGlobal('fetch', async (adresse: string, init: RequestInit) => {
      // `retenue` doubles as the switch: the first renewal is kept without being sent, and once it
      // is set everything passes. Unlike the stub in `monter`, the service knows nothing of this
      // try until it is replayed.
      if (retenue || !adresse.endsWith('/auth/rafraichir')) return vraiFetch(adresse, init)
      retenue = { adresse, init }
      throw new TypeError('fetch failed')
    })
    const stockage = stockageEnMemoire(await service.ouvrirCompteTemporaire())
    // Each call builds a new client over the same storage, like an app closed and reopened: only
    // what was stored carries over.
    const client = () => new ClientApi({ base: service.adresse, stockage })
    service.avancerHorloge(service.contexte.parametres.lire('auth.duree_acces_minutes') + 1)
    await expect(client().appeler('/auth/moi')).rejects.toBeInstanceOf(ErreurReseau)

    // The app reopened renews again, and uses what it got.
    const reouverte = client()
    await expect(reouverte.appeler('/auth/moi')).resolves.toMatchObject({ utilisateur: {} })
    const { adresse, init } = retenue!
    // Copied so that the key can be removed from the replay alone. The spread relies on the client
    // passing its headers as a plain object.
    const entetes = { ...(init.headers as Record<string, string>) }
    if (!memeCle) delete entetes['X-Id-Action-Client']
    // Sent past the client, to read the raw status: 409 turns the late try away without harm to
    // the session, 401 goes with its end.
    const tardive = await vraiFetch(adresse, { ...init, headers: entetes })

    expect(tardive.status).toBe(memeCle ? 409 : 401)
    const issue = await reouverte.appeler('/auth/moi').then(
      (): Issue => 'tenue',
      (): Issue => 'refusee',
    )
    expect(issue).toBe(attendu)
  })
})

describe('two tabs of one browser whose access token expired, opened at once', () => {
  it('renew once between them, and both keep the session, whatever the order of the network', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const service = await demarrerService()
        const vraiFetch = globalThis.fetch
        // Signed in before the stub is set, so these requests are neither ordered nor counted.
        const depart: JetonsSession = await service.connecter('+22670123456')
        const duree = service.contexte.parametres.lire('auth.duree_acces_minutes') + 1
        service.avancerHorloge(duree)
        // The argument is evaluated once, so both clients get the same lock manager, as two tabs
        // of one browser do.
        vi.spyOn(navigator, 'locks', 'get').mockReturnValue(verrousDuNavigateur())
        let renouvellements = 0
        let ordonner = true
        // Each request leaves and each answer comes back in the order the scheduler picks.
        vi.stubGlobal('fetch', async (adresse: string, init: RequestInit) => {
          // Cut down to the path, so that the scheduler's labels do not carry the service's
          // address.
          const chemin = adresse.slice(adresse.indexOf('/api/v1'))
          if (chemin.endsWith('/auth/rafraichir')) renouvellements += 1
          if (!ordonner) return vraiFetch(adresse, init)
          // Holds the departure; the next line sends the request at once but holds its answer.
          // Requests and answers of the two tabs can therefore cross in either direction.
          await s.schedule(Promise.resolve(), `envoi ${chemin}`)
          return s.schedule(vraiFetch(adresse, init), `réponse ${chemin}`)
        })
        const stockage = stockageEnMemoire(depart)
        const onglets = [0, 1].map(() => {
          const surSessionPerdue = vi.fn()
          return { surSessionPerdue, client: new ClientApi({ base: service.adresse, stockage, surSessionPerdue }) }
        })
        const lireCompte = (client: ClientApi) => client.appeler<{ utilisateur: { id: string } }>('/auth/moi').then(({ utilisateur }) => utilisateur.id)

        const comptes = Promise.all(onglets.map(({ client }) => lireCompte(client)))
        // Releases the held steps until both reads settle. Awaiting `comptes` alone would hang,
        // since nothing else lets a held request go.
        await s.waitFor(comptes)
        expect(await comptes).toEqual([depart.utilisateur.id, depart.utilisateur.id])
        expect(renouvellements).toBe(1)

        // The tokens both tabs hold renew again once they expire: the service never saw a reuse.
        ordonner = false
        // Ordering is off from here: no one runs the scheduler any more, and a held request would
        // never leave.
        service.avancerHorloge(duree)
        // One tab after the other: the first renews, the second must use the result, which takes
        // the count from 1 to 2 and not 3.
        for (const { client } of onglets) await expect(lireCompte(client)).resolves.toBe(depart.utilisateur.id)
        expect(onglets.map(({ surSessionPerdue }) => surSessionPerdue.mock.calls.length)).toEqual([0, 0])
        expect(renouvellements).toBe(2)
      }),
      { seed: 20270103, numRuns: 20 },
    )
  })
})
