import { estObjet, exiger } from './lecture'

/** The account as the service returns it (members the app reads). */
export interface Utilisateur {
  prenom: string
  nom: string
  telephone?: string
  estTemporaire: boolean
  [membre: string]: unknown
}

/** The whole answer of a call that opens a session, stored as received. */
export interface JetonsSession {
  jetonAcces: string
  jetonRafraichissement: string
  utilisateur: Utilisateur
  profilIncomplet?: boolean
  [membre: string]: unknown
}

/** The answer of the calls that read or change the account without opening a session. */
export interface ReponseUtilisateur {
  utilisateur: Utilisateur
}

/**
 * An answer whose account record is not an object is unreadable: a session adopted from it would hold a
 * signed-in passenger without account, whom the guard cannot place.
 */
export const exigerCompte = <T extends ReponseUtilisateur>(reponse: T): T =>
  exiger(reponse, (valeur): valeur is T => estObjet(valeur) && estObjet(valeur.utilisateur))

// A name of another type than text counts as missing, as an absent one does.
const vide = (texte: unknown) => typeof texte !== 'string' || !texte.trim()

export function estCompteTemporaire(compte: Utilisateur | null): boolean {
  return compte?.estTemporaire === true
}

/** A temporary account is never asked for names. */
export function aUnProfilIncomplet(compte: Utilisateur | null): boolean {
  return compte !== null && !estCompteTemporaire(compte) && (vide(compte.prenom) || vide(compte.nom))
}
