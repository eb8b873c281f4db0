/*
 * Sends malformed or oversized requests to a running service and checks that each refusal comes
 * back as the JSON error envelope with the security headers. Some of these are refused by the HTTP
 * parser, which answers straight on the socket, the others by Fastify through its error handler,
 * and both must look alike to a client. Every case starts its own service and sends one raw
 * request through `envoyer`.
 */
import { request, type IncomingHttpHeaders } from 'node:http'
import { describe, expect, it } from 'vitest'
import { demarrerService } from '../test/service'

interface Brut {
  methode?: string
  chemin: string
  entetes?: Record<string, string>
  corps?: string
}

/**
 * A request as written, past what fetch would mend or refuse to send: an address left as typed,
 * headers of any size, an unknown method.
 */
function envoyer(adresse: string, { methode = 'GET', chemin, entetes = {}, corps }: Brut) {
  // Only the port is taken from the address: `chemin` goes to `request` apart, since building a
  // URL from it could normalise the very defect under test.
  const { port } = new URL(adresse)
  return new Promise<{ statut: number; entetes: IncomingHttpHeaders; corps: string }>((resoudre, rejeter) => {
    const envoi = request({ host: '127.0.0.1', port, method: methode, path: chemin, headers: entetes }, (reponse) => {
      let texte = ''
      // Decoding in the stream keeps an accented letter whole when its two UTF-8 bytes arrive in
      // different chunks.
      reponse.setEncoding('utf8')
      reponse.on('data', (morceau: string) => (texte += morceau))
      reponse.on('end', () => resoudre({ statut: reponse.statusCode ?? 0, entetes: reponse.headers, corps: texte }))
    })
    // The service may close the connection on a refusal while the body is still going out.
    envoi.on('error', rejeter)
    envoi.end(corps)
  })
}

const JSON_ = { 'Content-Type': 'application/json' }

describe('refusals of the framework itself', () => {
  // Sizes sit clearly past their limits: 20,000 characters against 16,384 bytes of headers, 70,000
  // against 65,536 of body. The large body is a quoted string, hence valid JSON, so that only its
  // size can be refused.
  it.each<[string, Brut, number, string]>([
    ['a malformed escape in the address', { chemin: '/api/v1/courses/%E0%A4%A' }, 400, 'REQUETE_INVALIDE'],
    ['a malformed escape in an address of the app', { chemin: '/suivi/%E0%A4%A' }, 400, 'REQUETE_INVALIDE'],
    ['headers over 16 KB', { chemin: '/api/v1/auth/moi', entetes: { 'X-Rembourrage': 'a'.repeat(20_000) } }, 431, 'ENTETES_TROP_VOLUMINEUX'],
    ['an unknown method', { methode: 'BIDULE', chemin: '/api/v1/auth/moi' }, 400, 'REQUETE_INVALIDE'],
    ['a body over 64 KB', { methode: 'POST', chemin: '/api/v1/auth/temporaire', entetes: JSON_, corps: `"${'a'.repeat(70_000)}"` }, 413, 'CORPS_TROP_VOLUMINEUX'],
    ['a body that is not JSON', { methode: 'POST', chemin: '/api/v1/auth/temporaire', entetes: { 'Content-Type': 'application/xml' }, corps: '<a/>' }, 415, 'TYPE_NON_PRIS_EN_CHARGE'],
    ['malformed JSON', { methode: 'POST', chemin: '/api/v1/auth/temporaire', entetes: JSON_, corps: '{cassé' }, 400, 'REQUETE_INVALIDE'],
  ])('answers %s in the envelope, with the security headers', async (_cas, brut, statut, code) => {
    const service = await demarrerService()
    const reponse = await envoyer(service.adresse, brut)
    expect(reponse.statut).toBe(statut)
    expect(reponse.entetes['content-type']).toMatch(/^application\/json/)
    // `details` must be empty here: the framework's refusals name no member, unlike those of
    // `valider`.
    expect(JSON.parse(reponse.corps)).toEqual({ erreur: { code, message: expect.any(String), details: {} } })
    // Only `frame-ancestors` is compared, because the policy differs by path: `/suivi/` gets that
    // of a page, `/api/` that of data.
    expect(reponse.entetes).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    })
  })

  it('gives the realtime channel’s own refusals the security headers of data', async () => {
    const service = await demarrerService()
    const reponse = await envoyer(service.adresse, { chemin: '/socket.io/?EIO=4&transport=polling' })
    expect(reponse.statut).toBe(400)
    // Matched in full this time: a path under `/socket.io/` must get the data policy, not the
    // page's.
    expect(reponse.entetes).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" })
  })
})
