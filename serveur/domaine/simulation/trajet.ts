import { cap, deplacerVers, distanceKm, type Coordonnees } from '../geo'

/** One leg driven at a steady pace; the position at any instant follows from it alone. */
export interface Trajet {
  de: Coordonnees
  vers: Coordonnees
  debut: number
  fin: number
  /** Along the road. */
  distanceKm: number
  /** Progress as the crow flies, per hour. */
  avanceeKmh: number
  cap: number
}

const HEURE_MS = 3_600_000

export function nouveauTrajet(de: Coordonnees, vers: Coordonnees, debut: number, vitesseKmh: number, sinuosite: number): Trajet {
  const droite = distanceKm(de, vers)
  const route = droite * sinuosite
  const dureeMs = Math.round((route / Math.max(1, vitesseKmh)) * HEURE_MS)
  return {
    de,
    vers,
    debut,
    fin: debut + dureeMs,
    distanceKm: route,
    avanceeKmh: dureeMs === 0 ? 0 : (droite / dureeMs) * HEURE_MS,
    cap: cap(de, vers),
  }
}

export function positionSur(trajet: Trajet, moment: number): Coordonnees {
  if (moment >= trajet.fin) return trajet.vers
  return deplacerVers(trajet.de, trajet.vers, (trajet.avanceeKmh * Math.max(0, moment - trajet.debut)) / HEURE_MS)
}

/** Minutes left, rounded up: at least 1 until the end of the leg. */
export function minutesRestantes(trajet: Trajet, moment: number): number {
  return Math.max(0, Math.ceil((trajet.fin - moment) / 60_000))
}
