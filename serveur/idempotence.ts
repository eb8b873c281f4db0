import type { FastifyReply, FastifyRequest } from 'fastify'
import { compteDe } from './auth/acces'
import { empreinte } from './auth/jetons'
import type { Base } from './base/base'
import { ErreurService } from './http/erreurs'

/** What an action answers: its status and JSON body (none for 204). */
export interface Resultat {
  statut: number
  corps?: unknown
  /** What the record keeps in place of a body that holds a secret; the route's `rejouer` answers a replay from it. */
  trace?: unknown
}

/** Runs the action's writes and records its answer in one transaction, so no action is ever done unrecorded. */
export type Acter = (action: () => Resultat) => Resultat

export type GestionnaireIdempotent = (requete: FastifyRequest, acter: Acter) => Promise<Resultat> | Resultat

/** Answers a replay from the trace that the first answer left in the record. */
export type Rejouer<T> = (trace: T) => Resultat

export type Idempotent = <T>(
  gestionnaire: GestionnaireIdempotent,
  rejouer?: Rejouer<T>,
) => (requete: FastifyRequest, reponse: FastifyReply) => Promise<FastifyReply>

const ENTETE = 'x-id-action-client'
const CLE = /^[\x21-\x7e]{1,128}$/
const CONSERVATION = 24 * 3_600_000

// Key order does not make another request: the body is compared in a canonical form.
function canonique(valeur: unknown): unknown {
  if (Array.isArray(valeur)) return valeur.map(canonique)
  if (typeof valeur !== 'object' || valeur === null) return valeur
  return Object.fromEntries(Object.keys(valeur).sort().map((cle) => [cle, canonique((valeur as Record<string, unknown>)[cle])]))
}

function lireCle(requete: FastifyRequest): string {
  const cle = requete.headers[ENTETE]
  if (cle === undefined) {
    throw new ErreurService(400, 'ID_ACTION_MANQUANT', "Cette action demande un identifiant d'action (en-tête X-Id-Action-Client).")
  }
  if (typeof cle !== 'string' || !CLE.test(cle)) {
    throw new ErreurService(400, 'VALIDATION_INVALIDE', "L'identifiant d'action (en-tête X-Id-Action-Client) est invalide.")
  }
  return cle
}

/** The key of a request that may carry one; a malformed one counts as none. */
export function cleFacultative(requete: FastifyRequest): string | null {
  const cle = requete.headers[ENTETE]
  return typeof cle === 'string' && CLE.test(cle) ? cle : null
}

function texteDe({ corps }: Resultat): string | null {
  return corps === undefined ? null : JSON.stringify(corps)
}

function envoyer(reponse: FastifyReply, statut: number, corps: string | null): FastifyReply {
  reponse.code(statut)
  return corps === null ? reponse.send() : reponse.type('application/json; charset=utf-8').send(corps)
}

/**
 * Makes a passenger's handler idempotent on `X-Id-Action-Client`: the same key gives back the recorded
 * answer without acting again; the key with another request is refused; a key still being handled is
 * refused until its first request ends. Only an answer made through `acter` is recorded, so a refusal
 * thrown before or inside it leaves the key free for a corrected resend. With `rejouer`, the record keeps
 * the answer's trace instead of its body, and a replay is answered from that trace.
 */
export function creerIdempotence(base: Base, maintenant: () => number): Idempotent {
  const lire = base.prepare<[string, string], { methode: string; chemin: string; empreinteCorps: string; statut: number; reponse: string | null }>(`
    SELECT methode, chemin, empreinte_corps AS empreinteCorps, statut, reponse
    FROM actions_client WHERE utilisateur_id = ? AND cle = ?`)
  const enregistrer = base.prepare(`
    INSERT INTO actions_client (utilisateur_id, cle, methode, chemin, empreinte_corps, statut, reponse, cree_le)
    VALUES (@utilisateurId, @cle, @methode, @chemin, @empreinteCorps, @statut, @reponse, @creeLe)`)
  const purger = base.prepare('DELETE FROM actions_client WHERE cree_le < ?')
  // Keys being handled, across every route: a second request must not act while the first has not recorded.
  const enCours = new Set<string>()

  return (gestionnaire, rejouer) => async (requete, reponse) => {
    const utilisateurId = compteDe(requete).id
    const cle = lireCle(requete)
    const demande = { methode: requete.method, chemin: requete.url, empreinteCorps: empreinte(JSON.stringify(canonique(requete.body ?? null))) }

    const trace = lire.get(utilisateurId, cle)
    if (trace) {
      if (trace.methode !== demande.methode || trace.chemin !== demande.chemin || trace.empreinteCorps !== demande.empreinteCorps) {
        throw new ErreurService(422, 'ID_ACTION_REUTILISE', "Cet identifiant d'action a déjà servi pour une autre demande.")
      }
      reponse.header('Idempotent-Replayed', 'true')
      if (!rejouer) return envoyer(reponse, trace.statut, trace.reponse)
      const rejoue = base.transaction(() => rejouer(JSON.parse(trace.reponse ?? 'null')))()
      return envoyer(reponse, rejoue.statut, texteDe(rejoue))
    }

    const enCoursCle = JSON.stringify([utilisateurId, cle])
    if (enCours.has(enCoursCle)) {
      throw new ErreurService(409, 'ACTION_EN_COURS', 'Cette action est déjà en cours de traitement. Réessayez dans un instant.')
    }
    enCours.add(enCoursCle)
    try {
      const resultat = await gestionnaire(requete, (action) =>
        base.transaction(() => {
          const fait = action()
          purger.run(maintenant() - CONSERVATION)
          const gardee = rejouer ? JSON.stringify(fait.trace ?? null) : texteDe(fait)
          enregistrer.run({ utilisateurId, cle, ...demande, statut: fait.statut, reponse: gardee, creeLe: maintenant() })
          return fait
        })(),
      )
      return envoyer(reponse, resultat.statut, texteDe(resultat))
    } finally {
      enCours.delete(enCoursCle)
    }
  }
}
