import { nombreFrancais } from '@/ui/formats'

/** The distance of a place from the centre of the search, as the list shows it; none when unknown. */
export function texteDistance(metres: number | null): string | null {
  // A distance the service did not give as a number is as unknown as a null one.
  if (typeof metres !== 'number') return null
  if (metres < 1000) return `${nombreFrancais(metres)} m`
  // Whole hectometres first: 1.15 km is stored just below itself, and rounding it would give 1,1 km.
  const hectometres = Math.round(metres / 100)
  return `${Math.floor(hectometres / 10)},${hectometres % 10} km`
}
