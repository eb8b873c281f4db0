/*
 * Pins the exact French sentences of the confirmation screen, as strings built from estimates and
 * subscriptions that the factories fill in. The cases walk through the choices made by the text
 * functions: covered trip, flat rate or fare by distance. Comparisons are strict, so a changed
 * space, apostrophe or middle dot fails them.
 */
import { describe, expect, it } from 'vitest'
import { fabriquerAbonnement, fabriquerEstimation } from '@/test/fabriques-commande'
import {
  ligneDetail,
  ligneDistanceDuree,
  ligneMajorations,
  ligneTarif,
  trajetsRestants,
  validiteAbonnement,
} from './textes'

const couverte = fabriquerEstimation({ abonnement: { formule: 'Pass Ouaga', montantSansAbonnement: 2500 } })
/**
 * Both zone names may be null, which is how the detail cases reach the fallback names.
 */
const forfait = (zoneDepart: string | null, zoneArrivee: string | null) =>
  fabriquerEstimation({ mode: 'ZONE_FORFAITAIRE', tarif: { zoneDepart, zoneArrivee, majorations: [] } })

// Zero takes the singular in French, so the plural starts at 2.
it.each([
  [0, '0 trajet restant'],
  [1, '1 trajet restant'],
  [2, '2 trajets restants'],
])('%i trips left read %s', (nombre, attendu) => {
  expect(trajetsRestants(nombre)).toBe(attendu)
})

describe('the pricing line', () => {
  it.each([
    ['a subscription with 1 trip left', couverte, 1, 'Abonnement · 1 trajet restant'],
    ['a subscription with 3 trips left', couverte, 3, 'Abonnement · 3 trajets restants'],
    ['a subscription whose trips are unknown', couverte, undefined, 'Abonnement'],
    ['a flat rate', forfait('Gounghin', 'Ouaga 2000'), 3, 'Forfait entre zones · ferme dès la commande'],
    ['a fare by distance', fabriquerEstimation(), undefined, 'Tarif kilométrique · selon la distance estimée'],
  ])('for %s', (_cas, estimation, restants, attendu) => {
    // The flat-rate row passes 3 trips left and still reads as a flat rate: the count matters only
    // when the estimate carries a subscription.
    expect(ligneTarif(estimation, restants)).toBe(attendu)
  })
})

describe('the detail line', () => {
  it.each([
    ['a subscription', couverte, 'Pass Ouaga couvre ce trajet · valeur 2\u202f500 F'],
    ['a flat rate', forfait('Gounghin', 'Ouaga 2000'), 'Gounghin → Ouaga 2000'],
    ['a flat rate between unnamed zones', forfait(null, null), 'Zone départ → Zone arrivée'],
    ['a fare by distance', fabriquerEstimation({ distanceKm: 12.34 }), '12,3 km estimés'],
  ])('for %s', (_cas, estimation, attendu) => {
    expect(ligneDetail(estimation)).toBe(attendu)
  })
})

// Both values round: 12.34 km gives 12,3 and 17.5 minutes gives 18.
it('rounds the distance to one decimal and the duration to whole minutes', () => {
  expect(ligneDistanceDuree(fabriquerEstimation({ distanceKm: 12.34, dureeMinutes: 17.5 }))).toBe('12,3 km · 18 min')
})

it.each([
  [['Nuit', 'Pluie'], 'Majoration\u202f: Nuit, Pluie'],
  [[], null],
])('the surcharges %j read %s', (majorations, attendu) => {
  expect(ligneMajorations(majorations)).toBe(attendu)
})

describe('the subscription validity', () => {
  it('gives the end date as dd/mm/yyyy and the distance covered per trip', () => {
    // The expiry date comes from the factory's default, so changing that default breaks this
    // sentence.
    expect(validiteAbonnement(fabriquerAbonnement({ formule: { nom: 'Pass', plafondKmParTrajet: 7.5 } }))).toBe(
      'Valable jusqu’au 05/01/2027, pour un trajet de 7,5 km maximum. Au-delà, le tarif normal s’applique sans consommer le pack.',
    )
  })
})
