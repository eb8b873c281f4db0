/*
 * Checks the estimate: flat rates between districts, the kilometre price and its minimum, the
 * night surcharge, refusals outside the served zone and the effect of a subscription. Most cases
 * start from the same default trip, 4 km in a straight line at noon without a subscription, and
 * override only what they are about. That is why 1125 F keeps coming back as the ordinary price.
 */
import { describe, expect, it } from 'vitest'
import type { AbonnementPassager } from './abonnement'
import { decaler } from './geo'
import { parametrage } from './parametrage'
import { estimerCourse, type DemandeEstimation } from './tarif'
import { CENTRE_OUAGADOUGOU } from './zone'

const gounghin = { latitude: 12.364, longitude: -1.553 }
const ouaga2000 = { latitude: 12.305, longitude: -1.498 }
// 4 km east of the centre as the crow flies, from Centre-ville to Wemtenga: no flat rate between them.
const quatreKmAlEst = decaler(CENTRE_OUAGADOUGOU, 0, 4)
const koudougou = { latitude: 12.2526, longitude: -2.3627 }
/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const midi = Date.UTC(2025, 2, 3, 12, 0)

/**
 * Overrides are spread last and so replace the defaults. A refusal is thrown with its message,
 * which lets the cases read the value directly.
 */
function estimer(demande: Partial<DemandeEstimation>, parametres = parametrage()) {
  const resultat = estimerCourse({ depart: CENTRE_OUAGADOUGOU, destination: quatreKmAlEst, priseEnCharge: midi, abonnement: null, ...demande }, parametres)
  if (!('valeur' in resultat)) throw new Error(resultat.refus.message)
  return resultat.valeur
}

describe('estimerCourse', () => {
  it.each([
    ['de Gounghin à Ouaga 2000', gounghin, ouaga2000, 'Gounghin', 'Ouaga 2000'],
    ['de Ouaga 2000 à Gounghin', ouaga2000, gounghin, 'Ouaga 2000', 'Gounghin'],
  ])('applique le forfait entre zones %s', (_sens, depart, destination, zoneDepart, zoneArrivee) => {
    // Both directions cost the same, and the distance and duration are still worked out although
    // the flat rate ignores them.
    expect(estimer({ depart, destination })).toEqual({
      montantEstime: 1500,
      distanceKm: 12,
      dureeMinutes: 29,
      mode: 'ZONE_FORFAITAIRE',
      tarif: { zoneDepart, zoneArrivee, majorations: [] },
      abonnement: null,
    })
  })

  // 5.4 km cost 300 + 810 = 1110, rounded up to 1125. With the second settings, 4 km become 6 km:
  // 300 + 900 = 1200, already a multiple of 25, and 12 minutes at 30 km/h.
  it.each([
    ['le réglage par défaut', {}, 5.4, 1125, 13],
    ['une route plus sinueuse et plus rapide', { 'itineraire.facteur_sinuosite': 1.5, 'itineraire.vitesse_moyenne_kmh': 30 }, 6, 1200, 12],
  ])('facture au kilomètre de route, la ligne droite allongée selon %s', (_cas, valeurs, distanceKm, montantEstime, dureeMinutes) => {
    expect(estimer({}, parametrage(valeurs))).toEqual({
      montantEstime,
      distanceKm,
      dureeMinutes,
      mode: 'KILOMETRIQUE',
      tarif: { zoneDepart: 'Centre-ville', zoneArrivee: 'Wemtenga', majorations: [] },
      abonnement: null,
    })
  })

  it('ne descend pas sous la course minimale', () => {
    // 0.4 km would cost 300 + 60 = 360, so the minimum of 500 decides.
    expect(estimer({ destination: decaler(CENTRE_OUAGADOUGOU, 0.3, 0) })).toMatchObject({ montantEstime: 500, distanceKm: 0.4, dureeMinutes: 1 })
  })

  // The cases sit on both edges of the night: 22:00 is in, 05:00 is out. The surcharge comes
  // before rounding: 1110 × 1.25 = 1387.5, rounded up to 1400, whereas starting from 1125 would
  // give 1425.
  it.each([
    ['21:59:59', Date.UTC(2025, 2, 3, 21, 59, 59), 1500, 1125],
    ['22:00', Date.UTC(2025, 2, 3, 22, 0), 1875, 1400],
    ['04:59:59', Date.UTC(2025, 2, 4, 4, 59, 59), 1875, 1400],
    ['05:00', Date.UTC(2025, 2, 4, 5, 0), 1500, 1125],
  ])('majore la nuit, de 22 h à 5 h à Ouagadougou : prise en charge à %s', (_heure, priseEnCharge, forfait, kilometrique) => {
    // The flat rate exceeds 1500 only at night, so it also tells which label to expect for both
    // trips.
    const majorations = forfait > 1500 ? ['Tarif de nuit (22 h – 5 h) +25 %'] : []
    expect(estimer({ depart: gounghin, destination: ouaga2000, priseEnCharge })).toMatchObject({ montantEstime: forfait, tarif: { majorations } })
    expect(estimer({ priseEnCharge })).toMatchObject({ montantEstime: kilometrique, tarif: { majorations } })
  })

  it.each([
    ['la destination', CENTRE_OUAGADOUGOU, koudougou, 'Cette destination est hors de la zone desservie par KOVA.'],
    ['le départ', koudougou, CENTRE_OUAGADOUGOU, 'Ce point de départ est hors de la zone desservie par KOVA.'],
  ])('refuse un trajet dont %s est hors zone', (_bout, depart, destination, message) => {
    // Calls estimerCourse directly, since the helper would throw on the refusal that is expected
    // here.
    expect(estimerCourse({ depart, destination, priseEnCharge: midi, abonnement: null }, parametrage())).toEqual({
      refus: { code: 'HORS_ZONE_COUVERTURE', message },
    })
  })
})

describe('estimerCourse avec un abonnement', () => {
  // `plafond` is a shortcut to the cap nested in the plan. Its default of 5.4 equals the length of
  // the default trip, so the covered case also proves that the cap itself is included.
  const abonnement = (surcharges: Partial<AbonnementPassager> & { plafond?: number } = {}): AbonnementPassager => ({
    formule: { nom: 'Pack Quotidien', plafondKmParTrajet: surcharges.plafond ?? 5.4 },
    trajetsRestants: surcharges.trajetsRestants ?? 3,
    expireLe: surcharges.expireLe ?? '2025-03-10T00:00:00Z',
  })

  it('couvre un trajet dans le plafond : rien à payer, la valeur du trajet donnée', () => {
    expect(estimer({ abonnement: abonnement() })).toMatchObject({
      montantEstime: 0,
      abonnement: { formule: 'Pack Quotidien', montantSansAbonnement: 1125 },
    })
  })

  // Each case breaks a single condition: a cap 0.1 km too short, no trip left, or an expiry at the
  // very moment of pick-up, which already counts as expired.
  it.each([
    ['un trajet plus long que le plafond', abonnement({ plafond: 5.3 })],
    ['un abonnement sans trajet restant', abonnement({ trajetsRestants: 0 })],
    ['un abonnement expiré à l’heure de prise en charge', abonnement({ expireLe: '2025-03-03T12:00:00Z' })],
  ])('laisse le tarif normal pour %s', (_cas, offre) => {
    expect(estimer({ abonnement: offre })).toMatchObject({ montantEstime: 1125, abonnement: null })
  })
})
