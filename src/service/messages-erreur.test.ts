/*
 * Checks, character for character, the French sentence a passenger reads for each kind of failure.
 * The first suite covers the ride messages, chosen by failure class and context. The four others
 * cover the sign-in, profile and session-end tables, chosen by the failure's code. Those four
 * spread the shared `autres` rows into their own cases, each pairing them with its own fallback
 * sentence, so a row added there is tried against all four tables.
 */
import { describe, expect, it } from 'vitest'
import { ErreurApi, ErreurDecodage, ErreurReseau } from '@/service/erreurs'
import { messageErreurDemande, messageErreurProfil, messageErreurVerification, messageFinSession, messagePourErreur, type ContexteErreur } from './messages-erreur'

/**
 * The message repeats the code, as in "Refus CODE_EXPIRE", and matches no expected sentence, so a
 * table function that let the raw message through would fail its row.
 */
const refus = (code: string) => new ErreurApi(`Refus ${code}`, code, 400)
/**
 * The reverse of `refus`: the code is fixed and the message varies, because `messagePourErreur`
 * shows a refusal's own message. The code must not be ACTION_EN_COURS, which `estLenteur` takes
 * for slowness before the message is considered.
 */
const refusDuService = (message: string) => new ErreurApi(message, 'HORS_ZONE_COUVERTURE', 422)

// Only a network failure depends on the context here: a refusal gives its own message, and the
// rest share one sentence.
describe('messagePourErreur', () => {
  it.each<[string, ContexteErreur, unknown, string]>([
    ['network', 'COMMANDE', new ErreurReseau(), 'Connexion perdue. Votre commande sera renvoyée sans être dupliquée au retour du réseau.'],
    ['network', 'ANNULATION', new ErreurReseau(), 'Connexion perdue. Votre annulation sera renvoyée automatiquement.'],
    ['network', 'LECTURE', new ErreurReseau(), 'Connexion perdue. La course continue et son état sera actualisé au retour du réseau.'],
    ['refusal', 'COMMANDE', refusDuService('Message du service.'), 'Message du service.'],
    ['refusal', 'LECTURE', refusDuService('Message du service.'), 'Message du service.'],
    ['undecodable', 'ANNULATION', new ErreurDecodage(), 'Une erreur inattendue empêche momentanément de suivre cette course.'],
    ['anything else', 'COMMANDE', new TypeError('x'), 'Une erreur inattendue empêche momentanément de suivre cette course.'],
  ])('a %s failure in %s', (_cas, contexte, erreur, message) => {
    // `enLigne` is omitted and so false: a network failure reads as a lost connection, never as a
    // slow service.
    expect(messagePourErreur(erreur, contexte)).toBe(message)
  })
})

// Failures that fall to the last row of every table.
const autres: [string, unknown][] = [
  ['a refusal with another code', refus('ERREUR_INTERNE')],
  ['a refusal coded like an object member', refus('constructor')],
  ['an unreadable answer', new ErreurDecodage()],
  ['a bare error', new Error('inattendu')],
  ['something that is not an error', 'inattendu'],
]

// Among the shared rows, the code "constructor" guards the own-member check: a plain lookup in
// `parCode` would find the inherited function and return it instead of a sentence.
describe('messageErreurDemande', () => {
  it.each<[string, unknown, string]>([
    ['a network failure', new ErreurReseau(), 'Connexion indisponible. Vérifiez votre réseau puis réessayez.'],
    ['too many requests', refus('TROP_DE_TENTATIVES'), 'Trop de codes ont été demandés. Réessayez dans une heure.'],
    ...autres.map(([cas, erreur]): [string, unknown, string] => [cas, erreur, "Le code n'a pas pu être demandé. Réessayez dans un instant."]),
  ])('%s', (_cas, erreur, message) => {
    expect(messageErreurDemande(erreur)).toBe(message)
  })
})

// TROP_DE_TENTATIVES reads differently here than when asking for a code: there the passenger waits
// an hour, here a new code is needed. The error named NumeroInvalide falls to the last sentence
// because `message` looks at the class and the code, never at the name.
describe('messageErreurVerification', () => {
  it.each<[string, unknown, string]>([
    ['a network failure', new ErreurReseau(), 'Connexion indisponible. Votre code reste saisissable au retour du réseau.'],
    ['an expired code', refus('CODE_EXPIRE'), 'Ce code a expiré. Demandez-en un nouveau.'],
    ['too many tries', refus('TROP_DE_TENTATIVES'), "Ce code a eu trop d'essais. Demandez-en un nouveau."],
    ['a wrong code', refus('CODE_INVALIDE'), 'Le code saisi est incorrect.'],
    ['a number taken', refus('TELEPHONE_DEJA_UTILISE'), 'Ce numéro appartient déjà à un compte. Déconnectez-vous pour retrouver ce compte.'],
    ['a suspended account', refus('COMPTE_SUSPENDU'), "Ce compte ne peut pas utiliser KOVA pour l'instant."],
    ['a blocked account', refus('COMPTE_BLOQUE'), "Ce compte ne peut pas utiliser KOVA pour l'instant."],
    // The sign-in store's own refusal, before any request: an error of the app, not a verdict.
    ['no number held', Object.assign(new Error('Aucun numéro'), { name: 'NumeroInvalide' }), "Le code n'a pas pu être vérifié. Réessayez."],
    ...autres.map(([cas, erreur]): [string, unknown, string] => [cas, erreur, "Le code n'a pas pu être vérifié. Réessayez."]),
  ])('%s', (_cas, erreur, message) => {
    expect(messageErreurVerification(erreur)).toBe(message)
  })
})

describe('messageErreurProfil', () => {
  it.each<[string, unknown, string]>([
    ['a network failure', new ErreurReseau(), 'Connexion indisponible. Vos noms restent saisis, réessayez au retour du réseau.'],
    ['names refused', refus('VALIDATION_INVALIDE'), 'Vérifiez votre prénom et votre nom.'],
    ...autres.map(([cas, erreur]): [string, unknown, string] => [cas, erreur, "Votre profil n'a pas pu être enregistré. Réessayez."]),
  ])('%s', (_cas, erreur, message) => {
    expect(messageErreurProfil(erreur)).toBe(message)
  })
})

// There is no network row because this table has no `reseau` sentence: a network failure would get
// the general end-of-session one.
describe('messageFinSession', () => {
  it.each<[string, unknown, string]>([
    ['a suspended account', refus('COMPTE_SUSPENDU'), "Ce compte ne peut pas utiliser KOVA pour l'instant."],
    ['a blocked account', refus('COMPTE_BLOQUE'), "Ce compte ne peut pas utiliser KOVA pour l'instant."],
    ...autres.map(([cas, erreur]): [string, unknown, string] => [cas, erreur, 'Votre session a pris fin. Saisissez votre numéro pour retrouver votre compte.']),
  ])('%s', (_cas, erreur, message) => {
    expect(messageFinSession(erreur)).toBe(message)
  })
})
