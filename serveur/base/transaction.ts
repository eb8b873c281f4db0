import { ErreurService } from '../http/erreurs'
import type { Base } from './base'

/**
 * Runs the action in one transaction. A refusal that must keep what the action wrote (a try counted)
 * is returned rather than thrown, since throwing rolls back; it is thrown once committed.
 */
export function transaction<T>(base: Base, action: () => T | ErreurService): T {
  const resultat = base.transaction(action)()
  if (resultat instanceof ErreurService) throw resultat
  return resultat
}
