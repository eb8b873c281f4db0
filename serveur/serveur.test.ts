/*
 * Checks what the assembled server adds around its routes: static files and their caching,
 * security headers, and refusals in a common envelope. Each test starts its own service and most
 * talk to it with plain fetch, because the raw headers and bodies are what matters. The last suite
 * mounts a small family of test routes to provoke situations on demand, such as an unexpected
 * exception.
 */
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import type { FamilleRoutes } from './contexte'
import { ASSET, demarrerService, FICHIERS_TRAVAILLEUR, PAGE } from './test/service'

describe('serving the built app', () => {
  // The last two paths match no file of the build, yet get the same page, so that a link opened
  // directly works. With no-cache a browser may keep a copy but must check it with the server
  // before using it.
  it.each(['/', '/suivi/Zx81-aB_c', '/courses/abc'])('answers %s with the page, never cached', async (chemin) => {
    const service = await demarrerService()
    const reponse = await fetch(service.adresse + chemin)
    expect(reponse.status).toBe(200)
    expect(await reponse.text()).toBe(PAGE)
    expect(reponse.headers.get('cache-control')).toBe('no-cache')
  })

  it.each(FICHIERS_TRAVAILLEUR)('has %s checked again at each use, so that a new build reaches the offline worker', async (fichier) => {
    const service = await demarrerService()
    const reponse = await fetch(`${service.adresse}/${fichier}`)
    expect(reponse.status).toBe(200)
    await reponse.text()
    expect(reponse.headers.get('cache-control')).toBe('no-cache')
  })

  it('keeps hashed assets for a year, compressed', async () => {
    const service = await demarrerService()
    // fetch decompresses the body by itself, so the text reads plainly while the header still
    // tells that it travelled as gzip.
    const reponse = await fetch(`${service.adresse}/${ASSET}`, { headers: { 'Accept-Encoding': 'gzip' } })
    expect(await reponse.text()).toContain('export const a')
    // 31536000 seconds are 365 days. This suits files with a hash in their name, since changed
    // content arrives under another name.
    expect(reponse.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(reponse.headers.get('content-encoding')).toBe('gzip')
  })

  it.each([
    ['a missing asset', 'GET', '/assets/absent-123.js'],
    ['an unknown API path', 'GET', '/api/v1/inconnu'],
    ['an unknown API method', 'DELETE', '/api/v1/auth/moi'],
    ['the demo surface outside demo mode', 'GET', '/api/v1/demo/sms/70112233'],
  ])('answers %s with 404 in the envelope', async (_cas, methode, chemin) => {
    // Demo mode is off for the sake of the last row, as its routes are mounted only in that mode;
    // the other paths are unknown either way.
    const service = await demarrerService({ reglages: { demo: false } })
    const reponse = await service.appeler(chemin, { methode })
    expect(reponse.statut).toBe(404)
    // The exact comparison also demands an empty `details` object, so clients can read that field
    // without testing for it.
    expect(reponse.corps.erreur).toEqual({ code: 'INTROUVABLE', message: expect.any(String), details: {} })
  })

  it('sends the security headers, the realtime origin allowed', async () => {
    const service = await demarrerService()
    const reponse = await fetch(service.adresse)
    await reponse.text()
    const entetes = reponse.headers
    const politique = entetes.get('content-security-policy') ?? ''
    // The host includes the port, which belongs to the origin that the policy must name for
    // WebSockets.
    const hote = new URL(service.adresse).host
    expect(entetes.get('x-content-type-options')).toBe('nosniff')
    expect(entetes.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(politique).toContain("frame-ancestors 'none'")
    expect(politique).toContain(`connect-src 'self' ws://${hote} wss://${hote} https://api.mapbox.com`)
    expect(politique).toContain("script-src 'self'")
    // The offline worker and the web app manifest, from the app's own origin.
    expect(politique).toContain("worker-src 'self' blob:")
    expect(politique.split('; ')[0]).toBe("default-src 'self'")
  })

  it.each([
    ['the page', '/', "default-src 'self'"],
    ['the offline worker', '/sw.js', "default-src 'self'"],
    ['the map worker', '/assets/maplibre-gl-worker-Ab12Cd34.js', "default-src 'self'"],
    ['an answer of the service', '/api/v1/auth/moi', "default-src 'none'; frame-ancestors 'none'"],
    ['a script of the app', `/${ASSET}`, undefined],
    ['a style sheet of the app', '/assets/index-Ab12Cd34.css', undefined],
  ])('gives %s the policy that binds it', async (_cas, chemin, debut) => {
    const service = await demarrerService()
    const reponse = await fetch(service.adresse + chemin)
    await reponse.text()
    // The header is cut to the length of the expected start. When undefined is expected, a header
    // that was present would be kept whole and fail the comparison, so those rows prove its
    // absence.
    expect(reponse.headers.get('content-security-policy')?.slice(0, debut?.length)).toBe(debut)
    expect(reponse.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('keeps a forged Host header out of the policy', async () => {
    const service = await demarrerService()
    const { port } = new URL(service.adresse)
    const politique = await new Promise<string>((resoudre, rejeter) => {
      // The forged value holds a semicolon, which separates directives: copied as it stands into
      // connect-src, it would open a script-src of its own. node:http is used because it lets the
      // caller set Host.
      request({ port, path: '/', headers: { Host: "x; script-src *" } }, (reponse) => {
        // The headers are all the test needs; resume discards the body so that the response can
        // end.
        reponse.resume()
        resoudre(String(reponse.headers['content-security-policy']))
      }).on('error', rejeter).end()
    })
    expect(politique).not.toContain('script-src *')
  })
})

describe('refusals in the envelope', () => {
  // Passed through the `familles` option, these routes are mounted under /api/v1 beside the real
  // ones and so go through the same error handling.
  const familleEssai: FamilleRoutes = (app) => {
    app.get('/essai/panne', async () => {
      // The message contains the word that the test then looks for in the answer.
      throw new Error('détail interne /chemin/secret')
    })
    // The status reports what the handler received: 204 for no body at all, 400 for anything else,
    // even an empty object.
    app.delete('/essai/vide', async (requete, reponse) => reponse.code(requete.body === undefined ? 204 : 400).send())
  }

  it('hides an internal failure behind a French sentence', async () => {
    const service = await demarrerService({ familles: [familleEssai] })
    const reponse = await service.api('/essai/panne')
    expect(reponse.statut).toBe(500)
    expect(reponse.corps.erreur.code).toBe('ERREUR_INTERNE')
    expect(JSON.stringify(reponse.corps)).not.toContain('secret')
  })

  it('takes a JSON request without a body as one without body', async () => {
    const service = await demarrerService({ familles: [familleEssai] })
    expect((await service.api('/essai/vide', { methode: 'DELETE' })).statut).toBe(204)
  })

  // The rows fail at successive stages: the first cannot be parsed, the second exceeds 65,536
  // bytes with its 70,000 letters, and the third is valid JSON that only validation turns down.
  it.each([
    ['a body that is not JSON', '{cassé', 400, 'REQUETE_INVALIDE'],
    ['a body over 64 KB', JSON.stringify({ preuveInstallation: 'a'.repeat(70_000) }), 413, 'CORPS_TROP_VOLUMINEUX'],
    ['a body that is not an object', '[1, 2]', 400, 'VALIDATION_INVALIDE'],
  ])('refuses %s', async (_cas, corps, statut, code) => {
    const service = await demarrerService()
    // Plain fetch sends the string untouched, so malformed JSON reaches the server as written.
    const reponse = await fetch(`${service.adresse}/api/v1/auth/temporaire`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: corps,
    })
    expect(reponse.status).toBe(statut)
    expect(((await reponse.json()) as { erreur: { code: string } }).erreur.code).toBe(code)
  })
})
