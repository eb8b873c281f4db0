import type { Position } from '../../src/service/contrats'

export type Coordonnees = Pick<Position, 'latitude' | 'longitude'>

const RAYON_TERRE_KM = 6371
const KM_PAR_DEGRE_LATITUDE = (Math.PI * RAYON_TERRE_KM) / 180

const radians = (degres: number) => (degres * Math.PI) / 180
const degres = (radians: number) => (radians * 180) / Math.PI

/** Great-circle distance (haversine). */
export function distanceKm(a: Coordonnees, b: Coordonnees): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLon = radians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * RAYON_TERRE_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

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

/** The point `nordKm` north and `estKm` east of `point`. */
export function decaler(point: Coordonnees, nordKm: number, estKm: number): Coordonnees {
  return {
    latitude: point.latitude + nordKm / KM_PAR_DEGRE_LATITUDE,
    longitude: point.longitude + estKm / (KM_PAR_DEGRE_LATITUDE * Math.cos(radians(point.latitude))),
  }
}
