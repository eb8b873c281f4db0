import type { Server } from 'node:http'

// The phone apps' own origins (Android, iOS): their pages call the service from there.
const ORIGINES_APPLICATION = new Set(['https://localhost', 'http://localhost', 'capacitor://localhost'])
const API = /^\/api\//

/**
 * Every answer is dated by the service's own clock, the one it judges bookings by: the app reads its
 * offset from this header, so an API answer to the phone apps lets their pages read it. Set on the HTTP
 * server, like the security headers, so that a refusal made before any route carries them too.
 */
export function poserEntetesOrigines(serveur: Server, maintenant: () => number): void {
  serveur.prependListener('request', (requete, reponse) => {
    reponse.setHeader('Date', new Date(maintenant()).toUTCString())
    if (!API.test(requete.url ?? '/')) return
    reponse.setHeader('Vary', 'Origin')
    const origine = requete.headers.origin
    if (!origine || !ORIGINES_APPLICATION.has(origine)) return
    reponse.setHeader('Access-Control-Allow-Origin', origine)
    reponse.setHeader('Access-Control-Expose-Headers', 'Date')
    if (requete.method !== 'OPTIONS') return
    reponse.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE')
    reponse.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Id-Action-Client')
    reponse.setHeader('Access-Control-Max-Age', '600')
  })
}
