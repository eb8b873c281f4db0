import { randomUUID } from 'node:crypto'
import type { Base } from '../base/base'
import { ErreurService } from '../http/erreurs'
import type { LecteurParametres } from '../parametres'
import { profilIncomplet, refusDuStatut, utilisateurPublic, type Compte, type Comptes } from './comptes'
import { empreinte, jetonAleatoire } from './jetons'

interface Jetons {
  jetonAcces: string
  jetonRafraichissement: string
  expireLe: number
}

/** The answer of every call that opens or renews a session (`JetonsSession`). */
export function reponseSession(compte: Compte, { jetonAcces, jetonRafraichissement, expireLe }: Jetons) {
  return {
    jetonAcces,
    jetonRafraichissement,
    expireLe: new Date(expireLe).toISOString(),
    utilisateur: utilisateurPublic(compte),
    profilIncomplet: profilIncomplet(compte),
  }
}

const SESSION_INVALIDE = "Votre session n'est plus valide. Reconnectez-vous."

export type Sessions = ReturnType<typeof creerSessions>

export function creerSessions(base: Base, parametres: LecteurParametres, maintenant: () => number, comptes: Comptes) {
  const insererSession = base.prepare('INSERT INTO sessions (id, utilisateur_id, cree_le) VALUES (?, ?, ?)')
  const insererAcces = base.prepare('INSERT INTO jetons_acces (empreinte, session_id, expire_le) VALUES (?, ?, ?)')
  const insererRafraichissement = base.prepare('INSERT INTO jetons_rafraichissement (empreinte, session_id, expire_le) VALUES (?, ?, ?)')
  const oublierAcces = base.prepare('DELETE FROM jetons_acces WHERE session_id = ?')
  const remplacer = base.prepare('UPDATE jetons_rafraichissement SET remplace_le = @instant, successeur = @successeur WHERE empreinte = @empreinte')
  const revoquerSession = base.prepare('UPDATE sessions SET revoquee_le = ? WHERE id = ? AND revoquee_le IS NULL')
  const lireRafraichissement = base.prepare<[string], {
    sessionId: string
    utilisateurId: string
    expireLe: number
    remplaceLe: number | null
    successeur: string | null
    successeurRemplaceLe: number | null
    revoqueeLe: number | null
  }>(`
    SELECT r.session_id AS sessionId, s.utilisateur_id AS utilisateurId, r.expire_le AS expireLe,
           r.remplace_le AS remplaceLe, r.successeur, suivant.remplace_le AS successeurRemplaceLe, s.revoquee_le AS revoqueeLe
    FROM jetons_rafraichissement r JOIN sessions s ON s.id = r.session_id
    LEFT JOIN jetons_rafraichissement suivant ON suivant.empreinte = r.successeur
    WHERE r.empreinte = ?`)
  const lireAcces = base.prepare<[string, number], { utilisateurId: string }>(`
    SELECT s.utilisateur_id AS utilisateurId
    FROM jetons_acces a JOIN sessions s ON s.id = a.session_id
    WHERE a.empreinte = ? AND a.expire_le > ? AND s.revoquee_le IS NULL`)

  function emettre(sessionId: string): Jetons {
    const instant = maintenant()
    const jetons = {
      jetonAcces: jetonAleatoire(),
      jetonRafraichissement: jetonAleatoire(),
      expireLe: instant + parametres.lire('auth.duree_acces_minutes') * 60_000,
    }
    insererAcces.run(empreinte(jetons.jetonAcces), sessionId, jetons.expireLe)
    insererRafraichissement.run(
      empreinte(jetons.jetonRafraichissement),
      sessionId,
      instant + parametres.lire('auth.duree_session_jours') * 86_400_000,
    )
    return jetons
  }

  function revoquer(sessionId: string): void {
    revoquerSession.run(maintenant(), sessionId)
    oublierAcces.run(sessionId)
  }

  return {
    ouvrir(compte: Compte) {
      const sessionId = randomUUID()
      insererSession.run(sessionId, compte.id, maintenant())
      return reponseSession(compte, emettre(sessionId))
    },

    /**
     * Rotates the refresh token. A token already rotated comes back when the answer of its renewal was
     * lost on the way, or when a late copy of that request arrives after the answer did: while the
     * token that replaced it has never been used, it is rotated again, and that unused successor leads
     * on to the new token. Once a successor has been used, the old token is taken as stolen: whoever
     * holds it, the session ends for both. Meant to run inside `transaction` so that the revocation
     * commits.
     */
    renouveler(jetonRafraichissement: string) {
      const jeton = lireRafraichissement.get(empreinte(jetonRafraichissement))
      if (!jeton || jeton.revoqueeLe !== null || jeton.expireLe <= maintenant()) {
        return new ErreurService(401, 'SESSION_INVALIDE', SESSION_INVALIDE)
      }
      const reponsePerdue = jeton.remplaceLe !== null && jeton.successeur !== null && jeton.successeurRemplaceLe === null
      if (jeton.remplaceLe !== null && !reponsePerdue) {
        revoquer(jeton.sessionId)
        return new ErreurService(401, 'SESSION_REVOQUEE', SESSION_INVALIDE)
      }
      const compte = comptes.parId(jeton.utilisateurId) as Compte
      const refus = refusDuStatut(compte)
      if (refus) return refus
      oublierAcces.run(jeton.sessionId)
      const jetons = emettre(jeton.sessionId)
      const instant = maintenant()
      const successeur = empreinte(jetons.jetonRafraichissement)
      remplacer.run({ instant, successeur, empreinte: empreinte(jetonRafraichissement) })
      // The earlier successor may still be held, by the app that got it before a late copy of its
      // request came in: it renews on, as long as the token that follows it is unused.
      if (reponsePerdue) remplacer.run({ instant, successeur, empreinte: jeton.successeur })
      return reponseSession(compte, jetons)
    },

    /** Ends the session of a refresh token, rotated or not; an unknown token changes nothing. */
    fermer(jetonRafraichissement: string): void {
      const jeton = lireRafraichissement.get(empreinte(jetonRafraichissement))
      if (jeton) revoquer(jeton.sessionId)
    },

    /** The account behind a valid access token. */
    compteDuJeton(jetonAcces: string): Compte | undefined {
      const acces = lireAcces.get(empreinte(jetonAcces), maintenant())
      return acces && comptes.parId(acces.utilisateurId)
    },
  }
}
