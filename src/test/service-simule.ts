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
