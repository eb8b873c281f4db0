import { ErreurApi, ErreurReseau, MESSAGE_DELAI } from './erreurs'

// What a passenger reads of a failure, never the raw failure. First the ride's order, cancellation and reads.

export type ContexteErreur = 'COMMANDE' | 'ANNULATION' | 'LECTURE'

const MESSAGES_RESEAU: Record<ContexteErreur, string> = {
  COMMANDE: 'Connexion perdue. Votre commande sera renvoyée sans être dupliquée au retour du réseau.',
  ANNULATION: 'Connexion perdue. Votre annulation sera renvoyée automatiquement.',
  LECTURE: 'Connexion perdue. La course continue et son état sera actualisé au retour du réseau.',
}

// No answer in time while the device is online: the service is slow, the connection is not lost.
const MESSAGES_LENTEUR: Record<ContexteErreur, string> = {
  COMMANDE: 'Le service met du temps à répondre. Votre commande est renvoyée sans être dupliquée.',
  ANNULATION: 'Le service met du temps à répondre. Votre annulation est renvoyée automatiquement.',
  LECTURE: 'Le service met du temps à répondre. La course continue et son état sera actualisé.',
}

const MESSAGE_INATTENDU = 'Une erreur inattendue empêche momentanément de suivre cette course.'

/** An order not sent because the device could not keep its identifier. */
export const MESSAGE_STOCKAGE_PLEIN =
  'Le stockage du téléphone est plein, la commande n’a pas été envoyée. Libérez de l’espace, puis réessayez.'

/** No answer in time while online, or the same action still being handled by the service: it is slow. */
export const estLenteur = (erreur: unknown, enLigne: boolean) =>
  (enLigne && erreur instanceof ErreurReseau && erreur.message === MESSAGE_DELAI) ||
  (erreur instanceof ErreurApi && erreur.code === 'ACTION_EN_COURS')

export function messagePourErreur(erreur: unknown, contexte: ContexteErreur, enLigne = false): string {
  if (estLenteur(erreur, enLigne)) return MESSAGES_LENTEUR[contexte]
  if (erreur instanceof ErreurReseau) return MESSAGES_RESEAU[contexte]
  if (erreur instanceof ErreurApi) return erreur.message
  return MESSAGE_INATTENDU
}

// Then the sign-in, the session's end and the public tracking page, each table by the failure's code.

/** A call nobody judged, which the passenger can only try again: the sign-in and the public tracking page. */
export const MESSAGE_CONNEXION_INDISPONIBLE = 'Connexion indisponible. Vérifiez votre réseau puis réessayez.'

interface Messages {
  /** None where a network failure cannot happen. */
  reseau?: string
  parCode: Record<string, string>
  autre: string
}

function message({ reseau, parCode, autre }: Messages, erreur: unknown): string {
  if (reseau && erreur instanceof ErreurReseau) return reseau
  // Own members only: a code such as "constructor" must not find the object's prototype.
  if (erreur instanceof ErreurApi && Object.hasOwn(parCode, erreur.code)) return parCode[erreur.code]!
  return autre
}

const DEMANDE: Messages = {
  reseau: MESSAGE_CONNEXION_INDISPONIBLE,
  parCode: { TROP_DE_TENTATIVES: 'Trop de codes ont été demandés. Réessayez dans une heure.' },
  autre: "Le code n'a pas pu être demandé. Réessayez dans un instant.",
}

const COMPTE_INUTILISABLE = "Ce compte ne peut pas utiliser KOVA pour l'instant."
const COMPTE_REFUSE = { COMPTE_SUSPENDU: COMPTE_INUTILISABLE, COMPTE_BLOQUE: COMPTE_INUTILISABLE }

const VERIFICATION: Messages = {
  reseau: 'Connexion indisponible. Votre code reste saisissable au retour du réseau.',
  parCode: {
    CODE_EXPIRE: 'Ce code a expiré. Demandez-en un nouveau.',
    TROP_DE_TENTATIVES: "Ce code a eu trop d'essais. Demandez-en un nouveau.",
    CODE_INVALIDE: 'Le code saisi est incorrect.',
    TELEPHONE_DEJA_UTILISE: 'Ce numéro appartient déjà à un compte. Déconnectez-vous pour retrouver ce compte.',
    ...COMPTE_REFUSE,
  },
  autre: "Le code n'a pas pu être vérifié. Réessayez.",
}

const PROFIL: Messages = {
  reseau: 'Connexion indisponible. Vos noms restent saisis, réessayez au retour du réseau.',
  parCode: { VALIDATION_INVALIDE: 'Vérifiez votre prénom et votre nom.' },
  autre: "Votre profil n'a pas pu être enregistré. Réessayez.",
}

// Only the service's refusal of the account ends a session: never a network failure.
const FIN_SESSION: Messages = {
  parCode: COMPTE_REFUSE,
  autre: 'Votre session a pris fin. Saisissez votre numéro pour retrouver votre compte.',
}

export const messageErreurDemande = (erreur: unknown) => message(DEMANDE, erreur)
export const messageErreurVerification = (erreur: unknown) => message(VERIFICATION, erreur)
export const messageErreurProfil = (erreur: unknown) => message(PROFIL, erreur)
export const messageFinSession = (erreur: unknown) => message(FIN_SESSION, erreur)
