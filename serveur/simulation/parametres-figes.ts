import type { CleParametre } from '../../partage/contrats'
import type { LecteurParametres, ValeurParametre } from '../parametres'

/** The settings as they stand at the start of a step: a tick asks the same keys for every ride. */
export function figer(parametres: LecteurParametres): LecteurParametres {
  const lus = new Map<CleParametre, unknown>()
  return {
    lire<C extends CleParametre>(cle: C): ValeurParametre<C> {
      if (!lus.has(cle)) lus.set(cle, parametres.lire(cle))
      return lus.get(cle) as ValeurParametre<C>
    },
  }
}
