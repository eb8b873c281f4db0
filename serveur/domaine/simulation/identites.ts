/*
 * Draws the drivers' names, ratings, cars and plates from a random source passed in by the caller,
 * so one seed gives one set of drivers. creerFlotte draws all identities first and only then the
 * positions, both from the same source, so a change to the number or order of draws here also
 * moves the drivers. Rides keep their own copy of an identity, made by identiteDe.
 */
import { entierEntre, parmi, type Aleatoire } from '../aleatoire'

const prenoms = [
  'Adama', 'Aminata', 'Abdoulaye', 'Awa', 'Boukary', 'Brice', 'Daouda', 'Fatimata', 'Hamidou', 'Idrissa',
  'Inoussa', 'Issouf', 'Jean-Baptiste', 'Karim', 'Lassané', 'Mahamadi', 'Mariam', 'Moussa', 'Noufou', 'Ousmane',
  'Pascal', 'Rasmané', 'Rasmata', 'Salif', 'Salimata', 'Serge', 'Seydou', 'Souleymane', 'Yacouba', 'Zénabo',
] as const

const noms = [
  'Bamogo', 'Bationo', 'Belem', 'Bonkoungou', 'Compaoré', 'Congo', 'Dabiré', 'Diallo', 'Ilboudo', 'Kaboré',
  'Kafando', 'Kiemtoré', 'Kinda', 'Nana', 'Nikiéma', 'Ouattara', 'Ouédraogo', 'Rouamba', 'Sana', 'Sanou',
  'Sawadogo', 'Somé', 'Tapsoba', 'Tiendrébéogo', 'Traoré', 'Yaméogo', 'Zerbo', 'Zongo', 'Zoungrana',
] as const

const vehicules = [
  { marque: 'Toyota', modele: 'Corolla' },
  { marque: 'Toyota', modele: 'Yaris' },
  { marque: 'Toyota', modele: 'Avensis' },
  { marque: 'Peugeot', modele: '406' },
  { marque: 'Peugeot', modele: '301' },
  { marque: 'Renault', modele: 'Logan' },
  { marque: 'Hyundai', modele: 'Accent' },
  { marque: 'Kia', modele: 'Rio' },
  { marque: 'Nissan', modele: 'Almera' },
  { marque: 'Suzuki', modele: 'Dzire' },
] as const

// Plates of the Kadiogo (Ouagadougou) series: 11, two letters, four digits.
const LETTRES = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'R', 'S', 'T', 'U', 'V', 'W', 'X', 'Y', 'Z'] as const

export interface Vehicule {
  marque: string
  modele: string
  immatriculation: string
}

/**
 * Fixed once drawn; the fleet adds the changing position and current ride on top.
 */
export interface IdentiteChauffeur {
  id: string
  prenom: string
  nom: string
  /** Null for a driver too new to have a rating. */
  note: number | null
  vehicule: Vehicule
}

function immatriculation(aleatoire: Aleatoire): string {
  // With 23 letters and 9,000 numbers there are 23 × 23 × 9,000 = 4,761,000 possible plates.
  // Starting at 1000 keeps four digits without padding.
  return `11 ${parmi(aleatoire, LETTRES)}${parmi(aleatoire, LETTRES)} ${entierEntre(aleatoire, 1000, 9999)}`
}

function note(aleatoire: Aleatoire): number | null {
  // Drawn in whole tenths and then divided, so 47 gives 4.7 with no long decimals. A rated driver
  // uses two draws, an unrated one a single draw.
  return aleatoire() < 0.15 ? null : entierEntre(aleatoire, 42, 50) / 10
}

/** `nombre` drivers with distinct number plates. */
export function tirerIdentites(nombre: number, aleatoire: Aleatoire): IdentiteChauffeur[] {
  const plaques = new Set<string>()
  return Array.from({ length: nombre }, (_, rang) => {
    let plaque = immatriculation(aleatoire)
    // Redraws on a duplicate; asking for more drivers than there are plates would loop forever.
    while (plaques.has(plaque)) plaque = immatriculation(aleatoire)
    plaques.add(plaque)
    // Ids count from 1: rank 0 gives chauffeur-001. They are unique within one call only, as each
    // call starts again.
    return {
      id: `chauffeur-${String(rang + 1).padStart(3, '0')}`,
      prenom: parmi(aleatoire, prenoms),
      nom: parmi(aleatoire, noms),
      note: note(aleatoire),
      vehicule: { ...parmi(aleatoire, vehicules), immatriculation: plaque },
    }
  })
}

/** The driver as a ride keeps it, apart from the fleet's changing state. */
export function identiteDe({ id, prenom, nom, note, vehicule }: IdentiteChauffeur): IdentiteChauffeur {
  // Picks the fields by name, so a fleet driver passed in loses its position and ride. The vehicle
  // is copied too, so that the ride and the fleet share no object.
  return { id, prenom, nom, note, vehicule: { ...vehicule } }
}
