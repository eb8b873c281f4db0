/*
 * Runs the repository's read of rides to simulate on an in-memory database, records the SQL it
 * executed, then asks SQLite for the plan of that same text, so the check follows the query as it
 * is written in the repository.
 */
import type { Statement } from 'better-sqlite3'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { ouvrirBase, type Base } from '../base/base'
import { creerDepotCourses } from './depot'

/** The SQL of every statement that `action` runs through `all`, on statements prepared from now on. */
function lectures(base: Base, action: () => void): string[] {
  const sources: string[] = []
  const preparer = base.prepare.bind(base)
  // The spy must be in place before the repository is created, because creerDepotCourses prepares
  // its statements at once and one prepared earlier would go unrecorded.
  const espion = vi.spyOn(base, 'prepare').mockImplementation(((source: string) => {
    const requete: Statement = preparer(source)
    const tout = requete.all.bind(requete)
    requete.all = (...valeurs: unknown[]) => {
      sources.push(source)
      return tout(...valeurs)
    }
    return requete
  }) as typeof base.prepare)
  action()
  espion.mockRestore()
  return sources
}

describe('the rides a tick reads', () => {
  it('come through the index on their waking instant, never from a scan of every ride', () => {
    const base = ouvrirBase(':memory:')
    onTestFinished(() => void base.close())
    const sources = lectures(base, () => creerDepotCourses(base).aSimuler(0))

    // Exactly one read, so the plan of sources[0] below covers everything the call fetched.
    expect(sources).toHaveLength(1)
    const plan = base.prepare<[number], { detail: string }>(`EXPLAIN QUERY PLAN ${sources[0]}`).all(0).map(({ detail }) => detail)
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH courses USING INDEX courses_a_simuler \(eveil<\?\)/))
    expect(plan.filter((detail) => detail.startsWith('SCAN'))).toEqual([])
  })
})
