import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { setTimeout as attendre } from 'node:timers/promises'
import { generateur } from './hasard'

/**
 * A relay between the browser and the stand-in service that breaks the network on purpose: service
 * calls and the realtime socket suffer faults drawn from a seeded generator, so a failing run replays
 * with its seed. The app's files pass untouched: the faults are the service's, not the build's.
 */

export const PANNES = [
  'coupure-apres-action',
  'refus-avant-service',
  'retard',
  'passerelle-avant',
  'passerelle-apres',
  'pas-json-avant',
  'pas-json-apres',
  'socket-refusee',
  'socket-fermee',
] as const
export type Panne = (typeof PANNES)[number]

const PANNES_HTTP = PANNES.filter((panne) => !panne.startsWith('socket-'))

/**
 * Ways the service can be out of reach while the device stays online: a connection cut before any
 * answer, the service's own refusal, a gateway's page, or no answer until the service is back.
 */
export const HORS_SERVICE = ['connexion-coupee', 'service-indisponible', 'passerelle-html', 'sans-reponse'] as const
export type HorsService = (typeof HORS_SERVICE)[number]

export interface RequeteRelayee {
  methode: string
  chemin: string
}

/** Gives the JSON body to send in place of the service's, or `undefined` to leave it as it is. */
export type Reecriture = (requete: RequeteRelayee, corps: unknown, alea: () => number) => unknown

export interface OptionsRelais {
  /** The stand-in's port on this machine. */
  cible: number
  graine: number
  /** The share of service calls and socket openings that suffer a fault, between 0 and 1; changeable while running. */
  taux: number
  reecrire?: Reecriture
  /** The longest added delay, in milliseconds. */
  retardMax?: number
}

/** An order the service is made to refuse, as its relay saw it: a refusal is final, nothing should follow it. */
export interface CommandeRefusee {
  /** Its action identifier, once the app has sent it. */
  idAction: string | null
  /** When the relay gave the app the refusal. */
  refuseeLe: number | null
  /** When the app was seen holding it (its stored record keeps the refusal): an answer lost on the way is no refusal taken. */
  priseLe: number | null
  /** Sends of the same action once the app held its refusal. */
  renvois: number
}

/** An entry of its own into the relay: one passenger's way to the service, which can be cut off for them alone. */
export interface Acces {
  adresse: string
  /** From now on, service calls fail this way, and realtime sockets are closed and refused; the app's files still pass. */
  couperService(panne: HorsService): void
  retablirService(): void
  /** For `duree` ms, each service call is answered later than the app's time-out, once the service has handled it. */
  ralentir(duree: number): void
  /**
   * The next call to `chemin` within `delai` ms reaches the service, then the network drops before its answer:
   * the service is out of reach as by `couperService('connexion-coupee')` until `retablirService`. Says
   * whether an answer was lost: not if no call came within `delai` (nothing stays armed), nor if the one
   * that came met the service down.
   */
  couperApresProchaineReponse(chemin: string, delai: number): Promise<boolean>
  /** The next service call that shows an access token is refused as the service refuses an expired one. */
  expirerJeton(): void
  /** The next order goes to the service with its departure or its destination outside the served area, and so do its resends. */
  refuserProchaineCommande(horsZone: 'depart' | 'destination'): CommandeRefusee
}

// Ziniaré, beyond the served area.
const HORS_ZONE = { latitude: 12.583, longitude: -1.298 }
// Past the app's 15 s time-out: the answer comes, but the app has stopped waiting for it.
const LENTEUR_MS = 16_000
const CHEMIN_COMMANDE = '/api/v1/courses'

export interface Relais {
  port: number
  adresse: string
  taux: number
  /** Opens another entry, on a port of its own. */
  ouvrirAcces(): Promise<Acces>
  /** How many times each fault was injected. */
  readonly comptes: Record<Panne, number>
  /** How many answers the rewriting changed. */
  readonly reecrites: number
  fermer(): Promise<void>
}

const CHEMINS_SERVICE = /^\/(api\/v1|socket\.io)\//
// The demo surface is the campaign's own hand on the simulation, not the passenger's network.
const CHEMINS_EPARGNES = /^\/api\/v1\/demo\//

