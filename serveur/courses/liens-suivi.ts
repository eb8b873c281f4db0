import { randomUUID } from 'node:crypto'
import type { Base } from '../base/base'
import { empreinte, jetonAleatoire } from '../auth/jetons'

interface LienCree {
  id: string
  jeton: string
  expireLe: number
}

/** Tracking links: random tokens kept as digests only, each valid for the time the passenger chose. */
export function creerDepotLiensSuivi(base: Base, maintenant: () => number) {
  const inserer = base.prepare('INSERT INTO liens_suivi (id, empreinte, course_id, cree_le, expire_le) VALUES (?, ?, ?, ?, ?)')
  const purger = base.prepare('DELETE FROM liens_suivi WHERE expire_le <= ?')
  const lire = base.prepare<[string, number], { courseId: string; expireLe: number }>(
    'SELECT course_id AS courseId, expire_le AS expireLe FROM liens_suivi WHERE empreinte = ? AND expire_le > ?',
  )
  const compterValides = base.prepare<[string, number], number>('SELECT count(*) FROM liens_suivi WHERE course_id = ? AND expire_le > ?').pluck()
  const changerJeton = base.prepare('UPDATE liens_suivi SET empreinte = ? WHERE id = ?')

  return {
    creer(courseId: string, dureeMinutes: number): LienCree {
      const instant = maintenant()
      purger.run(instant)
      const lien = { id: randomUUID(), jeton: jetonAleatoire(), expireLe: instant + dureeMinutes * 60_000 }
      inserer.run(lien.id, empreinte(lien.jeton), courseId, instant, lien.expireLe)
      return lien
    },
    /**
     * A new token for the link, the one before it withdrawn: how an answer lost on the way is given again
     * when only the digest was kept. A link already purged gets a token that opens nothing, as it would.
     */
    renouveler(id: string): string {
      const jeton = jetonAleatoire()
      changerJeton.run(empreinte(jeton), id)
      return jeton
    },
    /** The links of the ride that still work. */
    valides: (courseId: string) => compterValides.get(courseId, maintenant()) ?? 0,
    /** The ride behind a token still valid; an unknown token and an expired one are alike. */
    lire: (jeton: string) => lire.get(empreinte(jeton), maintenant()),
  }
}
