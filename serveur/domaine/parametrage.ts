import { catalogueParametres, type CleParametre } from '../../partage/contrats'
import type { LecteurParametres, ValeurParametre } from '../parametres'

/** The settings in force, read by key: the service's settings store is one, `parametrage()` another. */
export type Parametrage = LecteurParametres

export type ValeursParametres = { [C in CleParametre]?: ValeurParametre<C> }

const DEFAUTS = new Map<string, number | string | boolean>(catalogueParametres.map(({ cle, valeurDefaut }) => [cle, valeurDefaut]))

/** The catalogue's defaults, with the given values over them. */
export function parametrage(valeurs: ValeursParametres = {}): Parametrage {
  return {
    lire: <C extends CleParametre>(cle: C) => (valeurs[cle] ?? DEFAUTS.get(cle)) as ValeurParametre<C>,
  }
}