interface Entree {
  horsService: HorsService | null
  /** Settled when the service comes back: the calls left without an answer meanwhile are then cut. */
  retour: Promise<void>
  revenir: () => void
  /** The realtime sockets opened through this entry. */
  tempsReel: Set<Socket>
  lenteJusqua: number
  reponsesPerdues: Map<string, (coupee: boolean) => void>
  couperService: (panne: HorsService) => void
  jetonsExpires: number
  /** The next order to refuse, until the app sends it. */
  refusArme: { horsZone: 'depart' | 'destination'; commande: CommandeRefusee } | null
  refus: Map<string, { horsZone: 'depart' | 'destination'; commande: CommandeRefusee }>
}

const nouvelleEntree = (): Entree => ({
  horsService: null,
  retour: Promise.resolve(),
  revenir: () => {},
  tempsReel: new Set(),
  lenteJusqua: 0,
  reponsesPerdues: new Map(),
  couperService: () => {},
  jetonsExpires: 0,
  refusArme: null,
  refus: new Map(),
})

const JETON_EXPIRE = JSON.stringify({ erreur: { code: 'JETON_INVALIDE', message: "Votre session a expiré ou n'est pas reconnue.", details: {} } })

interface Reponse {
  statut: number
  entetes: IncomingHttpHeaders
  corps: Buffer
}

function lire(flux: IncomingMessage): Promise<Buffer> {
  return new Promise((resoudre, rejeter) => {
    const morceaux: Buffer[] = []
    flux.on('data', (morceau: Buffer) => morceaux.push(morceau))
    flux.on('end', () => resoudre(Buffer.concat(morceaux)))
    flux.on('error', rejeter)
  })
}

