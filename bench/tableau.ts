/**
 * Turns raw figures into French-formatted text with their unit, then lays such text out as
 * Markdown tables. The formatters take base values (milliseconds, bytes), and `tableau` takes
 * cells that are already strings.
 */
const nombre = (chiffres: number) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: chiffres, minimumFractionDigits: chiffres })

/**
 * NaN, which `centile` gives for no values, shows as a dash. One decimal is kept below 10: 4.2
 * gives "4,2 ms", 42.3 gives "42 ms".
 */
export const ms = (valeur: number) => (Number.isNaN(valeur) ? '—' : `${nombre(valeur < 10 ? 1 : 0).format(valeur)} ms`)
export const us = (millisecondes: number) => `${nombre(0).format(millisecondes * 1000)} µs`
export const ko = (octets: number) => `${nombre(1).format(octets / 1000)} ko`
export const mo = (octets: number) => `${nombre(2).format(octets / 1_000_000)} Mo`
export const decimal = (valeur: number, chiffres = 2) => nombre(chiffres).format(valeur)

/** A table in Markdown form, its columns padded so that it reads as well in a terminal. */
export function tableau(titre: string, entetes: string[], lignes: string[][], notes: string[] = []): string {
  // A row shorter than the headers counts as having empty cells here.
  const largeurs = entetes.map((entete, colonne) => Math.max(entete.length, ...lignes.map((ligne) => (ligne[colonne] ?? '').length)))
  const rangee = (cellules: string[]) => `| ${cellules.map((cellule, colonne) => cellule.padEnd(largeurs[colonne] ?? 0)).join(' | ')} |`
  return [
    `## ${titre}`,
    '',
    rangee(entetes),
    `|${largeurs.map((largeur) => '-'.repeat(largeur + 2)).join('|')}|`,
    ...lignes.map(rangee),
    ...(notes.length > 0 ? ['', ...notes] : []),
    '',
  ].join('\n')
}
