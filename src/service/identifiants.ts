import { v7 } from 'uuid'

/** A client action identifier: a UUID version 7 in lower-case text form. */
export type IdAction = string

/**
 * Called without options, `v7` keeps one 32-bit counter for the whole run: within a millisecond,
 * or when the clock goes back, the next identifier still sorts after the last one.
 */
export function genererIdentifiant(): IdAction {
  return v7()
}
