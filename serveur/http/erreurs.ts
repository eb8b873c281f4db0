import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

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

// Refusals raised by Fastify itself, before any handler, get their own French sentence.
const REFUS_DU_CADRE: Record<number, { code: string; message: string }> = {
  400: { code: 'REQUETE_INVALIDE', message: 'La requête est mal formée.' },
  413: { code: 'CORPS_TROP_VOLUMINEUX', message: 'Le corps de la requête est trop volumineux.' },
  415: { code: 'TYPE_NON_PRIS_EN_CHARGE', message: 'Le corps de la requête doit être du JSON.' },
}

export function repondreErreur(erreur: FastifyError | ErreurService, requete: FastifyRequest, reponse: FastifyReply) {
  if (erreur instanceof ErreurService) {
    return reponse.code(erreur.statut).send(enveloppe(erreur.code, erreur.message, erreur.details))
  }
  const statut = erreur.statusCode ?? 500
  if (statut >= 400 && statut < 500) {
    const refus = REFUS_DU_CADRE[statut] ?? { code: 'REQUETE_REFUSEE', message: 'La requête a été refusée.' }
    return reponse.code(statut).send(enveloppe(refus.code, refus.message))
  }
  requete.log.error({ err: erreur }, 'erreur interne')
  return reponse.code(500).send(enveloppe('ERREUR_INTERNE', 'Une erreur interne est survenue. Réessayez dans un instant.'))
}
