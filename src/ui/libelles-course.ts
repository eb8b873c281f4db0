import { StatutCourse } from '@partage/contrats'

/** How each status reads: in the lists and details, and as the title of the public tracking page. */
const STATUTS: Record<StatutCourse, { libelle: string; titre: string }> = {
  [StatutCourse.DEMANDEE]: { libelle: 'Réservée', titre: 'Réservation confirmée' },
  [StatutCourse.RECHERCHE_CHAUFFEUR]: { libelle: 'Recherche d’un chauffeur', titre: 'Recherche d’un taxi proche…' },
  [StatutCourse.CHAUFFEUR_AFFECTE]: { libelle: 'Chauffeur trouvé', titre: 'Chauffeur trouvé' },
  [StatutCourse.CHAUFFEUR_EN_ROUTE]: { libelle: 'Chauffeur en route', titre: 'Votre chauffeur est en route' },
  [StatutCourse.CHAUFFEUR_ARRIVE]: { libelle: 'Chauffeur arrivé', titre: 'Le chauffeur est arrivé' },
  [StatutCourse.EN_COURS]: { libelle: 'En cours', titre: 'Course en cours' },
  [StatutCourse.TERMINEE]: { libelle: 'Terminée', titre: 'Course terminée' },
  [StatutCourse.ANNULEE]: { libelle: 'Annulée', titre: 'Course annulée' },
}

const MOYENS_PAIEMENT: Record<string, string> = { ESPECES: 'Espèces', MOBILE_MONEY: 'Mobile Money', ABONNEMENT: 'Abonnement' }

// The service says a payment awaited either way: by no state yet, or, for mobile money, by its own code.
const STATUTS_PAIEMENT: Record<string, string> = { PAYE: 'Payé', EN_ATTENTE: 'En attente' }

// A code the service added since is shown as received: nothing it says is hidden. Own members only,
// so that a code such as "constructor" does not find the object's prototype.
const connu = <T>(table: Record<string, T>, code: string): T | undefined => (Object.hasOwn(table, code) ? table[code] : undefined)

export const libelleStatut = (statut: string) => connu(STATUTS, statut)?.libelle ?? statut

/** `inconnu` for a status the app does not know, the status as received unless told otherwise. */
export const titreStatut = (statut: string, inconnu = statut) => connu(STATUTS, statut)?.titre ?? inconnu

export const libelleMoyenPaiement = (moyen: string) => connu(MOYENS_PAIEMENT, moyen) ?? moyen

/** No payment state yet means the payment is awaited. */
export const libelleStatutPaiement = (statut: string | null) => (statut == null ? 'En attente' : (connu(STATUTS_PAIEMENT, statut) ?? statut))
