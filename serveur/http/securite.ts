import type { FastifyInstance } from 'fastify'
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

/** The policy follows the map setting at each answer: a page loaded after a change of provider gets its script. */
export function poserEntetesSecurite(app: FastifyInstance, parametres: LecteurParametres): void {
  app.addHook('onRequest', async (requete, reponse) => {
    reponse.headers({
      'Content-Security-Policy': politique(requete.headers.host, parametres),
      'X-Content-Type-Options': 'nosniff',
      // Map providers check the origin of a token's requests: keep the origin, drop the path.
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'X-Frame-Options': 'DENY',
    })
  })
}
