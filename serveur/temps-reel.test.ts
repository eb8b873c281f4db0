/*
 * Tests the realtime side of the service with real socket.io clients: who may connect, who may
 * follow a ride, when a connection is ended and how many follows are accepted. The ride ids are
 * made up, because ownership is answered by a function handed to the service and events are pushed
 * straight through its diffusion. A socket must be connected and its follow acknowledged before an
 * event is pushed, or it would miss it. Where a test expects silence, another event that does
 * arrive marks the moment to look.
 */
import { io, type Socket } from 'socket.io-client'
import { describe, expect, it, onTestFinished } from 'vitest'
import { demarrerService, type Service } from './test/service'

function connecter(service: Service, auth: Record<string, unknown>): Socket {
  // Without reconnection a refused or ended socket stays down, so a test sees a single outcome and
  // not a later retry.
  const socket = io(service.adresse, { transports: ['websocket'], auth, reconnection: false })
  onTestFinished(() => void socket.close())
  return socket
}

/**
 * Settles on a refusal alone: if the service accepted the connection, the promise would stay
 * pending and the test would end by timeout. It has to be called right after connecting, before
 * the answer can come in.
 */
function refus(socket: Socket): Promise<string> {
  return new Promise((resoudre) => socket.once('connect_error', (erreur) => resoudre(erreur.message)))
}

/**
 * Whichever event comes first decides the promise, so an unexpected refusal fails the test at once
 * with its own error.
 */
function connexion(socket: Socket): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    socket.once('connect', () => resoudre())
    socket.once('connect_error', rejeter)
  })
}

describe('realtime handshake', () => {
  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => ({ jeton: 'inconnu' })],
    ['a token that is not a text', () => ({ jeton: 42 })],
  ])('refuses %s with JETON_INVALIDE', async (_cas, auth) => {
    const service = await demarrerService()
    expect(await refus(connecter(service, auth()))).toBe('JETON_INVALIDE')
  })

  it('refuses an expired token with JETON_INVALIDE, and a suspended account with its own code', async () => {
    const service = await demarrerService()
    const session = await service.ouvrirCompteTemporaire()
    const suspendu = await service.ouvrirCompteTemporaire()
    // The account is suspended after its token was issued and before the clock moves, so the token
    // has not expired and the refusal can come from the account alone.
    service.contexte.comptes.changerStatut(suspendu.utilisateur.id, 'SUSPENDU')
    expect(await refus(connecter(service, { jeton: suspendu.jetonAcces }))).toBe('COMPTE_SUSPENDU')

    // Fifteen minutes bring the access token to its end; the same session would have been accepted
    // before.
    service.avancerHorloge(15)
    expect(await refus(connecter(service, { jeton: session.jetonAcces }))).toBe('JETON_INVALIDE')
  })
})

/** A connected passenger who owns `course-a`; `course-b` is another passenger's. */
async function preparerSuivi() {
  const proprietaires = new Map<string, string>()
  // The map is read at the time of each follow, not at the start, so it can be filled once the
  // accounts exist and their ids are known. An id absent from it gives undefined, which equals no
  // passenger.
  const service = await demarrerService({ estProprietaireCourse: (_contexte, courseId, passagerId) => proprietaires.get(courseId) === passagerId })
  const session = await service.ouvrirCompteTemporaire()
  const autre = await service.ouvrirCompteTemporaire()
  proprietaires.set('course-a', session.utilisateur.id)
  proprietaires.set('course-b', autre.utilisateur.id)
  const socket = connecter(service, { jeton: session.jetonAcces })
  await connexion(socket)
  return { service, socket }
}

