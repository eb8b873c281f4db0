/*
 * Stores each passenger's subscription in a single row and converts it to the domain's shape when
 * read. Granting writes the whole row, while taking and giving back a trip share one statement
 * that moves the remaining count by one. The expiry is only carried here, not compared with the
 * clock, so callers have to judge it.
 */
import type { Base } from '../base/base'
import type { AbonnementPassager } from '../domaine/abonnement'

interface Ligne {
  formule: string
  plafond: number
  trajetsRestants: number
  expireLe: number
}

export type DepotAbonnements = ReturnType<typeof creerDepotAbonnements>

/** One subscription per passenger at most; a trip is taken at the order and given back if the ride is cancelled. */
export function creerDepotAbonnements(base: Base) {
  const lire = base.prepare<[string], Ligne>(`
    SELECT formule, plafond_km_par_trajet AS plafond, trajets_restants AS trajetsRestants, expire_le AS expireLe
    FROM abonnements WHERE passager_id = ?`)
  // The count stops at zero: -1 applied to 0 leaves 0. A passenger without a subscription matches
  // no row, and nothing happens.
  const changer = base.prepare('UPDATE abonnements SET trajets_restants = max(0, trajets_restants + ?) WHERE passager_id = ?')
  // A new grant replaces the old one and adds nothing to it: 3 trips left and a grant of 10 give
  // 10.
  const accorder = base.prepare(`
    INSERT INTO abonnements (passager_id, formule, plafond_km_par_trajet, trajets_restants, expire_le)
    VALUES (@passagerId, @formule, @plafond, @trajets, @expireLe)
    ON CONFLICT (passager_id) DO UPDATE SET formule = excluded.formule, plafond_km_par_trajet = excluded.plafond_km_par_trajet,
      trajets_restants = excluded.trajets_restants, expire_le = excluded.expire_le`)

  function abonnement(passagerId: string): AbonnementPassager | null {
    const ligne = lire.get(passagerId)
    return ligne
      ? {
          formule: { nom: ligne.formule, plafondKmParTrajet: ligne.plafond },
          trajetsRestants: ligne.trajetsRestants,
          expireLe: new Date(ligne.expireLe).toISOString(),
        }
      : null
  }

  return {
    lire: abonnement,
    prendreTrajet: (passagerId: string) => void changer.run(-1, passagerId),
    rendreTrajet: (passagerId: string) => void changer.run(1, passagerId),
    accorder(passagerId: string, { formule, plafondKmParTrajet, trajets, expireLe }: { formule: string; plafondKmParTrajet: number; trajets: number; expireLe: number }) {
      accorder.run({ passagerId, formule, plafond: plafondKmParTrajet, trajets, expireLe })
      // The row has just been written, so the read cannot come back null.
      return abonnement(passagerId) as AbonnementPassager
    },
  }
}
