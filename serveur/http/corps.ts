import type { FastifyInstance } from 'fastify'
import { invalide } from './erreurs'

/** Far above any body the app sends (three levels at most), far below what a recursive walk can bear. */
const PROFONDEUR_MAX = 32

/**
 * The deepest nesting of arrays and objects in a JSON text, read without recursion: canonical forms and
 * checks further on may recurse, so a body too deep must be refused before anything walks it.
 */
function profondeur(texte: string): number {
  let niveau = 0
  let max = 0
  let dansChaine = false
  for (let rang = 0; rang < texte.length; rang++) {
    const caractere = texte[rang]
    if (dansChaine) {
      if (caractere === '\\') rang++
      else if (caractere === '"') dansChaine = false
    } else if (caractere === '"') dansChaine = true
    else if (caractere === '[' || caractere === '{') max = Math.max(max, ++niveau)
    else if (caractere === ']' || caractere === '}') niveau--
  }
  return max
}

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
    else if (profondeur(texte) > PROFONDEUR_MAX) {
      fini(invalide('Les données envoyées sont imbriquées trop profondément.', { profondeurMax: PROFONDEUR_MAX }), undefined)
    } else parserJson(requete, texte, fini)
  })
}
