/*
 * Checks the French words shown for the codes of a ride: its status, its means of payment and its
 * payment state. Each table mixes known codes with ones the app has no words for, which must come
 * back unchanged rather than blank or failing.
 */
import { describe, expect, it } from 'vitest'
import { libelleMoyenPaiement, libelleStatut, libelleStatutPaiement, titreStatut } from './libelles-course'

describe('a ride’s codes in words', () => {
  it.each([
    ['DEMANDEE', 'Réservée', 'Réservation confirmée'],
    ['RECHERCHE_CHAUFFEUR', 'Recherche d’un chauffeur', 'Recherche d’un taxi proche…'],
    ['CHAUFFEUR_AFFECTE', 'Chauffeur trouvé', 'Chauffeur trouvé'],
    ['CHAUFFEUR_EN_ROUTE', 'Chauffeur en route', 'Votre chauffeur est en route'],
    ['CHAUFFEUR_ARRIVE', 'Chauffeur arrivé', 'Le chauffeur est arrivé'],
    ['EN_COURS', 'En cours', 'Course en cours'],
    ['TERMINEE', 'Terminée', 'Course terminée'],
    ['ANNULEE', 'Annulée', 'Course annulée'],
    // Added by the service since, or a member of every object: shown as received.
    ['EN_LITIGE', 'EN_LITIGE', 'EN_LITIGE'],
    ['constructor', 'constructor', 'constructor'],
  ])('status %s reads "%s" in lists and "%s" as the public page’s title', (code, libelle, titre) => {
    // Both texts are compared as a pair, because a status may read differently in each place.
    // "constructor" would find an inherited function if the lookup were not limited to the table's
    // own members.
    expect([libelleStatut(code), titreStatut(code)]).toEqual([libelle, titre])
  })

  it.each([
    ['ESPECES', 'Espèces'],
    ['MOBILE_MONEY', 'Mobile Money'],
    ['ABONNEMENT', 'Abonnement'],
    ['CARTE', 'CARTE'],
  ])('payment by %s reads "%s"', (code, libelle) => {
    expect(libelleMoyenPaiement(code)).toBe(libelle)
  })

  it.each([
    ['PAYE', 'Payé'],
    [null, 'En attente'],
    ['EN_ATTENTE', 'En attente'],
    ['REMBOURSE', 'REMBOURSE'],
  ])('payment state %s reads "%s"', (code, libelle) => {
    // Null and EN_ATTENTE reach the same words by two routes: null is answered before the table is
    // read.
    expect(libelleStatutPaiement(code)).toBe(libelle)
  })
})
