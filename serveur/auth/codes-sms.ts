import { createHmac, randomBytes } from 'node:crypto'
import type { Base } from '../base/base'
import { ErreurService } from '../http/erreurs'
import type { LecteurParametres } from '../parametres'
import { codeAleatoire, egalEnTempsConstant } from './jetons'
import type { Verrouillage } from './verrouillage'

const HEURE = 3_600_000

interface CodeEnVigueur {
  id: number
  empreinte: string
  /** Wrong tries from every address. */
  essais: number
  /** Wrong tries from the caller's address. */
  mesEssais: number
}

/**
 * Sign-in codes. A new code leaves in force the ones already sent, up to a bound, so that a code asked
 * from elsewhere does not void the owner's. Wrong tries count per code, from each address and in all:
 * an address past its share is refused on that code while the others keep it. Both operations write what
 * they count even when they refuse, so they are meant to run inside `transaction` of the base module.
 * `client` is the key of the caller's address (`cleClient`).
 */
export function creerCodesSms(base: Base, parametres: LecteurParametres, maintenant: () => number, verrouillage: Verrouillage) {
  const compterDepuis = (condition: string) =>
    base.prepare<unknown[], { nombre: number }>(`SELECT count(*) AS nombre FROM codes_sms WHERE ${condition} AND cree_le > ?`)
  const compterParTelephone = compterDepuis('telephone = ?')
  const compterParClient = compterDepuis('client = ?')
  const compterParTelephoneEtClient = compterDepuis('telephone = ? AND client = ?')
  // Old codes of every number go, not only of the one asked: those of a number never asked again
  // would stay for ever, and the count per client would read through them.
  const purger = base.prepare('DELETE FROM codes_sms WHERE cree_le <= ?')
  const inserer = base.prepare('INSERT INTO codes_sms (telephone, client, empreinte, cree_le, expire_le) VALUES (?, ?, ?, ?, ?)')
  const enVigueur = `telephone = @telephone AND utilise_le IS NULL AND expire_le > @instant`
  const retirerAuDela = base.prepare(`
    UPDATE codes_sms SET expire_le = @instant WHERE ${enVigueur}
      AND id NOT IN (SELECT id FROM codes_sms WHERE ${enVigueur} ORDER BY id DESC LIMIT @garder)`)
  const lireEnVigueur = base.prepare<[{ telephone: string; instant: number; client: string }], CodeEnVigueur>(`
    SELECT id, empreinte, codes_sms.essais AS essais, coalesce(essais_codes_sms.essais, 0) AS mesEssais
    FROM codes_sms LEFT JOIN essais_codes_sms ON code_id = id AND essais_codes_sms.client = @client
    WHERE ${enVigueur} ORDER BY id DESC`)
  const existe = base.prepare<[string], { id: number }>('SELECT id FROM codes_sms WHERE telephone = ? LIMIT 1')
  const compterEssai = base.prepare('UPDATE codes_sms SET essais = essais + 1 WHERE id = ?')
  const compterMonEssai = base.prepare(`
    INSERT INTO essais_codes_sms (code_id, client, essais) VALUES (?, ?, 1)
    ON CONFLICT (code_id, client) DO UPDATE SET essais = essais + 1`)
  const consommer = base.prepare('UPDATE codes_sms SET utilise_le = ? WHERE telephone = ? AND utilise_le IS NULL')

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
      if ((compterParTelephoneEtClient.get(telephone, client, instant - HEURE)?.nombre ?? 0) >= parametres.lire('auth.otp_demandes_max_par_heure_par_numero_et_adresse')) {
        return new ErreurService(429, 'TROP_DE_TENTATIVES', 'Trop de codes ont été demandés pour ce numéro depuis cette adresse. Réessayez dans une heure.')
      }
      if ((compterParTelephone.get(telephone, instant - HEURE)?.nombre ?? 0) >= parametres.lire('auth.otp_demandes_max_par_heure')) {
        return new ErreurService(429, 'TROP_DE_TENTATIVES', 'Trop de codes ont été demandés pour ce numéro. Réessayez dans une heure.')
      }
      if ((compterParClient.get(client, instant - HEURE)?.nombre ?? 0) >= parametres.lire('auth.otp_demandes_max_par_heure_par_adresse')) {
        return new ErreurService(429, 'TROP_DE_TENTATIVES', 'Trop de codes ont été demandés depuis cette adresse. Réessayez dans une heure.')
      }
      const code = codeAleatoire()
      inserer.run(telephone, client, empreinte(telephone, code), instant, instant + validite)
      retirerAuDela.run({ telephone, instant, garder: parametres.lire('auth.otp_codes_valides_max') })
      return { code, expireLe: instant + validite }
    },

    /**
     * Signs in with any code of the number in force. A wrong code counts against every code it was
     * checked against, so that several codes in force give a guess no better odds per try.
     */
    verifier(telephone: string, code: string, client: string): ErreurService | undefined {
      const verrou = verrouillage.refus(cible(telephone, client))
      if (verrou) return verrou
      const instant = maintenant()
      const parAdresse = parametres.lire('auth.otp_tentatives_max')
      const enTout = parametres.lire('auth.otp_tentatives_max_toutes_adresses')
      const enVigueur = lireEnVigueur.all({ telephone, instant, client })
      const ouverts = enVigueur.filter((ligne) => ligne.essais < enTout && ligne.mesEssais < parAdresse)
      if (ouverts.length === 0 && enVigueur.length > 0) {
        return new ErreurService(429, 'TROP_DE_TENTATIVES', "Ce code a eu trop d'essais. Demandez-en un nouveau.")
      }
      if (ouverts.length === 0 && existe.get(telephone)) {
        return new ErreurService(400, 'CODE_EXPIRE', 'Ce code a expiré. Demandez-en un nouveau.')
      }
      const saisi = empreinte(telephone, code)
      if (ouverts.some((ligne) => egalEnTempsConstant(saisi, ligne.empreinte))) {
        // The other codes sent meanwhile go too: none is needed once signed in.
        consommer.run(instant, telephone)
        verrouillage.reussite(cible(telephone, client))
        return undefined
      }
      for (const { id } of ouverts) {
        compterEssai.run(id)
        compterMonEssai.run(id, client)
      }
      verrouillage.echec(cible(telephone, client))
      const restants = ouverts.map((ligne) => Math.min(enTout - ligne.essais, parAdresse - ligne.mesEssais) - 1)
      return new ErreurService(400, 'CODE_INVALIDE', 'Le code saisi est incorrect.', { essaisRestants: Math.max(0, ...restants) })
    },
  }
}
