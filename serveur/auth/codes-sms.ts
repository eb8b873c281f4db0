import type { Base } from '../base/base'
import { ErreurService } from '../http/erreurs'
import type { LecteurParametres } from '../parametres'
import { codeAleatoire, egalEnTempsConstant, empreinte } from './jetons'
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
 * even when they refuse, so they are meant to run inside `transaction` of the base module.
 */
export function creerCodesSms(base: Base, parametres: LecteurParametres, maintenant: () => number, verrouillage: Verrouillage) {
  const compterDepuis = base.prepare<[string, number], { nombre: number }>(
    'SELECT count(*) AS nombre FROM codes_sms WHERE telephone = ? AND cree_le > ?',
  )
  const purger = base.prepare('DELETE FROM codes_sms WHERE telephone = ? AND cree_le <= ?')
  const inserer = base.prepare('INSERT INTO codes_sms (telephone, empreinte, cree_le, expire_le) VALUES (?, ?, ?, ?)')
  const dernier = base.prepare<[string], LigneCode>(`
    SELECT id, empreinte, expire_le AS expireLe, essais, utilise_le AS utiliseLe
    FROM codes_sms WHERE telephone = ? ORDER BY id DESC LIMIT 1`)
  const compterEssai = base.prepare('UPDATE codes_sms SET essais = essais + 1 WHERE id = ?')
  const consommer = base.prepare('UPDATE codes_sms SET utilise_le = ? WHERE id = ?')

  const cible = (telephone: string) => `telephone:${telephone}`

  return {
    /** A new code for the number, to be sent once the transaction has committed. */
    demander(telephone: string): { code: string; expireLe: number } | ErreurService {
      const verrou = verrouillage.refus(cible(telephone))
      if (verrou) return verrou
      const instant = maintenant()
      const validite = parametres.lire('auth.otp_duree_validite_minutes') * 60_000
      purger.run(telephone, instant - Math.max(HEURE, validite))
      if ((compterDepuis.get(telephone, instant - HEURE)?.nombre ?? 0) >= parametres.lire('auth.otp_demandes_max_par_heure')) {
        return new ErreurService(429, 'TROP_DE_TENTATIVES', 'Trop de codes ont été demandés pour ce numéro. Réessayez dans une heure.')
      }
      const code = codeAleatoire()
      inserer.run(telephone, empreinte(code), instant, instant + validite)
      return { code, expireLe: instant + validite }
    },

    /** Uses up the number's code when it matches; every wrong code counts against the code and the number. */
    verifier(telephone: string, code: string): ErreurService | undefined {
      const verrou = verrouillage.refus(cible(telephone))
      if (verrou) return verrou
      const ligne = dernier.get(telephone)
      if (ligne && (ligne.utiliseLe !== null || ligne.expireLe <= maintenant())) {
        return new ErreurService(400, 'CODE_EXPIRE', 'Ce code a expiré. Demandez-en un nouveau.')
      }
      const essaisMax = parametres.lire('auth.otp_tentatives_max')
      if (ligne && ligne.essais >= essaisMax) {
        return new ErreurService(429, 'TROP_DE_TENTATIVES', "Ce code a eu trop d'essais. Demandez-en un nouveau.")
      }
      if (!ligne || !egalEnTempsConstant(empreinte(code), ligne.empreinte)) {
        if (ligne) compterEssai.run(ligne.id)
        verrouillage.echec(cible(telephone))
        return new ErreurService(400, 'CODE_INVALIDE', 'Le code saisi est incorrect.', {
          essaisRestants: ligne ? Math.max(0, essaisMax - ligne.essais - 1) : 0,
        })
      }
      consommer.run(maintenant(), ligne.id)
      verrouillage.reussite(cible(telephone))
      return undefined
    },
  }
}
