/*
 * Starts a real service for each case and reads, over HTTP, the headers that decide whether a
 * phone app's page may use an answer. A shared helper sends the request and returns the headers
 * together with the status. The cases cover the date, the origins let in, the check a browser
 * makes before a call, and the requests that must get no permission.
 */
import { describe, expect, it } from 'vitest'
import { demarrerService } from '../test/service'

const ANDROID = 'https://localhost'

async function entetes(adresse: string, chemin: string, init: RequestInit = {}): Promise<Headers & { statut?: number }> {
  const reponse = await fetch(adresse + chemin, init)
  await reponse.text()
  return Object.assign(reponse.headers, { statut: reponse.status })
}

describe('answers to the phone apps’ pages', () => {
  it('dates every answer by the service’s own clock', async () => {
    const service = await demarrerService()
    // Seventy-five minutes on gives 09:15, so the service starts its clock at 08:00 GMT; a date
    // taken from the machine's own clock would not match.
    service.avancerHorloge(75)
    // An unknown address counts too, because the date is set before any route is chosen.
    for (const chemin of ['/api/v1/cartographie/configuration', '/api/v1/inconnue', '/']) {
      expect((await entetes(service.adresse, chemin)).get('date')).toBe('Mon, 02 Mar 2026 09:15:00 GMT')
    }
  })

  it.each([
    ['Android', ANDROID],
    ['iOS', 'capacitor://localhost'],
  ])('lets the %s app read the date of an API answer', async (_cas, origine) => {
    const service = await demarrerService()
    const lus = await entetes(service.adresse, '/api/v1/cartographie/configuration', { headers: { Origin: origine } })
    expect(lus.get('access-control-allow-origin')).toBe(origine)
    expect(lus.get('access-control-expose-headers')).toBe('Date')
  })

  it('answers the check before a call with a token and an action identifier', async () => {
    const service = await demarrerService()
    const lus = await entetes(service.adresse, '/api/v1/courses', {
      method: 'OPTIONS',
      headers: { Origin: ANDROID, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,x-id-action-client' },
    })
    expect(lus.statut).toBe(204)
    expect(lus.get('access-control-allow-origin')).toBe(ANDROID)
    expect(lus.get('access-control-allow-methods')).toContain('POST')
    expect(lus.get('access-control-allow-headers')?.toLowerCase().split(', ')).toEqual(['authorization', 'content-type', 'x-id-action-client'])
  })

  // Each case fails one condition only: the first has an API path but a foreign origin, the second
  // a known origin but a path outside `/api/`.
  it.each([
    ['another site', '/api/v1/cartographie/configuration', 'https://ailleurs.example'],
    ['the app’s files', '/', ANDROID],
  ])('opens nothing to %s', async (_cas, chemin, origine) => {
    const service = await demarrerService()
    expect((await entetes(service.adresse, chemin, { headers: { Origin: origine } })).get('access-control-allow-origin')).toBeNull()
  })
})
