// Shared with serveur/: the app judges a trip by the distance the service's estimate will count.
import type { Position } from './contrats'

type Point = Pick<Position, 'latitude' | 'longitude'>

const RAYON_TERRE_KM = 6371
const KM_PAR_DEGRE_LATITUDE = (Math.PI * RAYON_TERRE_KM) / 180

export const radians = (degres: number) => (degres * Math.PI) / 180

/** Great-circle distance (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLon = radians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * RAYON_TERRE_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The point `nordKm` north and `estKm` east of `point`. */
export function decaler(point: Point, nordKm: number, estKm: number): Point {
  return {
    latitude: point.latitude + nordKm / KM_PAR_DEGRE_LATITUDE,
    longitude: point.longitude + estKm / (KM_PAR_DEGRE_LATITUDE * Math.cos(radians(point.latitude))),
  }
}

/** How much longer the road is than the straight line: the service's setting, until its staff change it. */
export const SINUOSITE_PAR_DEFAUT = 1.35

/**
 * The road an estimate counts, in whole tenths of a kilometre: the straight line stretched by the
 * winding of the roads, rounded to the tenth shown. Zero is a trip with no road to drive.
 */
export const dixiemesDeRoute = (depart: Point, destination: Point, sinuosite: number) =>
  Math.round(distanceKm(depart, destination) * sinuosite * 10)
