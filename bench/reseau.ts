import type { CDPSession } from '@playwright/test'

/** A network as DevTools emulates it: `latence` is the round trip it adds to every request. */
export interface Profil {
  nom: string
  latenceMs: number
  /** Bytes per second. */
  descendant: number
  montant: number
}

export const PROFILS = {
  '2G': { nom: '2G', latenceMs: 300, descendant: 31_250, montant: 31_250 },
  '3G': { nom: '3G', latenceMs: 2_000, descendant: 50_000, montant: 50_000 },
  'Slow 4G': { nom: 'Slow 4G', latenceMs: 562.5, descendant: 180_000, montant: 84_375 },
} as const satisfies Record<string, Profil>

export function emulerReseau(cdp: CDPSession, { latenceMs, descendant, montant }: Profil): Promise<unknown> {
  return cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latenceMs,
    downloadThroughput: descendant,
    uploadThroughput: montant,
  })
}

/** One request as the DevTools protocol saw it; instants in seconds on the protocol's clock. */
export interface Requete {
  /** The address, without the service's origin. */
  chemin: string
  envoi: number
  /** The response's headers arrived. */
  reponse?: number
  fin?: number
  /** On the wire, headers included. */
  octets: number
}

export interface Limite {
  octets: number
  allersRetours: number
  ms: number
  /** The same bytes over only the round trips the start cannot avoid. */
  fixe: { allersRetours: number; ms: number }
}

const duree = (octets: number, allersRetours: number, profil: Profil) => (octets / profil.descendant) * 1000 + allersRetours * profil.latenceMs

/**
 * How deep the chain of requests that waited on each other goes. A request is taken to have waited on
 * the one whose answer arrived last before it left: under emulated latency nothing leaves early, so the
 * answer just before is what it waited for (the document for the entry script and its preloads, the
 * entry for a chunk it imports, `/auth/moi` for `/passager/etat`, the last call of the guard for the
 * screen's chunk). Whatever the bundle is, the chain is read from what the page did.
 */
export function profondeur(requetes: readonly Requete[], jusqua: number): number {
  const parEnvoi = [...requetes].sort((a, b) => a.envoi - b.envoi)
  const profondeurs = new Map<Requete, number>()
  let plusProfonde = 0
  for (const requete of parEnvoi) {
    let attendue: Requete | undefined
    for (const autre of parEnvoi) {
      if (autre === requete || autre.reponse === undefined || autre.reponse > requete.envoi) continue
      if (!attendue || autre.reponse > (attendue.reponse ?? 0)) attendue = autre
    }
    const niveau = 1 + (attendue ? (profondeurs.get(attendue) ?? 0) : 0)
    profondeurs.set(requete, niveau)
    if (requete.fin !== undefined && requete.fin <= jusqua) plusProfonde = Math.max(plusProfonde, niveau)
  }
  return plusProfonde
}

/**
 * The fastest this network could show the screen: the bytes that arrived before it, at the down
 * throughput, plus one round trip per link of the chain, plus one for the TCP handshake of the first
 * connection. Later connections open while another request is under way, so they are not counted:
 * the figure stays a lower bound. Requests queued behind the browser's six connections to one host
 * are not links either: what that queue costs shows as measured time above the limit.
 * The fixed limit counts only the round trips the start cannot avoid, whatever chain the page made:
 * a chain longer than needed then shows as a ratio above 1.
 */
export function limitePhysique(requetes: readonly Requete[], jusqua: number, profil: Profil, allersRetoursFixes: number): Limite {
  const octets = terminees(requetes, jusqua).reduce((total, { octets: taille }) => total + taille, 0)
  const allersRetours = 1 + profondeur(requetes, jusqua)
  return {
    octets,
    allersRetours,
    ms: duree(octets, allersRetours, profil),
    fixe: { allersRetours: allersRetoursFixes, ms: duree(octets, allersRetoursFixes, profil) },
  }
}

/** The requests whose answer had fully arrived by `jusqua`, in the order they left. */
export function terminees(requetes: readonly Requete[], jusqua: number): Requete[] {
  return requetes.filter(({ fin }) => fin !== undefined && fin <= jusqua).sort((a, b) => a.envoi - b.envoi)
}

/** Records every request of the page from now on, as the protocol reports them. */
export function releverRequetes(cdp: CDPSession, origine: string) {
  const requetes = new Map<string, Requete>()
  // Wall time of the first request against the protocol's clock, to place the page's own instants.
  let decalage: number | undefined
  cdp.on('Network.requestWillBeSent', ({ requestId, timestamp, wallTime, request }) => {
    if (!request.url.startsWith('http')) return
    decalage ??= wallTime - timestamp
    requetes.set(requestId, { chemin: request.url.replace(origine, ''), envoi: timestamp, octets: 0 })
  })
  cdp.on('Network.responseReceived', ({ requestId, timestamp, response }) => {
    // What the app's service worker answers from its cache never crossed the network.
    if (response.fromServiceWorker) requetes.delete(requestId)
    const requete = requetes.get(requestId)
    if (requete) requete.reponse = timestamp
  })
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const requete = requetes.get(requestId)
    if (!requete) return
    requete.fin = timestamp
    requete.octets = encodedDataLength
  })
  return {
    requetes: () => [...requetes.values()],
    /** An epoch instant of the page (ms) on the protocol's clock (s). */
    horloge: (epochMs: number) => epochMs / 1000 - (decalage ?? 0),
  }
}
