/*
 * Checks the two functions that choose the ride screen's phase block and its bottom controls, by
 * handing each a whole state and comparing the one value returned. The cases start from `etat`, a
 * state with a ride and no refusal, and override only the fields they are about. Both functions
 * stop at the first condition that holds, so several cases make two conditions true at once to pin
 * which is tested first.
 */
import { describe, expect, it } from 'vitest'
import type { PolitiqueAnnulation } from '@/service/course'
import { fabriquerCourse } from '@/test/api-simulee'
import { commandesSuivi, phaseSuivi, type Commandes, type EtatSuivi, type Phase } from './phases'

/**
 * The flags are not worked out from the ride: a case with an ended ride must set `estTerminale`
 * itself, and one without a driver `aucunChauffeur`. `aUneCommande` is true unless overridden, so
 * removing the ride alone leaves an order waiting.
 */
function etat(membres: Partial<EtatSuivi> = {}): EtatSuivi {
  return {
    course: fabriquerCourse(),
    aUneCommande: true,
    estTerminale: false,
    aucunChauffeur: false,
    chauffeurTrouve: false,
    annulationGratuite: true,
    politiqueAnnulation: null,
    annulationEnCours: false,
    envoi: false,
    erreur: null,
    erreurReseau: false,
    refusCommande: null,
    annulationDemandee: false,
    ...membres,
  }
}

/**
 * Only `autorisee` matters to the controls; the fee fields merely complete the type.
 */
const politique = (autorisee: boolean): PolitiqueAnnulation => ({ autorisee, gratuite: false, frais: 500, message: '' })
/**
 * Its status is also `ANNULEE`, so it would match the cancelled rows if the `aucunChauffeur` flag
 * were tested after them.
 */
const sansChauffeur = fabriquerCourse({ statut: 'ANNULEE', annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } })
const attente = { course: null }

describe('phaseSuivi: the first matching row wins', () => {
  // `erreur` plays no part in the phase, and a refusal counts only while there is no ride. The
  // ended ride leaves `chauffeurTrouve` false, so its status alone must keep it from reading as a
  // search.
  it.each<[string, Partial<EtatSuivi>, Phase]>([
    ['no ride, even with an error held', { ...attente, erreur: 'Connexion perdue.' }, 'ENVOI'],
    ['no ride, the order refused', { ...attente, aUneCommande: false, refusCommande: 'Hors zone.' }, 'REFUSEE'],
    ['a ride the service holds over an order refused before', { refusCommande: 'Hors zone.' }, 'RECHERCHE'],
    ['a booked ride', { course: fabriquerCourse({ statut: 'DEMANDEE' }) }, 'RESERVEE'],
    ['no driver found, before the cancelled row', { course: sansChauffeur, aucunChauffeur: true, estTerminale: true }, 'AUCUN_CHAUFFEUR'],
    ['a cancellation by the passenger', { course: fabriquerCourse({ statut: 'ANNULEE' }), estTerminale: true }, 'ANNULEE'],
    ['a driver found', { course: fabriquerCourse({ statut: 'EN_COURS' }), chauffeurTrouve: true }, 'CHAUFFEUR'],
    ['a ride just ended, not a search again before its end shows', { course: fabriquerCourse({ statut: 'TERMINEE' }), estTerminale: true }, 'CHAUFFEUR'],
    ['any other status', { course: fabriquerCourse({ statut: 'RECHERCHE_CHAUFFEUR' }) }, 'RECHERCHE'],
  ])('%s', (_cas, membres, phase) => {
    expect(phaseSuivi(etat(membres))).toBe(phase)
  })
})

describe('commandesSuivi: the first matching row wins', () => {
  // A policy, when held, replaces the test on `estTerminale`: one that forbids cancelling gives
  // null even for a ride under way. Without a ride, sending, a network cut and a failure all give
  // `ANNULER_COMMANDE`, because the order is still held; without an order or a refusal, an error
  // alone offers no control.
  it.each<[string, Partial<EtatSuivi>, Commandes]>([
    ['no driver found, even with a policy held', { course: sansChauffeur, aucunChauffeur: true, estTerminale: true, politiqueAnnulation: politique(true) }, 'REESSAYER'],
    ['a booked ride, even with a policy that allows cancelling', { course: fabriquerCourse({ statut: 'DEMANDEE' }), politiqueAnnulation: politique(true) }, 'RETOUR'],
    ['a cancelled ride', { course: fabriquerCourse({ statut: 'ANNULEE' }), estTerminale: true }, 'RETOUR'],
    ['a ride under way without policy', { course: fabriquerCourse({ statut: 'EN_COURS' }) }, 'ANNULER'],
    ['a ride whose policy forbids cancelling', { course: fabriquerCourse({ statut: 'EN_COURS' }), politiqueAnnulation: politique(false) }, null],
    ['a finished ride without policy', { course: fabriquerCourse({ statut: 'TERMINEE' }), estTerminale: true }, null],
    ['an order being sent', { ...attente, envoi: true }, 'ANNULER_COMMANDE'],
    ['an order cut by the network', { ...attente, erreur: 'Connexion perdue.', erreurReseau: true }, 'ANNULER_COMMANDE'],
    ['an order met by a failure without verdict', { ...attente, erreur: 'Erreur interne.' }, 'ANNULER_COMMANDE'],
    ['an order whose cancellation is asked', { ...attente, envoi: true, annulationDemandee: true }, 'ANNULATION_DEMANDEE'],
    ['an order refused by the service', { ...attente, aUneCommande: false, refusCommande: 'Hors zone.' }, 'REFUSEE'],
    ['nothing held at all', { ...attente, aUneCommande: false, erreur: 'Refusée.' }, null],
  ])('%s', (_cas, membres, commandes) => {
    expect(commandesSuivi(etat(membres))).toBe(commandes)
  })
})
