export const LONGUEUR_CODE = 6

/**
 * The code as kept: the text cut to six characters first, as the input's own limit does, then its
 * digits only. A value set by script or by autofill escapes that limit, so the cut is made here too.
 */
export function filtrerCode(saisie: string): string {
  return saisie.slice(0, LONGUEUR_CODE).replace(/\D/g, '')
}

export const codeComplet = (code: string) => code.length === LONGUEUR_CODE && /^\d+$/.test(code)

/** 60 gives "1:00", 5 gives "0:05". */
export function texteCompteARebours(secondes: number): string {
  return `${Math.floor(secondes / 60)}:${String(secondes % 60).padStart(2, '0')}`
}
