/** An amount in francs, exactly as the service sends it (it may carry a fraction). */
export type Montant = number

const ESPACE_FINE = '\u202f'

/**
 * The app's own amount text: whole francs, groups of three digits and the currency set apart by
 * narrow no-break spaces. Grouping is done here because Intl's fr-FR separator varies by engine.
 */
export function formaterMontant(montant: Montant, options: { devise?: string } = {}): string {
  // An amount the service did not give as a number reads as unknown, never as "NaN".
  if (!Number.isFinite(montant)) return `—${ESPACE_FINE}${options.devise ?? 'F'}`
  // Math.round already sends an exact half toward +infinity; -0 (from -0.4) is not below zero.
  const arrondi = Math.round(montant)
  const signe = arrondi < 0 ? '-' : ''
  const chiffres = String(Math.abs(arrondi)).replace(/\B(?=(\d{3})+$)/g, ESPACE_FINE)
  return `${signe}${chiffres}${ESPACE_FINE}${options.devise ?? 'F'}`
}
