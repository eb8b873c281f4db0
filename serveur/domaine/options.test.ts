/*
 * Checks the ordering options and the booking window against a frozen clock, so that every limit
 * can be tested to the second. The settings come from parametrage(), whose defaults give 30
 * minutes of notice and a 7 day horizon, and one case overrides them to show that they are read
 * and not fixed. Booking times are built as offsets from the same instant that is passed in as
 * now.
 */
import { describe, expect, it } from 'vitest'
import type { AbonnementPassager } from './abonnement'
import { optionsCommande, verifierReservation } from './options'
import { parametrage } from './parametrage'

/**
 * Months count from zero in Date.UTC, so this is 3 March 2025 at 10:00 UTC.
 */
const maintenant = Date.UTC(2025, 2, 3, 10, 0)
const MINUTE = 60_000
const JOUR = 24 * 60 * MINUTE

const abonnement = (trajetsRestants: number, expireLe: string): AbonnementPassager => ({
  formule: { nom: 'Pack Quotidien', plafondKmParTrajet: 8 },
  trajetsRestants,
  expireLe,
})

describe('optionsCommande', () => {
  const actif = abonnement(3, '2025-03-31T23:59:00Z')

  // The expired row ends at 09:59, one minute before now, with 3 trips left; the used-up row is
  // still in date but has 0 trips. Either reason alone drops the subscription.
  it.each([
    ['sans abonnement', null, undefined],
    ['avec un abonnement actif', actif, actif],
    ['avec un abonnement épuisé', abonnement(0, '2025-03-31T23:59:00Z'), undefined],
    ['avec un abonnement expiré', abonnement(3, '2025-03-03T09:59:00Z'), undefined],
  ])('%s', (_cas, offre, attendu) => {
    const options = optionsCommande(parametrage(), offre, maintenant)
    expect(options).toEqual({ reservation: { preavisMinimumMinutes: 30, horizonMaximumJours: 7 }, ...(attendu ? { abonnement: attendu } : {}) })
    // toEqual treats a key set to undefined as absent, so only this line proves that the key
    // itself is left out.
    expect('abonnement' in options).toBe(attendu !== undefined)
  })

  it('donne la période de réservation des réglages en vigueur', () => {
    const parametres = parametrage({ 'reservations.preavis_minimum_minutes': 60, 'reservations.horizon_maximum_jours': 3 })
    expect(optionsCommande(parametres, null, maintenant).reservation).toEqual({ preavisMinimumMinutes: 60, horizonMaximumJours: 3 })
  })
})

describe('verifierReservation', () => {
  const iso = (ecart: number) => new Date(maintenant + ecart).toISOString()

  // The limits are inclusive and widened by 2 minutes: 28 minutes ahead is exactly 30 - 2 and
  // passes. In the last row, 11:30 at +01:00 is 10:30 UTC, the minimum notice to the second.
  it.each([
    ['au préavis minimum', iso(30 * MINUTE)],
    ['un peu avant, pour une horloge de téléphone en avance', iso(28 * MINUTE)],
    ['à l’horizon maximum', iso(7 * JOUR)],
    ['avec un décalage horaire', '2025-03-03T11:30:00+01:00'],
  ])('accepte une prise en charge %s', (_cas, planifieePour) => {
    expect(verifierReservation(planifieePour, maintenant, parametrage())).toEqual({ valeur: Date.parse(planifieePour) })
  })

  // The first two rows sit one second past the widened limits: 27 min 59 s ahead, and 7 days 2 min
  // 1 s ahead.
  it.each([
    ['trop tôt', iso(28 * MINUTE - 1000), 'Réservez au moins 30 minutes à l’avance.'],
    ['trop tard', iso(7 * JOUR + 2 * MINUTE + 1000), 'Réservez au plus 7 jours à l’avance.'],
    ['sans fuseau', '2025-03-03T12:00:00', 'L’heure de prise en charge doit être une date et heure ISO 8601.'],
    ['illisible', 'demain midi', 'L’heure de prise en charge doit être une date et heure ISO 8601.'],
    // Deux heures après maintenant pour qui le lirait 3 mars.
    ['un 31 février', '2025-02-31T12:00:00Z', 'L’heure de prise en charge doit être une date et heure ISO 8601.'],
  ])('refuse une prise en charge %s', (_cas, planifieePour, message) => {
    expect(verifierReservation(planifieePour, maintenant, parametrage())).toEqual({ refus: { code: 'RESERVATION_INVALIDE', message } })
  })
})
