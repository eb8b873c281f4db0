import type { Position } from '@partage/contrats'
import { plusProche } from '@/service/plus-proche'

/** How far from its centre the app's own map draws each district. */
export const RAYON_QUARTIER_KM = 1.2

// Approximate centres: enough to give the passenger landmarks that slide under the pin.
export const QUARTIERS: [nom: string, latitude: number, longitude: number][] = [
  ['Gounghin', 12.3619, -1.5453],
  ['Ouaga 2000', 12.3235, -1.4948],
  ['Koulouba', 12.3768, -1.5126],
  ['Dapoya', 12.379, -1.529],
  ['Zogona', 12.376, -1.498],
  ['Tampouy', 12.416, -1.543],
  ['Pissy', 12.339, -1.566],
  ["Patte d'Oie", 12.34, -1.514],
  ['Cissin', 12.332, -1.538],
  ['Tanghin', 12.405, -1.516],
  ['Wemtenga', 12.366, -1.484],
  ['Dassasgho', 12.369, -1.47],
]

const CENTRES = QUARTIERS.map(([nom, latitude, longitude]) => ({ nom, position: { latitude, longitude } }))

/** The district whose area on the map holds `position` (the nearest centre's where two overlap), or null. */
export const quartierDe = (position: Position): string | null => plusProche(CENTRES, position, RAYON_QUARTIER_KM)?.nom ?? null
