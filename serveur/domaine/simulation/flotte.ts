import { entre, type Aleatoire } from '../aleatoire'
import { decaler, distanceKm, type Coordonnees } from '../geo'
import type { Parametrage } from '../parametrage'
import { CENTRE_OUAGADOUGOU } from '../zone'
import { tirerIdentites, type IdentiteChauffeur } from './identites'

export interface ChauffeurSimule extends IdentiteChauffeur {
  position: Coordonnees
  /** The ride the driver serves or is being offered; null when free. */
  course: string | null
}

// Taxis wait all over the city, not only downtown.
const RAYON_PLACEMENT_KM = 8

function placer(aleatoire: Aleatoire): Coordonnees {
  // The square root spreads the drivers evenly over the disc rather than crowding the centre.
  const rayon = RAYON_PLACEMENT_KM * Math.sqrt(aleatoire())
  const angle = entre(aleatoire, 0, 2 * Math.PI)
  return decaler(CENTRE_OUAGADOUGOU, rayon * Math.cos(angle), rayon * Math.sin(angle))
}

export function creerFlotte(nombre: number, aleatoire: Aleatoire): ChauffeurSimule[] {
  return tirerIdentites(nombre, aleatoire).map((identite) => ({ ...identite, position: placer(aleatoire), course: null }))
}

export const estLibre = (chauffeur: ChauffeurSimule) => chauffeur.course === null

export function chauffeurParId(chauffeurs: readonly ChauffeurSimule[], id: string): ChauffeurSimule | undefined {
  return chauffeurs.find((chauffeur) => chauffeur.id === id)
}

/** Keeps the fleet's copy of the driver where the ride has taken it, for the next dispatch. */
export function deplacerChauffeur(chauffeurs: readonly ChauffeurSimule[], id: string, position: Coordonnees) {
  const chauffeur = chauffeurParId(chauffeurs, id)
  if (chauffeur) chauffeur.position = { ...position }
}

/** Frees the driver, unless another ride has taken it since. */
export function libererChauffeur(chauffeurs: readonly ChauffeurSimule[], id: string, course: string) {
  const chauffeur = chauffeurParId(chauffeurs, id)
  if (chauffeur?.course === course) chauffeur.course = null
}

/** Free drivers within the search radius of `position`. */
export function taxisProches(chauffeurs: readonly ChauffeurSimule[], position: Coordonnees, parametres: Parametrage) {
  const rayonKm = parametres.lire('affectation.rayon_km')
  return {
    nombre: chauffeurs.filter((chauffeur) => estLibre(chauffeur) && distanceKm(chauffeur.position, position) <= rayonKm).length,
    rayonKm,
  }
}
