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

/** Who shows an access token: the account, and the session it belongs to. */
export interface Porteur {
  compte: Compte
  sessionId: string
}

// Of a token `r`, the `autre` tokens given out for the same replaced token (or the session's first ones).
const AUTRES_REMPLACANTS = 'autre.session_id = r.session_id AND autre.parent IS r.parent AND autre.empreinte <> r.empreinte'

/** One try of a renewal, as the client names it: the renewal's key, and the try's number, counted from 1. */
export interface EssaiRenouvellement {
  cle: string
  numero: number
}

const ESSAI = /^(.+)\.([1-9][0-9]{0,8})$/

/** The try a renewal's `X-Id-Action-Client` names, as `key.number`; any other value names none. */
export function lireEssai(valeur: string | null): EssaiRenouvellement | null {
  const lu = valeur === null ? null : ESSAI.exec(valeur)
  return lu ? { cle: lu[1]!, numero: Number(lu[2]) } : null
}

export function creerSessions(base: Base, parametres: LecteurParametres, maintenant: () => number, comptes: Comptes) {
  const insererSession = base.prepare('INSERT INTO sessions (id, utilisateur_id, cree_le) VALUES (?, ?, ?)')
  const insererAcces = base.prepare('INSERT INTO jetons_acces (empreinte, session_id, expire_le, rafraichissement) VALUES (?, ?, ?, ?)')
  const insererRafraichissement = base.prepare(
    'INSERT INTO jetons_rafraichissement (empreinte, session_id, parent, emis_le, expire_le, cle_renouvellement, essai_renouvellement) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const oublierAcces = base.prepare('DELETE FROM jetons_acces WHERE session_id = ?')
  const oublierAccesDuJeton = base.prepare('DELETE FROM jetons_acces WHERE rafraichissement = ?')
  // The tokens given out beside this one for the same replaced token: once this one is used, theirs is a lost answer nobody may use.
  const oublierAccesDesAutres = base.prepare(`
    DELETE FROM jetons_acces WHERE rafraichissement IN (
      SELECT autre.empreinte FROM jetons_rafraichissement r
      JOIN jetons_rafraichissement autre ON ${AUTRES_REMPLACANTS}
      WHERE r.empreinte = ?)`)
  const marquerUtilise = base.prepare('UPDATE jetons_rafraichissement SET utilise_le = ? WHERE empreinte = ? AND utilise_le IS NULL')
  const revoquerSession = base.prepare('UPDATE sessions SET revoquee_le = ? WHERE id = ? AND revoquee_le IS NULL')
  const lireSession = base.prepare<[string], { ouverte: number }>('SELECT revoquee_le IS NULL AS ouverte FROM sessions WHERE id = ?')
  // `evince`: another token given out for the same replaced token was used first, so this one was a lost answer.
  const lireRafraichissement = base.prepare<[string], { sessionId: string; utilisateurId: string; expireLe: number; revoqueeLe: number | null; evince: number }>(`
    SELECT r.session_id AS sessionId, s.utilisateur_id AS utilisateurId, r.expire_le AS expireLe, s.revoquee_le AS revoqueeLe,
      r.utilise_le IS NULL AND EXISTS (
        SELECT 1 FROM jetons_rafraichissement autre
        WHERE ${AUTRES_REMPLACANTS} AND autre.utilise_le IS NOT NULL
      ) AS evince
    FROM jetons_rafraichissement r JOIN sessions s ON s.id = r.session_id
    WHERE r.empreinte = ?`)
  // How many of the tokens that replaced this one were used, and how many of those came from a later try of this renewal.
  const lireRemplacantsUtilises = base.prepare<[string | null, number | null, string], { utilises: number; parUnEssaiSuivant: number }>(`
    SELECT count(utilise_le) AS utilises,
      count(CASE WHEN utilise_le IS NOT NULL AND cle_renouvellement = ? AND essai_renouvellement >= ? THEN 1 END) AS parUnEssaiSuivant
    FROM jetons_rafraichissement WHERE parent = ?`)
  // `premierUsage` is the refresh token given out with the access token, until either of them is first used.
  const lireAcces = base.prepare<[string, number], { utilisateurId: string; sessionId: string; premierUsage: string | null }>(`
    SELECT s.utilisateur_id AS utilisateurId, s.id AS sessionId, CASE WHEN r.utilise_le IS NULL THEN r.empreinte END AS premierUsage
    FROM jetons_acces a JOIN sessions s ON s.id = a.session_id
    LEFT JOIN jetons_rafraichissement r ON r.empreinte = a.rafraichissement
    WHERE a.empreinte = ? AND a.expire_le > ? AND s.revoquee_le IS NULL`)
  const ecouteursFin = new Set<(sessionId: string) => void>()

  function emettre(sessionId: string, parent: string | null, essai: EssaiRenouvellement | null = null): Jetons {
    const instant = maintenant()
    const jetons = {
      jetonAcces: jetonAleatoire(),
      jetonRafraichissement: jetonAleatoire(),
      expireLe: instant + parametres.lire('auth.duree_acces_minutes') * 60_000,
    }
    const rafraichissement = empreinte(jetons.jetonRafraichissement)
    insererAcces.run(empreinte(jetons.jetonAcces), sessionId, jetons.expireLe, rafraichissement)
    insererRafraichissement.run(
      rafraichissement,
      sessionId,
      parent,
      instant,
      instant + parametres.lire('auth.duree_session_jours') * 86_400_000,
      essai?.cle ?? null,
      essai?.numero ?? null,
    )
    return jetons
  }

  /** The first use of a refresh token settles which of the tokens given out for the same replaced one is the session's. */
  function utiliser(rafraichissement: string): void {
    if (marquerUtilise.run(maintenant(), rafraichissement).changes > 0) oublierAccesDesAutres.run(rafraichissement)
  }

  function revoquer(sessionId: string): void {
    const { changes } = revoquerSession.run(maintenant(), sessionId)
    oublierAcces.run(sessionId)
    if (changes > 0) for (const ecouteur of ecouteursFin) ecouteur(sessionId)
  }

  return {
    ouvrir(compte: Compte) {
      const sessionId = randomUUID()
      insererSession.run(sessionId, compte.id, maintenant())
      return reponseSession(compte, emettre(sessionId, null))
    },

    /**
     * Rotates the refresh token. A token already replaced comes back when the answer of its renewal
     * was lost on the way, or when a late copy of the request arrives after its answer. While none of
     * what replaced it has been used (renewed, or its access token shown), it is still the live token
     * of its session, however long its holder stayed offline: it renews again. The first of those
     * tokens to be used is the session's; the others were answers nobody got, and showing one again
     * is a reuse. Past that, two holders share the session, one of them a thief: it ends for both.
     * The client names each try of a renewal by the renewal's key and the try's number: a try that arrives
     * after the tokens of a later try of the same renewal were used was overtaken on the way, and is only
     * turned away. A later try than the one whose tokens are in use is a reuse like any other.
     * Meant to run inside `transaction` so that the revocation commits.
     */
    renouveler(jetonRafraichissement: string, essai: EssaiRenouvellement | null = null) {
      const cle = empreinte(jetonRafraichissement)
      const jeton = lireRafraichissement.get(cle)
      const instant = maintenant()
      if (!jeton || jeton.revoqueeLe !== null || jeton.expireLe <= instant) {
        return new ErreurService(401, 'SESSION_INVALIDE', SESSION_INVALIDE)
      }
      // An aggregate always gives one row.
      const remplacants = lireRemplacantsUtilises.get(essai?.cle ?? null, essai?.numero ?? null, cle)!
      // Its answer would be nobody's: the client holds and uses what a later try of it gave.
      if (!jeton.evince && remplacants.utilises > 0 && remplacants.utilises === remplacants.parUnEssaiSuivant) {
        return new ErreurService(409, 'ACTION_EN_COURS', 'Ce renouvellement a déjà été fait. Reprenez la session enregistrée.')
      }
      if (jeton.evince || remplacants.utilises > 0) {
        revoquer(jeton.sessionId)
        return new ErreurService(401, 'SESSION_REVOQUEE', SESSION_INVALIDE)
      }
      const compte = comptes.parId(jeton.utilisateurId) as Compte
      const refus = refusDuStatut(compte)
      if (refus) return refus
      utiliser(cle)
      oublierAccesDuJeton.run(cle)
      return reponseSession(compte, emettre(jeton.sessionId, cle, essai))
    },

    /** Ends the session of a refresh token, rotated or not; an unknown token changes nothing. */
    fermer(jetonRafraichissement: string): void {
      const jeton = lireRafraichissement.get(empreinte(jetonRafraichissement))
      if (jeton) revoquer(jeton.sessionId)
    },

    /** Who shows a valid access token; its first use counts as the use of the refresh token given with it. */
    porteur(jetonAcces: string): Porteur | undefined {
      const acces = lireAcces.get(empreinte(jetonAcces), maintenant())
      if (!acces) return undefined
      if (acces.premierUsage) utiliser(acces.premierUsage)
      const compte = comptes.parId(acces.utilisateurId)
      return compte && { compte, sessionId: acces.sessionId }
    },

    estOuverte: (sessionId: string) => lireSession.get(sessionId)?.ouverte === 1,

    /** Called at the end of each session (sign-out, reuse of a refresh token), so that what it opened closes too. */
    surFin(ecouteur: (sessionId: string) => void): void {
      ecouteursFin.add(ecouteur)
    },
  }
}
