/*
 * Tells from straight-line distances whether a position is served and which district it lies in.
 * The two answers are independent: a position can be served and still belong to no district.
 */
import { distanceKm, type Coordonnees } from './geo'

/**
 * Origin of the served radius, separate from the centre of the Centre-ville district; moving it
 * shifts the whole served area.
 */
export const CENTRE_OUAGADOUGOU: Coordonnees = { latitude: 12.3714, longitude: -1.5197 }

/** The city and its nearest outskirts (Saaba, Kossodo, Ouaga 2000's south); Ziniaré and beyond are not served. */
export const RAYON_ZONE_DESSERVIE_KM = 20

/**
 * The limit is included: exactly 20 km is served.
 */
export function estDansZoneDesservie(position: Coordonnees): boolean {
  return distanceKm(CENTRE_OUAGADOUGOU, position) <= RAYON_ZONE_DESSERVIE_KM
}

export interface Quartier {
  /**
   * Also the key of the flat rates in tarif.ts, so a renamed district loses its flat rate unless
   * both change.
   */
  nom: string
  centre: Coordonnees
  rayonKm: number
}

const quartier = (nom: string, latitude: number, longitude: number, rayonKm: number): Quartier => ({
  nom,
  centre: { latitude, longitude },
  rayonKm,
})

/** Approximate centres and extents; where two overlap the nearer centre wins. */
export const quartiers: readonly Quartier[] = [
  quartier('Centre-ville', 12.368, -1.524, 1.3),
  quartier('Paspanga', 12.376, -1.515, 1.1),
  quartier('Koulouba', 12.36, -1.511, 1.4),
  quartier('Samandin', 12.358, -1.536, 1.1),
  quartier('Dapoya', 12.379, -1.53, 1.3),
  quartier('Larlé', 12.379, -1.543, 1.3),
  quartier('Hamdalaye', 12.383, -1.557, 1.3),
  quartier('Gounghin', 12.364, -1.553, 2),
  quartier('Tampouy', 12.406, -1.556, 2.2),
  quartier('Tanghin', 12.401, -1.518, 2.2),
  quartier('Somgandé', 12.405, -1.49, 1.8),
  quartier('Kossodo', 12.425, -1.47, 2.2),
  quartier('Zogona', 12.379, -1.498, 1.6),
  quartier('Wemtenga', 12.37, -1.48, 1.4),
  quartier('Dassasgho', 12.369, -1.46, 1.8),
  quartier('Zone du Bois', 12.358, -1.487, 1.4),
  quartier('Kalgondé', 12.345, -1.465, 1.6),
  quartier('Karpala', 12.333, -1.45, 1.8),
  quartier('Tengandogo', 12.32, -1.47, 2),
  quartier('Patte d’Oie', 12.336, -1.513, 1.5),
  quartier('Cissin', 12.33, -1.54, 2),
  quartier('Pissy', 12.335, -1.575, 2.2),
  quartier('Ouaga 2000', 12.305, -1.498, 3),
]

/** The district of a position, or null between districts and outside the city. */
export function quartierDe(position: Coordonnees): Quartier | null {
  let trouve: Quartier | null = null
  // Infinity lets the first district that contains the position be accepted.
  let plusProche = Infinity
  for (const candidat of quartiers) {
    const distance = distanceKm(candidat.centre, position)
    // A district must contain the position before its distance counts. At 1.5 km from a centre of
    // radius 1.3 and 1.8 km from one of radius 2, the second is chosen. At equal distances the
    // earlier entry stays.
    if (distance <= candidat.rayonKm && distance < plusProche) {
      trouve = candidat
      plusProche = distance
    }
  }
  return trouve
}
