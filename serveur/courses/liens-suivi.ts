import type { Base } from '../base/base'
import { empreinte, jetonAleatoire } from '../auth/jetons'

/** Tracking links: random tokens kept as digests only, each valid for the time the passenger chose. */
export function creerDepotLiensSuivi(base: Base, maintenant: () => number) {
  const inserer = base.prepare('INSERT INTO liens_suivi (empreinte, course_id, cree_le, expire_le) VALUES (?, ?, ?, ?)')
  const purger = base.prepare('DELETE FROM liens_suivi WHERE expire_le <= ?')
  const lire = base.prepare<[string, number], { courseId: string; expireLe: number }>(
    'SELECT course_id AS courseId, expire_le AS expireLe FROM liens_suivi WHERE empreinte = ? AND expire_le > ?',
  )
  const compterValides = base.prepare<[string, number], number>('SELECT count(*) FROM liens_suivi WHERE course_id = ? AND expire_le > ?').pluck()

  return {
    creer(courseId: string, dureeMinutes: number): { jeton: string; expireLe: number } {
      const instant = maintenant()
      purger.run(instant)
      const jeton = jetonAleatoire()
      const expireLe = instant + dureeMinutes * 60_000
      inserer.run(empreinte(jeton), courseId, instant, expireLe)
      return { jeton, expireLe }
    },
    /** The links of the ride that still work. */
    valides: (courseId: string) => compterValides.get(courseId, maintenant()) ?? 0,
    /** The ride behind a token still valid; an unknown token and an expired one are alike. */
    lire: (jeton: string) => lire.get(empreinte(jeton), maintenant()),
  }
}
