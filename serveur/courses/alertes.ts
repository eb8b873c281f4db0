/*
 * Stores the reports and SOS alerts raised about a ride, and counts them per ride. The statements
 * are prepared once, when the store is created, so the base must already be migrated. Each write
 * draws a random id and reads the clock once, stores the instant in milliseconds and returns it as
 * ISO text. No limit is enforced here: a caller that wants one compares the count before writing,
 * and needs both in one transaction for the pair to hold together.
 */
import { randomUUID } from 'node:crypto'
import type { Base } from '../base/base'
import type { Coordonnees } from '../domaine/geo'

/** What a passenger raises about a ride: reports for the administration, SOS alerts for the operator. */
export function creerDepotAlertes(base: Base, maintenant: () => number) {
  const signaler = base.prepare('INSERT INTO signalements (id, course_id, passager_id, motif, cree_le) VALUES (?, ?, ?, ?, ?)')
  // pluck makes get return the bare number instead of a row object. The count goes through the
  // index on course_id, so it does not read the reports of other rides.
  const compterSignalements = base.prepare<[string], number>('SELECT count(*) FROM signalements WHERE course_id = ?').pluck()
  const compterAlertes = base.prepare<[string], number>('SELECT count(*) FROM alertes_sos WHERE course_id = ?').pluck()
  const alerter = base.prepare('INSERT INTO alertes_sos (id, course_id, passager_id, latitude, longitude, cree_le) VALUES (?, ?, ?, ?, ?, ?)')

  return {
    // count(*) gives a row even for a ride without reports, with 0 in it; the fallback satisfies
    // the type of get.
    signalements: (courseId: string) => compterSignalements.get(courseId) ?? 0,
    signaler(courseId: string, passagerId: string, motif: string) {
      // The clock is read once and kept, so the stored instant and the returned one are the same.
      const signalement = { id: randomUUID(), motif, creeLe: maintenant() }
      // With foreign keys on, as ouvrirBase sets them, an unknown ride or passenger makes this
      // insert throw and nothing is stored.
      signaler.run(signalement.id, courseId, passagerId, motif, signalement.creeLe)
      // The later creeLe replaces the number from the spread: 0 would come out as
      // 1970-01-01T00:00:00.000Z.
      return { ...signalement, creeLe: new Date(signalement.creeLe).toISOString() }
    },
    alertes: (courseId: string) => compterAlertes.get(courseId) ?? 0,
    alerter(courseId: string, passagerId: string, position: Coordonnees | undefined) {
      const alerte = { id: randomUUID(), creeLe: maintenant() }
      // An alert without a position is still recorded, with both coordinates null. "??" rather
      // than "||" keeps a latitude or longitude of 0, which is a real place.
      alerter.run(alerte.id, courseId, passagerId, position?.latitude ?? null, position?.longitude ?? null, alerte.creeLe)
      // Only the id and the time go back to the caller; the position is stored but not echoed.
      return { ...alerte, creeLe: new Date(alerte.creeLe).toISOString() }
    },
  }
}
