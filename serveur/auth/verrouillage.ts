import type { Base } from '../base/base'
import { ErreurService } from '../http/erreurs'
import type { LecteurParametres } from '../parametres'

const HEURE = 3_600_000

export type Verrouillage = ReturnType<typeof creerVerrouillage>

/**
 * Counts failed sign-ins per target (a number or the administration, each for one client) and locks the
 * target for a while past the limit. Failures older than an hour are forgotten, so that the table does not
 * grow with every target ever tried.
 */
export function creerVerrouillage(base: Base, parametres: LecteurParametres, maintenant: () => number) {
  const lire = base.prepare<[string], { echecs: number; bloqueJusqua: number | null }>(
    'SELECT echecs, bloque_jusqu_a AS bloqueJusqua FROM echecs_connexion WHERE cible = ?',
  )
  const ecrire = base.prepare(`
    INSERT INTO echecs_connexion (cible, echecs, bloque_jusqu_a, modifie_le) VALUES (@cible, @echecs, @bloqueJusqua, @instant)
    ON CONFLICT (cible) DO UPDATE SET echecs = excluded.echecs, bloque_jusqu_a = excluded.bloque_jusqu_a, modifie_le = excluded.modifie_le`)
  const purger = base.prepare('DELETE FROM echecs_connexion WHERE modifie_le <= ? AND coalesce(bloque_jusqu_a, 0) <= ?')
  const oublier = base.prepare('DELETE FROM echecs_connexion WHERE cible = ?')

  return {
    /** The refusal while the target is locked. */
    refus(cible: string): ErreurService | undefined {
      const bloqueJusqua = lire.get(cible)?.bloqueJusqua ?? null
      if (bloqueJusqua === null || bloqueJusqua <= maintenant()) return undefined
      return new ErreurService(429, 'TROP_DE_TENTATIVES', 'Trop de tentatives de connexion. Réessayez plus tard.', {
        reessayerDansSecondes: Math.ceil((bloqueJusqua - maintenant()) / 1000),
      })
    },
    // Callers refuse a locked target before trying it, so a failure here always counts from an open state.
    echec(cible: string): void {
      const instant = maintenant()
      purger.run(instant - HEURE, instant)
      const echecs = (lire.get(cible)?.echecs ?? 0) + 1
      if (echecs < parametres.lire('auth.connexions_echouees_max')) {
        ecrire.run({ cible, echecs, bloqueJusqua: null, instant })
      } else {
        ecrire.run({ cible, echecs: 0, bloqueJusqua: instant + parametres.lire('auth.blocage_minutes') * 60_000, instant })
      }
    },
    reussite(cible: string): void {
      oublier.run(cible)
    },
  }
}