describe('following a ride', () => {

  it('acknowledges the own ride and passes its events, with identifiers only', async () => {
    const { service, socket } = await preparerSuivi()
    expect(await socket.emitWithAck('course:suivre', 'course-a')).toEqual({ suivi: 'course-a' })

    const recus: unknown[] = []
    // The end of the ride is pushed last and a connection delivers in order, so once it arrives
    // the two earlier events have been recorded too.
    const fin = new Promise((resoudre) => socket.on('course:terminee', resoudre))
    socket.on('course:chauffeur-affecte', (charge) => recus.push(['course:chauffeur-affecte', charge]))
    socket.on('position:mise-a-jour', (charge) => recus.push(['position:mise-a-jour', charge]))
    service.contexte.diffusion.course('course:chauffeur-affecte', 'course-a')
    // The ride id serves to find the followers; what they receive is the driver's id alone, as the
    // expected list shows.
    service.contexte.diffusion.position('chauffeur-7', 'course-a')
    service.contexte.diffusion.course('course:terminee', 'course-a')

    expect(await fin).toEqual({ course: 'course-a' })
    expect(recus).toEqual([
      ['course:chauffeur-affecte', { course: 'course-a' }],
      ['position:mise-a-jour', { chauffeur: 'chauffeur-7' }],
    ])
  })

  // The three cases get the same code, so the answer does not tell another passenger's ride from
  // one that does not exist.
  it.each([
    ["another passenger's ride", 'course-b'],
    ['an unknown ride', 'course-z'],
    ['an id that is not a text', 7],
  ])('refuses %s in the acknowledgement and passes none of its events', async (_cas, courseId) => {
    const { service, socket } = await preparerSuivi()
    expect(await socket.emitWithAck('course:suivre', courseId)).toEqual({ erreur: expect.objectContaining({ code: 'INTROUVABLE' }) })
    // The accepted follow gives the socket one event it must receive, which closes the wait below.
    await socket.emitWithAck('course:suivre', 'course-a')

    const recus: unknown[] = []
    socket.on('course:annulee', (charge) => recus.push(charge))
    const fin = new Promise((resoudre) => socket.on('course:terminee', resoudre))
    // The number 7 becomes '7' here, the ride whose events would reach the socket if its id had
    // been turned into text instead of refused.
    service.contexte.diffusion.course('course:annulee', String(courseId))
    service.contexte.diffusion.course('course:terminee', 'course-a')

    await fin
    expect(recus).toEqual([])
  })
})

describe('the end of a session', () => {
  const POST = 'POST'
  const rafraichir = (service: Service, jetonRafraichissement: string) =>
    service.api('/auth/rafraichir', { methode: POST, corps: { jetonRafraichissement } })

  // Each row ends the session in its own way. In the second, a first refresh replaces the token,
  // and presenting the replaced one again answers SESSION_REVOQUEE.
  it.each<[string, (service: Service, session: { jetonRafraichissement: string }) => Promise<unknown>]>([
    ['a sign-out', (service, session) => service.api('/auth/deconnexion', { methode: POST, corps: { jetonRafraichissement: session.jetonRafraichissement } })],
    [
      'the reuse of a rotated refresh token',
      async (service, session) => {
        const voleur = (await rafraichir(service, session.jetonRafraichissement)).corps
        await service.api('/auth/moi', { jeton: voleur.jetonAcces })
        expect((await rafraichir(service, session.jetonRafraichissement)).corps.erreur.code).toBe('SESSION_REVOQUEE')
      },
    ],
  ])('disconnects the sockets of that session after %s, which get no more ride events', async (_cas, terminer) => {
    const service = await demarrerService({ estProprietaireCourse: (_contexte, courseId) => courseId === 'course-a' })
    const preuve = 'f'.repeat(64)
    // Two sessions of one account: only the one that ends loses its socket.
    const finie = await service.ouvrirCompteTemporaire(preuve)
    const restee = await service.ouvrirCompteTemporaire(preuve)
    const sockets = [connecter(service, { jeton: finie.jetonAcces }), connecter(service, { jeton: restee.jetonAcces })]
    await Promise.all(sockets.map(connexion))
    for (const socket of sockets) await socket.emitWithAck('course:suivre', 'course-a')
    const [socketFinie, socketRestee] = sockets as [Socket, Socket]
    const recus: unknown[] = []
    socketFinie.on('course:annulee', (charge) => recus.push(charge))

    // Listening starts before the session is ended, because the disconnection may arrive before
    // the HTTP answer does.
    const deconnexion = new Promise((resoudre) => socketFinie.once('disconnect', resoudre))
    await terminer(service, finie)
    expect(await deconnexion).toBe('io server disconnect')

    // The other session's socket is the control: its receiving the event proves that the event
    // went out, so the empty list of the ended one means something.
    const recuParLAutre = new Promise((resoudre) => socketRestee.once('course:annulee', resoudre))
    service.contexte.diffusion.course('course:annulee', 'course-a')
    expect(await recuParLAutre).toEqual({ course: 'course-a' })
    expect(socketRestee.connected).toBe(true)
    expect(recus).toEqual([])
  })

  it('tells every connection that the service ended it when it stops, so that the app knows to connect again', async () => {
    const service = await demarrerService()
    const sockets = await Promise.all(
      ['a', 'b', 'c'].map(async (graine) => {
        const session = await service.ouvrirCompteTemporaire(graine.repeat(64))
        const socket = connecter(service, { jeton: session.jetonAcces })
        await connexion(socket)
        return socket
      }),
    )
    // The listeners are attached as this line runs, ahead of the close; awaiting them first would
    // block for good.
    const raisons = Promise.all(sockets.map((socket) => new Promise((resoudre) => socket.once('disconnect', resoudre))))
    await service.app.close()
    // On this reason the socket.io client does not reconnect by itself, unlike after a lost
    // transport, so the app has to act on it.
    expect(await raisons).toEqual(['io server disconnect', 'io server disconnect', 'io server disconnect'])
  })
})

