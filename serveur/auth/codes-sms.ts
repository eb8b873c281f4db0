import { createHmac, randomBytes } from 'node:crypto'
import type { Base } from '../base/base'
import { ErreurService } from '../http/erreurs'
import type { LecteurParametres } from '../parametres'
import { codeAleatoire, egalEnTempsConstant } from './jetons'
import type { Verrouillage } from './verrouillage'

const HEURE = 3_600_000

interface LigneCode {
  id: number
  empreinte: string
  expireLe: number
  essais: number
  utiliseLe: number | null
}

/**
 * Sign-in codes, one in force per number (the last one asked). Both operations write what they count
 * even when they refuse, so they are meant to run inside `transaction` of the base module. `client`
 * is the key of the caller's address (`cleClient`).
 */
export function creerCodesSms(base: Base, parametres: LecteurParametres, maintenant: () => number, verrouillage: Verrouillage) {
  const compterDepuis = (colonne: string) =>
    base.prepare<[string, number], { nombre: number }>(`SELECT count(*) AS nombre FROM codes_sms WHERE ${colonne} = ? AND cree_le > ?`)
  const compterParTelephone = compterDepuis('telephone')
  const compterParClient = compterDepuis('client')
  // Old codes of every number go, not only of the one asked: those of a number never asked again
  // would stay for ever, and the count per client would read through them.
  const purger = base.prepare('DELETE FROM codes_sms WHERE cree_le <= ?')
  const inserer = base.prepare('INSERT INTO codes_sms (telephone, client, empreinte, cree_le, expire_le) VALUES (?, ?, ?, ?, ?)')
  const dernier = base.prepare<[string], LigneCode>(`
    SELECT id, empreinte, expire_le AS expireLe, essais, utilise_le AS utiliseLe
    FROM codes_sms WHERE telephone = ? ORDER BY id DESC LIMIT 1`)
  const compterEssai = base.prepare('UPDATE codes_sms SET essais = essais + 1 WHERE id = ?')
  const consommer = base.prepare('UPDATE codes_sms SET utilise_le = ? WHERE id = ?')

  // Six digits are found from a bare digest in a blink: the key, which never leaves this process,
  // keeps a copy of the base from giving the codes. A code lives minutes; one asked before a restart
  // is asked again.
  const cle = randomBytes(32)
  const empreinte = (telephone: string, code: string) => createHmac('sha256', cle).update(`${telephone}:${code}`).digest('hex')

  // A lock is held by one client for one number, so that nobody can lock a number out for everyone.
  const cible = (telephone: string, client: string) => `telephone:${telephone} client:${client}`

  return {
    /** A new code for the number, to be sent once the transaction has committed. */
    demander(telephone: string, client: string): { code: string; expireLe: number } | ErreurService {
      const verrou = verrouillage.refus(cible(telephone, client))
      if (verrou) return verrou
      const instant = maintenant()
      const validite = parametres.lire('auth.otp_duree_validite_minutes') * 60_000
      purger.run(instant - Math.max(HEURE, validite))
      if ((compterParTelephone.get(telephone, instant - HEURE)?.nombre ?? 0) >= parametres.lire('auth.otp_demandes_max_par_heure')) {
        return new ErreurService(429, 'TROP_DE_TENTATIVES', 'Trop de codes ont été demandés pour ce numéro. Réessayez dans une heure.')
      }
      if ((compterParClient.get(client, instant - HEURE)?.nombre ?? 0) >= parametres.lire('auth.otp_demandes_max_par_heure_par_adresse')) {
        return new ErreurService(429, 'TROP_DE_TENTATIVES', 'Trop de codes ont été demandés depuis cette adresse. Réessayez dans une heure.')
      }
      const code = codeAleatoire()
      inserer.run(telephone, client, empreinte(telephone, code), instant, instant + validite)
      return { code, expireLe: instant + validite }
    },

    /** Uses up the number's code when it matches; every wrong code counts against the code and the client. */
    verifier(telephone: string, code: string, client: string): ErreurService | undefined {
      const verrou = verrouillage.refus(cible(telephone, client))
      if (verrou) return verrou
      const ligne = dernier.get(telephone)
      if (ligne && (ligne.utiliseLe !== null || ligne.expireLe <= maintenant())) {
        return new ErreurService(400, 'CODE_EXPIRE', 'Ce code a expiré. Demandez-en un nouveau.')
      }
      const essaisMax = parametres.lire('auth.otp_tentatives_max')
      if (ligne && ligne.essais >= essaisMax) {
        return new ErreurService(429, 'TROP_DE_TENTATIVES', "Ce code a eu trop d'essais. Demandez-en un nouveau.")
      }
      if (!ligne || !egalEnTempsConstant(empreinte(telephone, code), ligne.empreinte)) {
        if (ligne) compterEssai.run(ligne.id)
        verrouillage.echec(cible(telephone, client))
        return new ErreurService(400, 'CODE_INVALIDE', 'Le code saisi est incorrect.', {
          essaisRestants: ligne ? Math.max(0, essaisMax - ligne.essais - 1) : 0,
        })
      }
      consommer.run(maintenant(), ligne.id)
      verrouillage.reussite(cible(telephone, client))
      return undefined
    },
  }
}
