import type { Base } from '../base/base'
import { ErreurService } from '../http/erreurs'
import type { LecteurParametres } from '../parametres'

const HEURE = 3_600_000

/**
 * Temporary accounts opened per client address over the last hour. An address is kept only that hour;
 * meant to run in the transaction that opens the account, so a refusal opens nothing.
 */
export function creerOuvertures(base: Base, parametres: LecteurParametres, maintenant: () => number) {
  const purger = base.prepare('DELETE FROM ouvertures_comptes WHERE ouvert_le <= ?')
  const compter = base.prepare<[string], number>('SELECT count(*) FROM ouvertures_comptes WHERE adresse = ?').pluck()
  const noter = base.prepare('INSERT INTO ouvertures_comptes (adresse, ouvert_le) VALUES (?, ?)')

  return {
    /** Counts one more account for the address, or refuses it beyond the quota. */
    prendre(adresse: string): void {
      const instant = maintenant()
      purger.run(instant - HEURE)
      if ((compter.get(adresse) ?? 0) >= parametres.lire('auth.comptes_temporaires_max_par_heure')) {
        throw new ErreurService(429, 'TROP_DE_COMPTES_TEMPORAIRES', 'Trop de comptes ont été ouverts depuis cette adresse. Réessayez dans une heure.')
      }
      noter.run(adresse, instant)
    },
  }
}
