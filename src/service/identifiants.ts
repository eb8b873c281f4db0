/** A client action identifier: a UUID version 7 in lower-case text form. */
export type IdAction = string

// One 32-bit counter for the whole run, drawn anew at each new millisecond: within a millisecond, or
// when the clock goes back, the next identifier still sorts after the last one. It fills the 12 bits
// after the version and the first 20 after the variant; the last 42 bits are random.
let milliseconde = -Infinity
let compteur = 0

const hex = (valeur: number, chiffres: number) => valeur.toString(16).padStart(chiffres, '0')

export function genererIdentifiant(): IdAction {
  const [graine = 0, haut = 0, bas = 0] = crypto.getRandomValues(new Uint32Array(3))
  const maintenant = Date.now()
  if (maintenant > milliseconde) {
    milliseconde = maintenant
    // 31 bits: room for the identifiers that follow within the same millisecond.
    compteur = graine >>> 1
  } else if (++compteur > 0xffffffff) {
    milliseconde++
    compteur = 0
  }
  const temps = hex(milliseconde, 12)
  const fin = (compteur & 0x3f) * 2 ** 42 + (haut & 0x3ff) * 2 ** 32 + bas
  return `${temps.slice(0, 8)}-${temps.slice(8)}-7${hex(compteur >>> 20, 3)}-${hex(0x8000 | ((compteur >>> 6) & 0x3fff), 4)}-${hex(fin, 12)}`
}
