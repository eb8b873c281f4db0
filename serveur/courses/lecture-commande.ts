/*
 * Reads the body of a ride order into typed values the rest of the order can use. `lireCommande`
 * applies the field rules, then the check that ties two fields together, and only then hands the
 * booked time to `lireReservation`, which judges it by the simulator's clock and the current
 * settings. A refused time leaves as an `ErreurService`.
 */
import { verifierTelephone } from '../../partage/contrats'
import type { Contexte } from '../contexte'
import { verifierReservation } from '../domaine/options'
import { ErreurService } from '../http/erreurs'
import { exigerEnsemble, facultatif, parmi, SANS_CARACTERE_DE_CONTROLE } from '../http/regles'
import { texte, valider } from '../http/validation'
import type { DetailsCommande } from './depot'
import { coordonnees, saisie } from './regles'

/**
 * An empty address or note comes out of `saisie` as null, whereas a missing `tiers` field stays
 * undefined, which `lireCommande` tests for. `ABONNEMENT` exists in the simulation's payment type
 * but is not accepted from the body.
 */
const regles = {
  adresse: saisie(200, "L'adresse doit compter 200 caractères au plus"),
  moyenPaiement: parmi(['ESPECES', 'MOBILE_MONEY'], 'Le moyen de paiement doit être ESPECES ou MOBILE_MONEY'),
  noteChauffeur: saisie(300, 'La note au chauffeur doit compter 300 caractères au plus'),
  tiersNom: facultatif(texte({ min: 2, max: 80, rogner: true, motif: SANS_CARACTERE_DE_CONTROLE, message: 'Le nom de la personne doit compter de 2 à 80 caractères' })),
  tiersTelephone: facultatif(verifierTelephone),
}

/** The booked pick-up time as sent; `lireReservation` checks it. */
export const planifieePour = facultatif(texte({ max: 40, message: "L'heure de prise en charge doit être une date et heure ISO 8601" }))

/** The booked time against the window in force now, for the order and its estimate alike; null for a ride now. */
export function lireReservation(texte: string | undefined, { simulateur, parametres }: Pick<Contexte, 'simulateur' | 'parametres'>): number | null {
  if (texte === undefined) return null
  // The clock is the simulator's, so a booking is judged on simulated time. With a notice of 30
  // minutes, a time 28 minutes ahead still passes, thanks to the two minutes of tolerance.
  const reservation = verifierReservation(texte, simulateur.horloge(), parametres)
  if ('refus' in reservation) {
    // The domain returns its refusal as a value; here it becomes a 400, with the message repeated
    // under the field's name.
    throw new ErreurService(400, reservation.refus.code, reservation.refus.message, { champs: { planifieePour: reservation.refus.message } })
  }
  return reservation.valeur
}

/** The order body, every member checked; the booked time against the window in force now. */
export function lireCommande(corps: unknown, contexte: Pick<Contexte, 'simulateur' | 'parametres'>) {
  const lu = valider(corps, {
    depart: coordonnees,
    departAdresse: regles.adresse,
    destination: coordonnees,
    destinationAdresse: regles.adresse,
    moyenPaiement: regles.moyenPaiement,
    noteChauffeur: regles.noteChauffeur,
    tiersNom: regles.tiersNom,
    tiersTelephone: regles.tiersTelephone,
    planifieePour,
  })
  // Must come before `details` is built: there, a name without a number would silently turn into a
  // null `tiers`.
  exigerEnsemble(lu, ['tiersNom', 'tiersTelephone'], 'Le nom et le numéro de la personne vont ensemble')
  const reservation = lireReservation(lu.planifieePour, contexte)
  const details: DetailsCommande = {
    departAdresse: lu.departAdresse,
    destinationAdresse: lu.destinationAdresse,
    noteChauffeur: lu.noteChauffeur,
    tiers: lu.tiersNom !== undefined && lu.tiersTelephone !== undefined ? { nom: lu.tiersNom, telephone: lu.tiersTelephone } : null,
  }
  // `planifieePour` leaves as milliseconds or null, no longer as the text received.
  return { ...details, depart: lu.depart, destination: lu.destination, moyenPaiement: lu.moyenPaiement, planifieePour: reservation }
}
