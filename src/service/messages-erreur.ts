import { ErreurApi, ErreurReseau } from './erreurs'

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
  reseau: 'Connexion indisponible. Vérifiez votre réseau puis réessayez.',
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
