import type { FastifyInstance } from 'fastify'

/**
 * The app sends `Content-Type: application/json` on every request, body or not (a DELETE, a PATCH
 * without changes): an empty body reads as no body instead of a refusal. Anything else goes through
 * Fastify's own parser, which refuses `__proto__` and `constructor` members.
 */
export function lireCorpsJson(app: FastifyInstance): void {
  const parserJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (requete, corps, fini) => {
    const texte = corps.toString()
    if (texte === '') fini(null, undefined)
    else parserJson(requete, texte, fini)
  })
}
