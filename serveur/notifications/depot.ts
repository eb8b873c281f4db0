/*
 * Stores the notifications of passengers and reads them back. The statements are prepared once,
 * when the depot is created, and shared by its methods. Instants are kept as milliseconds in the
 * table and leave as ISO text, and the clock is passed in, so a test can move time.
 */
import { randomUUID } from 'node:crypto'
import type { Base } from '../base/base'
import type { TexteNotification } from './textes'

export interface Notification {
  id: string
  passagerId: string
  titre: string
  corps: string
  creeLe: string
  lueLe: string | null
  course: string | null
}

/**
 * A row as the table gives it: the same members, with both instants still numbers.
 */
interface Ligne extends Omit<Notification, 'creeLe' | 'lueLe'> {
  creeLe: number
  lueLe: number | null
}

/**
 * The aliases give each column the member name of `Ligne`, so a row needs no mapping beyond its
 * dates.
 */
const COLONNES = 'id, passager_id AS passagerId, titre, corps, cree_le AS creeLe, lue_le AS lueLe, course_id AS course'
// The list is a recent history, not an archive.
const LIMITE_LISTE = 100

const iso = (instant: number) => new Date(instant).toISOString()

function notification(ligne: Ligne): Notification {
  return { ...ligne, creeLe: iso(ligne.creeLe), lueLe: ligne.lueLe === null ? null : iso(ligne.lueLe) }
}

export type DepotNotifications = ReturnType<typeof creerDepotNotifications>

export function creerDepotNotifications(base: Base, maintenant: () => number) {
  const inserer = base.prepare(`
    INSERT INTO notifications (id, passager_id, course_id, titre, corps, cree_le) VALUES (?, ?, ?, ?, ?, ?)`)
  const lister = base.prepare<[string, number], Ligne>(`SELECT ${COLONNES} FROM notifications WHERE passager_id = ? ORDER BY rang DESC LIMIT ?`)
  const parId = base.prepare<[string], Ligne>(`SELECT ${COLONNES} FROM notifications WHERE id = ?`)
  // The `IS NULL` condition makes a second marking change no row, as does an unknown id.
  const marquer = base.prepare('UPDATE notifications SET lue_le = ? WHERE id = ? AND lue_le IS NULL')

  return {
    noter(passagerId: string, course: string | null, { titre, corps }: TexteNotification): void {
      inserer.run(randomUUID(), passagerId, course, titre, corps, maintenant())
    },
    /** Newest first. */
    lister: (passagerId: string) => lister.all(passagerId, LIMITE_LISTE).map(notification),
    lire(id: string): Notification | undefined {
      const ligne = parId.get(id)
      // An unknown id gives undefined, not an error.
      return ligne && notification(ligne)
    },
    /** A notification already read keeps its first reading time. */
    marquerLue: (id: string) => void marquer.run(maintenant(), id),
  }
}
