import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ENTETES_DONNEES } from './securite'

/** A refusal the service answers with its envelope: a code the app can tell apart and a French sentence. */
export class ErreurService extends Error {
  constructor(
    readonly statut: number,
    readonly code: string,
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export function enveloppe(code: string, message: string, details: Record<string, unknown> = {}) {
  return { erreur: { code, message, details } }
}

export function introuvable(message: string): ErreurService {
  return new ErreurService(404, 'INTROUVABLE', message)
}

export function invalide(message: string, details: Record<string, unknown> = {}): ErreurService {
  return new ErreurService(400, 'VALIDATION_INVALIDE', message, details)
}

/** Members refused: the message says what each must be, for a screen that shows the service's words. */
export function champsInvalides(champs: Record<string, string>): ErreurService {
  return invalide(Object.values(champs).map((raison) => `${raison}.`).join(' '), { champs })
}

// Refusals raised by Fastify or by the HTTP parser, before any handler, get their own French sentence.
const REFUS_DU_CADRE: Record<number, { code: string; message: string }> = {
  400: { code: 'REQUETE_INVALIDE', message: 'La requête est mal formée.' },
  408: { code: 'DELAI_DEPASSE', message: 'La requête a mis trop de temps à arriver.' },
  413: { code: 'CORPS_TROP_VOLUMINEUX', message: 'Le corps de la requête est trop volumineux.' },
  414: { code: 'ADRESSE_TROP_LONGUE', message: 'L’adresse demandée est trop longue.' },
  415: { code: 'TYPE_NON_PRIS_EN_CHARGE', message: 'Le corps de la requête doit être du JSON.' },
  431: { code: 'ENTETES_TROP_VOLUMINEUX', message: 'Les en-têtes de la requête sont trop volumineux.' },
}

const refusDuCadre = (statut: number) => REFUS_DU_CADRE[statut] ?? { code: 'REQUETE_REFUSEE', message: 'La requête a été refusée.' }

/** Every refusal Fastify hands over: its error handler, and its own refusals of an address (`frameworkErrors`). */
export function repondreErreur(erreur: FastifyError | ErreurService, requete: FastifyRequest, reponse: FastifyReply) {
  if (erreur instanceof ErreurService) {
    return reponse.code(erreur.statut).send(enveloppe(erreur.code, erreur.message, erreur.details))
  }
  const statut = erreur.statusCode ?? 500
  if (statut >= 400 && statut < 500) {
    const { code, message } = refusDuCadre(statut)
    return reponse.code(statut).send(enveloppe(code, message))
  }
  requete.log.error({ err: erreur }, 'erreur interne')
  return reponse.code(500).send(enveloppe('ERREUR_INTERNE', 'Une erreur interne est survenue. Réessayez dans un instant.'))
}

/**
 * A request the HTTP parser refuses (headers too large, a malformed request line) never reaches
 * Fastify: the answer is written on the connection, which then closes, as Node does by default.
 */
export function repondreErreurConnexion(erreur: NodeJS.ErrnoException, connexion: Socket): void {
  if (erreur.code === 'ECONNRESET' || connexion.destroyed) return
  const statut = erreur.code === 'HPE_HEADER_OVERFLOW' ? 431 : erreur.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const { code, message } = refusDuCadre(statut)
  const corps = JSON.stringify(enveloppe(code, message))
  const entetes = {
    ...ENTETES_DONNEES,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(corps)),
    Connection: 'close',
  }
  const tete = Object.entries(entetes).map(([nom, valeur]) => `${nom}: ${valeur}\r\n`).join('')
  // Destroyed once written: a client still sending its headers would otherwise hold the connection open.
  connexion.end(`HTTP/1.1 ${statut} ${STATUS_CODES[statut]}\r\n${tete}\r\n${corps}`, () => connexion.destroy())
}