export async function demarrerRelais(options: OptionsRelais): Promise<Relais> {
  const alea = generateur(options.graine)
  const retardMax = options.retardMax ?? 2_500
  const comptes = Object.fromEntries(PANNES.map((panne) => [panne, 0])) as Record<Panne, number>
  const sockets = new Set<Socket>()
  let reecrites = 0

  function tirer<T extends Panne>(candidates: readonly T[]): T | null {
    if (alea() >= relais.taux) return null
    const panne = candidates[Math.floor(alea() * candidates.length)]!
    comptes[panne] += 1
    return panne
  }

  function transmettre(requete: IncomingMessage, corps: Buffer | null, entetes: IncomingHttpHeaders): Promise<Reponse> {
    return new Promise((resoudre, rejeter) => {
      const amont = request(
        { host: '127.0.0.1', port: options.cible, method: requete.method, path: requete.url, headers: entetes },
        (reponse) => {
          lire(reponse).then((octets) => resoudre({ statut: reponse.statusCode ?? 502, entetes: reponse.headers, corps: octets }), rejeter)
        },
      )
      amont.on('error', rejeter)
      if (corps) amont.end(corps)
      else requete.pipe(amont)
    })
  }

  /** The app's own files stay at hand while the service restarts, as an installed app keeps its copy. */
  async function transmettreFichier(requete: IncomingMessage): Promise<Reponse> {
    const abandon = Date.now() + 15_000
    for (;;) {
      try {
        return await transmettre(requete, Buffer.alloc(0), requete.headers)
      } catch (echec) {
        if (Date.now() > abandon) throw echec
        await attendre(100)
      }
    }
  }

  function rendre(reponse: ServerResponse, { statut, entetes, corps }: Reponse): void {
    // The body is sent whole: the service's framing headers would describe another message.
    const gardees = { ...entetes, 'content-length': String(corps.length) }
    delete gardees['transfer-encoding']
    delete gardees.connection
    reponse.writeHead(statut, gardees)
    reponse.end(corps)
  }

  function pasJson(reponse: ServerResponse, statut = 200): void {
    // What a captive portal or an overloaded gateway sends in place of the service.
    reponse.writeHead(statut, { 'content-type': 'text/html; charset=utf-8' })
    reponse.end('<html><body>Service momentanément indisponible</body></html>')
  }

  async function horsService(requete: IncomingMessage, reponse: ServerResponse, entree: Entree): Promise<void> {
    const panne = entree.horsService
    if (panne === 'sans-reponse') await entree.retour
    if (panne === 'service-indisponible') {
      reponse.writeHead(503, { 'content-type': 'application/json; charset=utf-8' })
      return void reponse.end(JSON.stringify({ erreur: { code: 'SERVICE_INDISPONIBLE', message: 'Le service est momentanément indisponible.', details: {} } }))
    }
    if (panne === 'passerelle-html') return pasJson(reponse, 502)
    requete.socket.destroy()
  }

  function reecrire(requete: IncomingMessage, reponse: Reponse): Reponse {
    if (!options.reecrire || !String(reponse.entetes['content-type']).includes('application/json')) return reponse
    const chemin = new URL(requete.url ?? '/', 'http://relais').pathname
    const nouveau = options.reecrire({ methode: requete.method ?? 'GET', chemin }, JSON.parse(reponse.corps.toString('utf8')), alea)
    if (nouveau === undefined) return reponse
    reecrites += 1
    return { ...reponse, corps: Buffer.from(JSON.stringify(nouveau) ?? 'null') }
  }

  async function servir(requete: IncomingMessage, reponse: ServerResponse, entree: Entree): Promise<void> {
    const chemin = requete.url ?? '/'
    if (!CHEMINS_SERVICE.test(chemin) || CHEMINS_EPARGNES.test(chemin)) {
      rendre(reponse, await (requete.method === 'GET' ? transmettreFichier(requete) : transmettre(requete, null, requete.headers)))
      return
    }
    if (entree.horsService) return horsService(requete, reponse, entree)
    const arrivee = Date.now()
    let corps = await lire(requete)
    // Plain answers, so that a rewriting can read them.
    const entetes = { ...requete.headers, 'accept-encoding': 'identity' }
    const { pathname } = new URL(chemin, 'http://relais')
    if (entree.jetonsExpires > 0 && requete.headers.authorization && !pathname.startsWith('/api/v1/auth/')) {
      entree.jetonsExpires -= 1
      reponse.writeHead(401, { 'content-type': 'application/json; charset=utf-8' })
      return void reponse.end(JETON_EXPIRE)
    }
    const perdre = entree.reponsesPerdues.get(pathname)
    if (perdre) {
      entree.reponsesPerdues.delete(pathname)
      // A service restarting meanwhile never got the call: no answer was lost.
      const parvenue = await transmettre(requete, corps, entetes).then(
        () => true,
        () => false,
      )
      // Cut at once: not even a try sent right after the lost answer gets through.
      if (parvenue) entree.couperService('connexion-coupee')
      requete.socket.destroy()
      return perdre(parvenue)
    }
    const refus = requete.method === 'POST' && pathname === CHEMIN_COMMANDE ? refusDe(entree, requete) : null
    if (refus) {
      if (refus.commande.priseLe !== null) refus.commande.renvois += 1
      const commande = JSON.parse(corps.toString('utf8')) as Record<string, unknown>
      corps = Buffer.from(JSON.stringify({ ...commande, [refus.horsZone]: HORS_ZONE }))
      const obtenue = await transmettre(requete, corps, { ...entetes, 'content-length': String(corps.length) })
      if (obtenue.statut >= 400) refus.commande.refuseeLe ??= Date.now()
      return rendre(reponse, obtenue)
    }
    const panne = tirer(PANNES_HTTP)
    if (panne === 'refus-avant-service') return void requete.socket.destroy()
    if (panne === 'passerelle-avant') return void reponse.writeHead(502).end()
    if (panne === 'pas-json-avant') return pasJson(reponse)
    if (panne === 'retard') await attendre(alea() * retardMax)
    const obtenue = await transmettre(requete, corps, entetes)
    if (panne === 'coupure-apres-action') return void requete.socket.destroy()
    if (panne === 'passerelle-apres') return void reponse.writeHead(502).end()
    if (panne === 'pas-json-apres') return pasJson(reponse)
    if (arrivee < entree.lenteJusqua) await attendre(arrivee + LENTEUR_MS + alea() * 3_000 - Date.now())
    rendre(reponse, reecrire(requete, obtenue))
  }

  // The order armed for a refusal takes the action identifier of its first send; its resends carry the same one.
  function refusDe(entree: Entree, requete: IncomingMessage) {
    const idAction = String(requete.headers['x-id-action-client'] ?? '')
    const connu = entree.refus.get(idAction)
    if (connu || !entree.refusArme || !idAction) return connu ?? null
    const arme = entree.refusArme
    entree.refusArme = null
    arme.commande.idAction = idAction
    entree.refus.set(idAction, arme)
    return arme
  }

  const serveurs: Server[] = []

  async function ecouter(entree: Entree): Promise<number> {
    const serveur = createServer((requete, reponse) => {
      servir(requete, reponse, entree).catch(() => requete.socket.destroy())
    })

    serveur.on('connection', (socket) => {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
    })

    serveur.on('upgrade', (requete: IncomingMessage, client: Socket, tete: Buffer) => {
      if (entree.horsService) return void client.destroy()
      const panne = tirer(['socket-refusee', 'socket-fermee'] as const)
      if (panne === 'socket-refusee') return void client.destroy()
      entree.tempsReel.add(client)
      const amont = connect(options.cible, '127.0.0.1', () => {
        const lignes = [`${requete.method} ${requete.url} HTTP/${requete.httpVersion}`]
        for (let rang = 0; rang < requete.rawHeaders.length; rang += 2) lignes.push(`${requete.rawHeaders[rang]}: ${requete.rawHeaders[rang + 1]}`)
        amont.write(`${lignes.join('\r\n')}\r\n\r\n`)
        amont.write(tete)
        amont.pipe(client)
        client.pipe(amont)
      })
      sockets.add(amont)
      const fermer = () => {
        amont.destroy()
        client.destroy()
      }
      amont.on('error', fermer)
      amont.on('close', () => {
        sockets.delete(amont)
        fermer()
      })
      client.on('error', fermer)
      client.on('close', () => {
        entree.tempsReel.delete(client)
        fermer()
      })
      if (panne === 'socket-fermee') setTimeout(fermer, 500 + alea() * 10_000).unref()
    })

    serveurs.push(serveur)
    await new Promise<void>((resoudre) => serveur.listen(0, '127.0.0.1', resoudre))
    return (serveur.address() as AddressInfo).port
  }

  const port = await ecouter(nouvelleEntree())

  const relais: Relais = {
    port,
    adresse: `http://127.0.0.1:${port}`,
    taux: options.taux,
    comptes,
    get reecrites() {
      return reecrites
    },
    async ouvrirAcces() {
      const entree = nouvelleEntree()
      const port = await ecouter(entree)
      entree.couperService = (panne) => {
        if (!entree.horsService) entree.retour = new Promise((resoudre) => (entree.revenir = resoudre))
        entree.horsService = panne
        // The realtime channel goes down with the service.
        for (const socket of entree.tempsReel) socket.destroy()
      }
      return {
        adresse: `http://127.0.0.1:${port}`,
        couperService: entree.couperService,
        retablirService() {
          entree.horsService = null
          entree.revenir()
        },
        ralentir(duree) {
          entree.lenteJusqua = Date.now() + duree
        },
        couperApresProchaineReponse(chemin, delai) {
          return new Promise((resoudre) => {
            entree.reponsesPerdues.set(chemin, resoudre)
            setTimeout(() => {
              if (entree.reponsesPerdues.get(chemin) !== resoudre) return
              entree.reponsesPerdues.delete(chemin)
              resoudre(false)
            }, delai).unref()
          })
        },
        expirerJeton() {
          entree.jetonsExpires += 1
        },
        refuserProchaineCommande(horsZone) {
          const commande: CommandeRefusee = { idAction: null, refuseeLe: null, priseLe: null, renvois: 0 }
          entree.refusArme = { horsZone, commande }
          return commande
        },
      }
    },
    async fermer() {
      for (const socket of sockets) socket.destroy()
      await Promise.all(serveurs.map((serveur) => new Promise<void>((resoudre) => serveur.close(() => resoudre()))))
    },
  }
  return relais
}
