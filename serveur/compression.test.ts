/*
 * Checks over real HTTP which encoding the service answers with, for the app's static files and
 * for the JSON of its routes. Each case starts a service, downloads one path with a chosen
 * Accept-Encoding, then looks at the headers and the raw bytes. Static files must arrive as the
 * very copies made by the build, so their bytes are compared directly. Route answers are
 * compressed on the way out, so they are decoded first and compared by content.
 */
import { get, type IncomingHttpHeaders } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { FamilleRoutes } from './contexte'
import { ASSET, ASSET_SANS_COPIE, CONTENU_ASSET, COPIES_ASSET, demarrerService } from './test/service'

// The answer's bytes as they came, never decoded.
function telecharger(adresse: string, chemin: string, encodages?: string): Promise<{ entetes: IncomingHttpHeaders; corps: Buffer }> {
  // Uses Node's plain get because fetch would decode the body and hide what travelled. The status
  // is not looked at: an error answer resolves like any other, and it is left to the callers'
  // expectations to fail on it. Only a request error rejects.
  return new Promise((resoudre, rejeter) => {
    // Undefined sends no Accept-Encoding at all, which is a different case from sending
    // 'identity'; Node's get adds none of its own.
    get(adresse + chemin, { headers: encodages === undefined ? {} : { 'Accept-Encoding': encodages } }, (reponse) => {
      const morceaux: Buffer[] = []
      reponse.on('data', (morceau: Buffer) => morceaux.push(morceau))
      // The chunks are joined before anything is decoded, since a chunk may end in the middle of a
      // compressed stream or of a character.
      reponse.on('end', () => resoudre({ entetes: reponse.headers, corps: Buffer.concat(morceaux) }))
    }).on('error', rejeter)
  })
}

/**
 * Keyed by the value of Content-Encoding. Another name finds no function and throws when called,
 * as the "!" in decoder silences only the type checker.
 */
const DECODEURS: Record<string, (corps: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }
const decoder = (corps: Buffer, encodage: string | undefined) => (encodage ? DECODEURS[encodage]!(corps) : corps).toString()

describe('the app’s files', () => {
  // Each row gives a label for the title, the header sent and the encoding expected. In the 'both'
  // row br comes last in the header and is still expected: the choice does not follow the order in
  // which the client lists them.
  it.each<[string, string | undefined, 'br' | 'gzip' | undefined]>([
    ['br', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['both', 'gzip, deflate, br', 'br'],
    ['only identity', 'identity', undefined],
    ['nothing', undefined, undefined],
  ])('are sent as the build compressed them to a client that takes %s', async (_cas, encodages, encodage) => {
    const service = await demarrerService()
    const { entetes, corps } = await telecharger(service.adresse, `/${ASSET}`, encodages)
    expect(entetes['content-encoding']).toBe(encodage)
    expect(entetes['content-type']).toBe('application/javascript; charset=utf-8')
    // Expected on the plain answers too: without it, a shared cache could hand a stored brotli
    // copy to a client that cannot read it.
    expect(entetes.vary).toContain('accept-encoding')
    // Equal bytes show that the build's copy itself was sent; decoding first would also pass for a
    // file compressed anew with other settings.
    expect(corps.equals(encodage ? COPIES_ASSET[encodage] : Buffer.from(CONTENU_ASSET))).toBe(true)
  })

  it.each(['br', 'gzip'])('are sent plain, never compressed at the request, when the build left no copy (%s taken)', async (encodages) => {
    const service = await demarrerService()
    const { entetes, corps } = await telecharger(service.adresse, `/${ASSET_SANS_COPIE}`, encodages)
    expect(entetes['content-encoding']).toBeUndefined()
    // The header is still expected where no copy exists and the answer is the same for every
    // client.
    expect(entetes.vary).toContain('accept-encoding')
    expect(corps.toString()).toBe(CONTENU_ASSET)
  })
})

describe('the service’s answers', () => {
  const familleEssai: FamilleRoutes = (app) => {
    // The length comes from the path as text, hence Number. The JSON around the letters adds 12
    // bytes, so 2000 gives a body of 2012 bytes and 500 one of 512, on either side of the 1 kB
    // threshold.
    app.get('/essai/texte/:longueur', async (requete) => ({ texte: 'a'.repeat(Number((requete.params as { longueur: string }).longueur)) }))
  }

  it.each<[string, number, string, string | undefined]>([
    ['over 1 kB, in brotli', 2000, 'br', 'br'],
    ['over 1 kB, in gzip', 2000, 'gzip', 'gzip'],
    ['under 1 kB, as they are', 500, 'br', undefined],
    ['over 1 kB, as they are to a client that takes no encoding', 2000, 'identity', undefined],
  ])('are compressed %s', async (_cas, longueur, encodages, encodage) => {
    // The trial family is mounted under /api/v1 like the others, which is why the path asked for
    // below carries that prefix.
    const service = await demarrerService({ familles: [familleEssai] })
    const { entetes, corps } = await telecharger(service.adresse, `/api/v1/essai/texte/${longueur}`, encodages)
    expect(entetes['content-encoding']).toBe(encodage)
    // Decodes with the expected encoding, already matched to the header above. The content is
    // compared, not the bytes, because compressed output depends on the encoder's settings.
    expect(JSON.parse(decoder(corps, encodage))).toEqual({ texte: 'a'.repeat(longueur) })
  })
})
