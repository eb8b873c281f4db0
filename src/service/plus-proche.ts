import { distanceKm } from '@partage/distance'
import type { Position } from '@partage/contrats'

/** The nearest of `points` to `position`, if one lies within `rayonKm`. */
export function plusProche<T extends { position: Position }>(points: readonly T[], position: Position, rayonKm: number): T | undefined {
  let proche: { point: T; km: number } | undefined
  for (const point of points) {
    const km = distanceKm(position, point.position)
    if (km <= rayonKm && (!proche || km < proche.km)) proche = { point, km }
  }
  return proche?.point
}
