// Test doubles of the service layer: a scripted fetch and an in-memory token storage.
import { vi } from 'vitest'
import type { StockageJetons } from '@/service/client'
import type { JetonsSession } from '@/service/session'

export interface RequeteEnvoyee {
  url: string
  /** The path under /api/v1, query included. */
  chemin: string
  methode: string
  entetes: Record<string, string>
  corps: unknown
  signal: AbortSignal
}

export type Repondre = (requete: RequeteEnvoyee) => Response | Promise<Response>

/** Replaces fetch for this test; every request is kept, in the order sent. */
export function scripterFetch(repondre: Repondre): RequeteEnvoyee[] {
  const requetes: RequeteEnvoyee[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const requete: RequeteEnvoyee = {
      url,
      chemin: url.slice(url.indexOf('/api/v1') + '/api/v1'.length),
      methode: init.method ?? 'GET',
      entetes: init.headers as Record<string, string>,
      corps: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      signal: init.signal!,
    }
    requetes.push(requete)
    return repondre(requete)
  })
  return requetes
}

export function json(statut: number, valeur: unknown): Response {
  return new Response(JSON.stringify(valeur), { status: statut })
}

export function refus(statut: number, code: string): Response {
  return json(statut, { erreur: { code, message: `Refus ${code}`, details: {} } })
}

export function session(jeton: string, membres: Partial<JetonsSession> = {}): JetonsSession {
  return {
    jetonAcces: `acces-${jeton}`,
    jetonRafraichissement: `rafraichissement-${jeton}`,
    utilisateur: { prenom: 'Awa', nom: 'Ouédraogo', estTemporaire: false },
    ...membres,
  }
}

/** A token storage in memory whose operations are spies, so that a test can make one fail. */
export function stockageEnMemoire(initial: JetonsSession | null = null) {
  let record = initial
  return {
    get record() {
      return record
    },
    lire: vi.fn(async () => record),
    ecrire: vi.fn(async (jetons: JetonsSession) => {
      record = jetons
    }),
    effacer: vi.fn(async () => {
      record = null
    }),
  } satisfies StockageJetons & { record: JetonsSession | null }
}

/** A promise settled from outside, to hold an answer until the test lets it go. */
export function differe<T>() {
  let resoudre!: (valeur: T) => void
  let rejeter!: (erreur: unknown) => void
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok
    rejeter = ko
  })
  return { promesse, resoudre, rejeter }
}

/** The Web Locks of one browser, exclusive by name and shared by its tabs, for `navigator.locks`. */
export function verrousDuNavigateur(): LockManager {
  const files = new Map<string, Promise<unknown>>()
  const enCours = new Map<string, number>()
  const request = (nom: string, ...args: unknown[]) => {
    const tache = args.at(-1) as (verrou: Lock | null) => unknown
    const { ifAvailable } = (args.length > 1 ? args[0] : {}) as LockOptions
    if (ifAvailable && enCours.get(nom)) return Promise.resolve().then(() => tache(null))
    enCours.set(nom, (enCours.get(nom) ?? 0) + 1)
    const suite = (files.get(nom) ?? Promise.resolve())
      .then(() => tache({ name: nom, mode: 'exclusive' }))
      .finally(() => enCours.set(nom, enCours.get(nom)! - 1))
    files.set(
      nom,
      suite.catch(() => undefined),
    )
    return suite
  }
  return { request } as LockManager
}
