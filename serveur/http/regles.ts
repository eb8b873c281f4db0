import { champsInvalides } from './erreurs'
import type { Regle } from './validation'

/**
 * Names, labels, addresses, notes and comments: one line of text a person typed. No control character,
 * bidirectional overrides and isolates included: they make a text read otherwise than it is stored,
 * and reorder whatever a screen shows after it. No lone half of a surrogate pair either, which is no
 * character at all and would be stored as invalid UTF-8. With the `u` flag a well-formed pair is one
 * code point, so only a lone half falls in the surrogate range.
 */
export const SANS_CARACTERE_DE_CONTROLE = /^[^\p{Cc}\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]*$/u

/** Absent and null read alike: the member was not given. */
export function facultatif<T>(regle: Regle<T>): Regle<T | undefined> {
  return (valeur) => (valeur === undefined || valeur === null ? { valeur: undefined } : regle(valeur))
}

export function parmi<T extends string>(valeurs: readonly T[], message: string): Regle<T> {
  return (valeur) => ((valeurs as readonly unknown[]).includes(valeur) ? { valeur: valeur as T } : { erreur: message })
}

export function entier({ min, max, message }: { min: number; max: number; message: string }): Regle<number> {
  return (valeur) => (typeof valeur === 'number' && Number.isInteger(valeur) && valeur >= min && valeur <= max ? { valeur } : { erreur: message })
}

export function decimal({ min, max, message }: { min: number; max: number; message: string }): Regle<number> {
  return (valeur) => (typeof valeur === 'number' && Number.isFinite(valeur) && valeur >= min && valeur <= max ? { valeur } : { erreur: message })
}

/** Query strings carry numbers as text: only plain decimal notation is read, never "1e3" or "0x10". */
export function depuisRequete(regle: Regle<number>): Regle<number> {
  return (valeur) => regle(typeof valeur === 'string' && /^-?[0-9]{1,15}(\.[0-9]{1,20})?$/.test(valeur) ? Number(valeur) : valeur)
}

/** A list of distinct values, each one checked. */
export function liste<T>(regle: Regle<T>, { max, message }: { max: number; message: string }): Regle<T[]> {
  return (valeur) => {
    if (!Array.isArray(valeur) || valeur.length > max) return { erreur: message }
    const lues: T[] = []
    for (const element of valeur) {
      const verification = regle(element)
      if ('erreur' in verification || lues.includes(verification.valeur)) return { erreur: message }
      lues.push(verification.valeur)
    }
    return { valeur: lues }
  }
}

/** Two members that go together: one given without the other is refused, under the missing one's name. */
export function exigerEnsemble(valeurs: Record<string, unknown>, [premier, second]: readonly [string, string], message: string): void {
  if ((valeurs[premier] === undefined) === (valeurs[second] === undefined)) return
  throw champsInvalides({ [valeurs[premier] === undefined ? premier : second]: message })
}