describe('a flood of follows', () => {
  // The follows leave in one burst without waiting for one another, and the acknowledgements come
  // back in the order of sending, so the place of a refusal can be checked.
  const suivreFois = (socket: Socket, courseId: string, fois: number) =>
    Promise.all(Array.from({ length: fois }, () => socket.emitWithAck('course:suivre', courseId)))
  const codes = (accuses: { suivi?: string; erreur?: { code: string } }[]) => accuses.map((accuse) => accuse.erreur?.code ?? 'SUIVI')

  // Refused follows count as well: ten unknown rides use up the second just as ten accepted ones
  // do.
  it.each([
    ['the own ride', 'course-a', 'SUIVI'],
    ['an unknown ride', 'course-z', 'INTROUVABLE'],
  ])('acknowledges ten a second with %s and refuses the eleventh', async (_cas, courseId, admis) => {
    const { socket } = await preparerSuivi()
    expect(codes(await suivreFois(socket, courseId, 11))).toEqual([...Array(10).fill(admis), 'TROP_DE_DEMANDES'])
  })

  it('keeps passing the events of the ride already followed, and lets the socket follow again a second later', async () => {
    const { service, socket } = await preparerSuivi()
    // Of the fifteen, ten fit in the second and five are refused; the first and the last stand for
    // the two groups.
    const [premier, ...autres] = await suivreFois(socket, 'course-a', 15)
    expect(premier).toEqual({ suivi: 'course-a' })
    expect(autres.at(-1)).toEqual({ erreur: expect.objectContaining({ code: 'TROP_DE_DEMANDES', message: expect.stringMatching(/^[A-Z].+\.$/) }) })

    const fin = new Promise((resoudre) => socket.on('course:terminee', resoudre))
    service.contexte.diffusion.course('course:terminee', 'course-a')
    expect(await fin).toEqual({ course: 'course-a' })

    // The clock counts in minutes, so 1/60 is one second. The full ten are then accepted again:
    // the five refused follows did not lengthen the wait.
    service.avancerHorloge(1 / 60)
    expect(codes(await suivreFois(socket, 'course-a', 10))).toEqual(Array(10).fill('SUIVI'))
  })
})
