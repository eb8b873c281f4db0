import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ErreurService, introuvable } from '../http/erreurs'
import { refusDuStatut, type Compte, type Role } from './comptes'
import type { Sessions } from './sessions'

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the bearer token, or null when there is none or it is no longer valid. */
    compte: Compte | null
  }
}

const PORTEUR = /^Bearer +(\S+)$/i

/** Every API request learns who sends it; the routes that need someone say so with an `exiger…` hook. */
export function identifierComptes(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('compte', null)
  app.addHook('onRequest', async (requete) => {
    const jeton = PORTEUR.exec(requete.headers.authorization ?? '')?.[1]
    requete.compte = (jeton && sessions.porteur(jeton)?.compte) || null
  })
}

// A 401 tells the app to renew its access token and try once more.
const NON_CONNECTE = () => new ErreurService(401, 'JETON_INVALIDE', "Votre session a expiré ou n'est pas reconnue.")

/** The signed-in account of a request that went through one of the `exiger…` hooks. */
export function compteDe(requete: FastifyRequest): Compte {
  if (!requete.compte) throw NON_CONNECTE()
  return requete.compte
}

function exiger(role?: Role) {
  return async (requete: FastifyRequest) => {
    const compte = compteDe(requete)
    const refus = refusDuStatut(compte)
    if (refus) throw refus
    if (role && compte.role !== role) throw new ErreurService(403, 'ACCES_REFUSE', 'Cette action ne vous est pas permise.')
  }
}

export const exigerConnecte = exiger()
export const exigerPassager = exiger('PASSAGER')
export const exigerAdministration = exiger('ADMINISTRATEUR')

/** Another passenger's record answers as one that does not exist: its existence is not told. */
export function verifierAppartenance<T extends { passagerId: string }>(
  requete: FastifyRequest,
  enregistrement: T | undefined,
  message: string,
): T {
  if (!enregistrement || enregistrement.passagerId !== compteDe(requete).id) throw introuvable(message)
  return enregistrement
}
