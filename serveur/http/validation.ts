import type { Verification } from '../../partage/contrats'
import { champsInvalides, invalide } from './erreurs'

/** Checks one member and gives the value to use, as the shared contract rules do. */
export type Regle<T> = (valeur: unknown) => Verification<T>

type Valeurs<R> = { [M in keyof R]: R[M] extends Regle<infer T> ? T : never }

/**
 * Reads the members a route needs from a body, a query or path parameters; every refused member is
 * named in `details.champs`. Members not listed are ignored.
 */
export function valider<R extends Record<string, Regle<unknown>>>(source: unknown, regles: R): Valeurs<R> {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    throw invalide('Un objet JSON est attendu.')
  }
  const membres = source as Record<string, unknown>
  const valeurs: Record<string, unknown> = {}
  const champs: Record<string, string> = {}
  for (const [membre, regle] of Object.entries(regles)) {
    const verification = regle(Object.hasOwn(membres, membre) ? membres[membre] : undefined)
    if ('erreur' in verification) champs[membre] = verification.erreur
    else valeurs[membre] = verification.valeur
  }
  if (Object.keys(champs).length > 0) throw champsInvalides(champs)
  return valeurs as Valeurs<R>
}

/**
 * A text matching a pattern. A text a person typed (a name) is read composed and trimmed, when asked:
 * some keyboards type a letter and its accent as two code points, and the limits count letters. A
 * secret is read as sent.
 */
export function texte({ min = 1, max, motif, rogner = false, message }: {
  min?: number
  max: number
  motif?: RegExp
  rogner?: boolean
  message: string
}): Regle<string> {
  return (valeur) => {
    if (typeof valeur !== 'string') return { erreur: message }
    const lu = rogner ? valeur.normalize('NFC').trim() : valeur
    if (lu.length < min || lu.length > max || (motif && !motif.test(lu))) return { erreur: message }
    return { valeur: lu }
  }
}
