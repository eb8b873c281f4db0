import type { Position } from '@partage/contrats'
import { POSITION_GPS } from './course'
import { plusProche } from './plus-proche'
import type { PointInteret } from './lieux'

/** How far a known place still names the spot where a passenger waits. */
export const RAYON_PROXIMITE_METRES = 200

/** The name of the known place nearest to `position` within reach, or null. */
export const lieuProche = (points: readonly PointInteret[], position: Position): string | null =>
  plusProche(points, position, RAYON_PROXIMITE_METRES / 1000)?.nom ?? null

/** A spot named by the known place next to it: the departure sent with an order, the pin on the map. */
export const aProximiteDe = (nom: string): string => `À proximité\u202F: ${nom}`

/**
 * What an order from the device's position calls its departure, for the driver, the history and
 * whoever follows the ride: the place nearby, else the zone the estimate priced, else what it is.
 */
export const nomPositionAppareil = (proche: string | null, zone: string | null | undefined): string =>
  proche ? aProximiteDe(proche) : zone || POSITION_GPS
