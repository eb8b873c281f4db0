/*
 * Builds complete estimate and subscription objects for tests. `membres` is spread last and only
 * one level deep: a given `tarif` or `formule` replaces the default one whole, so it must be
 * complete.
 */
import type { AbonnementPassager, EstimationCourse } from '@/service/commande'

export function fabriquerEstimation(membres: Partial<EstimationCourse> = {}): EstimationCourse {
  return {
    montantEstime: 1500,
    distanceKm: 6.2,
    dureeMinutes: 14,
    mode: 'KILOMETRIQUE',
    tarif: { zoneDepart: null, zoneArrivee: null, majorations: [] },
    abonnement: null,
    ...membres,
  }
}

export function fabriquerAbonnement(membres: Partial<AbonnementPassager> = {}): AbonnementPassager {
  return {
    formule: { nom: 'Pass Ouaga', plafondKmParTrajet: 15 },
    trajetsRestants: 3,
    expireLe: '2027-01-05T12:00:00.000Z',
    ...membres,
  }
}
