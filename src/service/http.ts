import { ErreurApi, ErreurDecodage, ErreurReseau, MESSAGE_DELAI, MESSAGE_RESEAU } from './erreurs'
import type { IdAction } from './identifiants'
import { estObjet } from './lecture'
import type { JetonsSession } from './session'

export const PREFIXE_API = '/api/v1'
export const DELAI_PAR_DEFAUT_MS = 15_000
const MESSAGE_INATTENDU = "L'API a renvoyé une réponse inattendue."

export type Parametres = Record<string, string | number | boolean | null | undefined>

export interface OptionsAppel {
  methode?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  /** Any JSON value; absent means no body at all. */
  corps?: unknown
  parametres?: Parametres
  idAction?: IdAction
  /** A 401 is passed on as a failure, with no token renewal. */
  sansRafraichissement?: boolean
}

/**
 * A path whose every interpolated value is one percent-encoded segment, so that an identifier
 * that came from outside (a link, a stored record) can never point the request at another endpoint.
 */
export function chemin(morceaux: TemplateStringsArray, ...segments: (string | number)[]): string {
  return morceaux.reduce((texte, morceau, rang) => texte + encodeURIComponent(segments[rang - 1]!) + morceau)
}

// Percent-encoding leaves "." alone and URL parsing resolves "..", "%2e%2e" and "." away, while an
// empty segment turns a per-item path into the list path: none of them may reach fetch.
const SEGMENT_TROMPEUR = /^(?:\.|%2e){0,2}$/i

export function construireUrl(base: string, cheminApi: string, parametres?: Parametres): string {
  if (!cheminApi.startsWith('/') || cheminApi.slice(1).split('/').some((segment) => SEGMENT_TROMPEUR.test(segment))) {
    throw new TypeError(`Chemin d'API refusé\u202f: ${cheminApi}`)
  }
  const adresse = base + PREFIXE_API + cheminApi
  const requete = new URLSearchParams()
  for (const [nom, valeur] of Object.entries(parametres ?? {})) {
    if (valeur !== undefined && valeur !== null) requete.append(nom, String(valeur))
  }
  const texte = requete.toString()
  return texte ? `${adresse}?${texte}` : adresse
}

function entetes(jetons: JetonsSession | null, idAction: IdAction | undefined): Record<string, string> {
  const liste: Record<string, string> = { 'Content-Type': 'application/json' }
  if (jetons?.jetonAcces) liste.Authorization = `Bearer ${jetons.jetonAcces}`
  if (idAction) liste['X-Id-Action-Client'] = idAction
  return liste
}

/** Told of each answer's head as it arrives, with the device's time at which its request left. */
export const ecouteReponses: { noter?: (reponse: Response, envoi: number) => void } = {}

export interface Envoi {
  base: string
  delaiMs: number
  jetons: JetonsSession | null
}

/** Sends one request; the time-out covers the wait for the answer's head only, not its body. */
export async function envoyer({ base, delaiMs, jetons }: Envoi, cheminApi: string, options: OptionsAppel): Promise<Response> {
  const url = construireUrl(base, cheminApi, options.parametres)
  // An absent body stays absent: JSON.stringify(undefined) is undefined.
  const body = JSON.stringify(options.corps) as string | undefined
  const controleur = new AbortController()
  let expire = false
  const minuterie = setTimeout(() => {
    expire = true
    controleur.abort()
  }, delaiMs)
  const envoi = Date.now()
  try {
    const reponse = await fetch(url, {
      method: options.methode ?? 'GET',
      headers: entetes(jetons, options.idAction),
      body,
      signal: controleur.signal,
    })
    ecouteReponses.noter?.(reponse, envoi)
    return reponse
  } catch (cause) {
    throw new ErreurReseau(expire ? MESSAGE_DELAI : MESSAGE_RESEAU, { cause })
  } finally {
    clearTimeout(minuterie)
  }
}

// A body cut off by the network is a network failure, so that callers wait for the network to come back.
async function lireCorps(reponse: Response): Promise<string> {
  try {
    return await reponse.text()
  } catch (cause) {
    throw new ErreurReseau(MESSAGE_RESEAU, { cause })
  }
}

function analyser(texte: string): unknown {
  if (texte === '') return null
  try {
    return JSON.parse(texte)
  } catch (cause) {
    throw new ErreurDecodage({ cause })
  }
}

function erreurDuService(statut: number, valeur: unknown): ErreurApi {
  const { code, message, details } = estObjet(valeur) && estObjet(valeur.erreur) ? valeur.erreur : {}
  return new ErreurApi(
    typeof message === 'string' ? message : MESSAGE_INATTENDU,
    typeof code === 'string' ? code : 'ERREUR_INCONNUE',
    statut,
    estObjet(details) ? details : {},
  )
}

/** The answer's JSON value: undefined for 204, null for an empty body; a refusal for any other status. */
export async function decoder<T>(reponse: Response): Promise<T> {
  if (reponse.status === 204) return undefined as T
  const valeur = analyser(await lireCorps(reponse))
  if (reponse.ok) return valeur as T
  throw erreurDuService(reponse.status, valeur)
}
