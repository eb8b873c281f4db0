import type { Position } from '../../partage/contrats'
import { distanceKm, radians } from '../../partage/distance'

export type Coordonnees = Pick<Position, 'latitude' | 'longitude'>

export { decaler, distanceKm } from '../../partage/distance'

const degres = (radians: number) => (radians * 180) / Math.PI

/** Initial bearing from `a` to `b`, in degrees from north, 0 to 360 excluded. */
export function cap(a: Coordonnees, b: Coordonnees): number {
  const phiA = radians(a.latitude)
  const phiB = radians(b.latitude)
  const dLon = radians(b.longitude - a.longitude)
  const y = Math.sin(dLon) * Math.cos(phiB)
  const x = Math.cos(phiA) * Math.sin(phiB) - Math.sin(phiA) * Math.cos(phiB) * Math.cos(dLon)
  return (degres(Math.atan2(y, x)) + 360) % 360
}

/**
 * The point reached after `km` on the way from `depart` to `arrivee`, never beyond it. A straight
 * line in degrees is close enough to the great circle at the scale of a city.
 */
export function deplacerVers(depart: Coordonnees, arrivee: Coordonnees, km: number): Coordonnees {
  const total = distanceKm(depart, arrivee)
  return interpoler(depart, arrivee, total === 0 ? 1 : km / total)
}

function interpoler(depart: Coordonnees, arrivee: Coordonnees, fraction: number): Coordonnees {
  const f = Math.min(1, Math.max(0, fraction))
  return {
    latitude: depart.latitude + (arrivee.latitude - depart.latitude) * f,
    longitude: depart.longitude + (arrivee.longitude - depart.longitude) * f,
  }
}
