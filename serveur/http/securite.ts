import type { FastifyInstance } from 'fastify'

const FOURNISSEURS_CARTE = ['https://api.mapbox.com', 'https://events.mapbox.com', 'https://*.googleapis.com', 'https://*.gstatic.com']
// The Google Maps library is a script that its loader adds to the page.
const SCRIPTS_CARTE = ['https://maps.googleapis.com']
// Only a plain host name goes into the policy: a forged Host header cannot add directives.
const HOTE = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?$/i

function politique(hote: string | undefined): string {
  const tempsReel = hote && HOTE.test(hote) ? [`ws://${hote}`, `wss://${hote}`] : []
  return [
    "default-src 'self'",
    `script-src 'self' ${SCRIPTS_CARTE.join(' ')}`,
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

export function poserEntetesSecurite(app: FastifyInstance): void {
  app.addHook('onRequest', async (requete, reponse) => {
    reponse.headers({
      'Content-Security-Policy': politique(requete.headers.host),
      'X-Content-Type-Options': 'nosniff',
      // Map providers check the origin of a token's requests: keep the origin, drop the path.
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'X-Frame-Options': 'DENY',
    })
  })
}
