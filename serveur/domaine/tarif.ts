/*
 * Prices a ride before it is ordered. Both ends must lie in the served area; the base is then a
 * flat fare between two districts or, failing that, a price by distance. Surcharges in force at
 * pick-up are added, the sum is rounded, and a subscription covering the trip brings the amount to
 * zero while keeping the ordinary price beside it.
 */
import { couvreTrajet, type AbonnementPassager } from './abonnement'
import { dixiemesDeRoute } from '../../partage/distance'
import type { Coordonnees } from './geo'
import type { Parametrage } from './parametrage'
import { refus, type Resultat } from './resultat'
import { estDansZoneDesservie, quartierDe } from './zone'

export interface EstimationCourse {
  montantEstime: number
  distanceKm: number
  dureeMinutes: number
  mode: 'ZONE_FORFAITAIRE' | 'KILOMETRIQUE'
  tarif: { zoneDepart: string | null; zoneArrivee: string | null; majorations: string[] }
  abonnement: { formule: string; montantSansAbonnement: number } | null
}

export interface DemandeEstimation {
  depart: Coordonnees
  destination: Coordonnees
  /** The pick-up time: now, or the booked time. */
  priseEnCharge: number
  abonnement: AbonnementPassager | null
}

/**
 * The minimum decides up to 1.3 km (300 + 195 = 495, raised to 500); from 1.4 km the computed 510
 * exceeds it.
 */
export const tarifKilometrique = { priseEnCharge: 300, prixKm: 150, minimum: 500 }

// Drivers seldom have change: every price is rounded up to the next 25 F.
const PAS_ARRONDI = 25

/**
 * Valid in both directions, before surcharges. Names must equal those `quartierDe` returns to the
 * character, the curved apostrophe included.
 */
const forfaits: readonly { zones: readonly [string, string]; montant: number }[] = [
  { zones: ['Gounghin', 'Ouaga 2000'], montant: 1500 },
  { zones: ['Centre-ville', 'Ouaga 2000'], montant: 1500 },
  { zones: ['Zogona', 'Ouaga 2000'], montant: 1500 },
  { zones: ['Tampouy', 'Ouaga 2000'], montant: 2000 },
  { zones: ['Tanghin', 'Ouaga 2000'], montant: 2000 },
  { zones: ['Pissy', 'Zogona'], montant: 1500 },
  { zones: ['Centre-ville', 'Patte d’Oie'], montant: 1000 },
]

/**
 * A null zone matches no pair, so a point outside the named districts falls back to the price by
 * distance.
 */
function forfaitEntre(zoneA: string | null, zoneB: string | null): number | null {
  const forfait = forfaits.find(({ zones: [a, b] }) => (a === zoneA && b === zoneB) || (a === zoneB && b === zoneA))
  return forfait?.montant ?? null
}

// Ouagadougou keeps UTC all year round, so UTC hours are local hours.
const estLaNuit = (moment: number) => {
  const heure = new Date(moment).getUTCHours()
  // 22:00 is included and 05:00 is not: a pick-up at 04:59 pays the night rate.
  return heure >= 22 || heure < 5
}

const majorations = [{ libelle: 'Tarif de nuit (22 h – 5 h) +25 %', pourcentage: 25, sApplique: estLaNuit }]

/**
 * An exact multiple is kept: 1500 stays 1500, 1501 becomes 1525.
 */
const arrondir = (montant: number) => Math.ceil(montant / PAS_ARRONDI) * PAS_ARRONDI

/** The price announced before the order, or HORS_ZONE_COUVERTURE when either end is not served. */
export function estimerCourse(demande: DemandeEstimation, parametres: Parametrage): Resultat<EstimationCourse> {
  // Tested first, so when both ends are outside the area the refusal speaks of the destination.
  if (!estDansZoneDesservie(demande.destination)) {
    return refus('HORS_ZONE_COUVERTURE', 'Cette destination est hors de la zone desservie par KOVA.')
  }
  if (!estDansZoneDesservie(demande.depart)) {
    return refus('HORS_ZONE_COUVERTURE', 'Ce point de départ est hors de la zone desservie par KOVA.')
  }
  // Whole tenths of a kilometre keep the arithmetic exact and match the distance shown.
  const dixiemes = dixiemesDeRoute(demande.depart, demande.destination, parametres.lire('itineraire.facteur_sinuosite'))
  const distance = dixiemes / 10
  const zoneDepart = quartierDe(demande.depart)?.nom ?? null
  const zoneArrivee = quartierDe(demande.destination)?.nom ?? null
  const forfait = forfaitEntre(zoneDepart, zoneArrivee)
  // 4.2 km is 42 tenths: 300 + 42 × 150 / 10 = 930.
  const base = forfait ?? Math.max(tarifKilometrique.minimum, tarifKilometrique.priseEnCharge + (dixiemes * tarifKilometrique.prixKm) / 10)
  const appliquees = majorations.filter(({ sApplique }) => sApplique(demande.priseEnCharge))
  // Percentages are added together, not compounded.
  const pourcentage = appliquees.reduce((total, { pourcentage }) => total + pourcentage, 0)
  // Rounded once, after the surcharge: 930 gives 950 by day, and 1162.5, so 1175, by night.
  const montant = arrondir((base * (100 + pourcentage)) / 100)
  // Coverage is judged at the pick-up time, not at the time of the request, and on the rounded
  // distance.
  const abonnement = demande.abonnement && couvreTrajet(demande.abonnement, distance, demande.priseEnCharge) ? demande.abonnement : null
  return {
    valeur: {
      montantEstime: abonnement ? 0 : montant,
      distanceKm: distance,
      dureeMinutes: Math.max(1, Math.round((distance / Math.max(1, parametres.lire('itineraire.vitesse_moyenne_kmh'))) * 60)),
      mode: forfait === null ? 'KILOMETRIQUE' : 'ZONE_FORFAITAIRE',
      tarif: { zoneDepart, zoneArrivee, majorations: appliquees.map(({ libelle }) => libelle) },
      abonnement: abonnement && { formule: abonnement.formule.nom, montantSansAbonnement: montant },
    },
  }
}
