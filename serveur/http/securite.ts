import type { Server } from 'node:http'
import type { LecteurParametres } from '../parametres'

const FOURNISSEURS_CARTE = ['https://api.mapbox.com', 'https://events.mapbox.com', 'https://*.googleapis.com', 'https://*.gstatic.com']
// The Google Maps library is a script that its loader adds to the page.
const SCRIPTS_CARTE = ['https://maps.googleapis.com']
// Only a plain host name goes into the policy: a forged Host header cannot add directives.
const HOTE = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?$/i

// The same rule as the app's: Google Maps only when named with a key.
function scriptsCarte(parametres: LecteurParametres): string[] {
  const google = parametres.lire('cartographie.fournisseur') === 'GOOGLE_MAPS' && parametres.lire('cartographie.google_maps_cle') !== ''
  return google ? SCRIPTS_CARTE : []
}

function politique(hote: string | undefined, parametres: LecteurParametres): string {
  const tempsReel = hote && HOTE.test(hote) ? [`ws://${hote}`, `wss://${hote}`] : []
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptsCarte(parametres)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["connect-src 'self'", ...tempsReel, ...FOURNISSEURS_CARTE].join(' '),
    "img-src 'self' data: blob: https:",
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

// What the service answers is data, never a page: nothing may load or frame it.
const POLITIQUE_API = "default-src 'none'; frame-ancestors 'none'"
// The app's hashed scripts and style sheets, but not the map's worker, which runs under its own policy.
const SOUS_RESSOURCE = /^\/assets\/(?![^?]*worker)[^/?]+\.(?:js|css)(?:\?|$)/
// The API and the realtime channel's own answers.
const DONNEES = /^\/(?:api|socket\.io)\//

const COMMUNS = {
  'X-Content-Type-Options': 'nosniff',
  // Map providers check the origin of a token's requests: keep the origin, drop the path.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

/** The headers of an answer that is data; also those of a refusal made before any address was read. */
export const ENTETES_DONNEES: Readonly<Record<string, string>> = { ...COMMUNS, 'Content-Security-Policy': POLITIQUE_API }

/**
 * A policy binds only a page or a worker, so a script or a style sheet goes without one: every
 * response of the start otherwise carries half a kilobyte of headers that nothing reads, which a 2G
 * network pays for dozens of times before the first screen. The policy follows the map setting at
 * each answer: a page loaded after a change of provider gets its script.
 */
function entetes(chemin: string, hote: string | undefined, parametres: LecteurParametres): Record<string, string> {
  if (DONNEES.test(chemin)) return ENTETES_DONNEES
  if (SOUS_RESSOURCE.test(chemin)) return COMMUNS
  return { ...COMMUNS, 'Content-Security-Policy': politique(hote, parametres), 'X-Frame-Options': 'DENY' }
}

/**
 * Set on the HTTP server rather than in a Fastify hook, so that every answer carries them: Fastify
 * refuses a malformed address before its hooks run, and Socket.IO answers its own paths without
 * passing them on. Prepended so as to run before Socket.IO's listener too: hence set once the realtime
 * channel is open, since Socket.IO takes the listeners it finds.
 */
export function poserEntetesSecurite(serveur: Server, parametres: LecteurParametres): void {
  serveur.prependListener('request', (requete, reponse) => {
    for (const [nom, valeur] of Object.entries(entetes(requete.url ?? '/', requete.headers.host, parametres))) reponse.setHeader(nom, valeur)
  })
}
