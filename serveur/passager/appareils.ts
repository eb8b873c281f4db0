import type { Base } from '../base/base'

export interface Appareil {
  jeton: string
  plateforme: string
  modele: string
  versionApp: string
}

/** The devices a passenger keeps: registering one more drops the oldest. */
export const APPAREILS_MAX = 10

/**
 * Devices that receive notifications; a device signed in with another account follows that account.
 * A registration is written as a new row, so that the row order is the order of the latest registrations.
 */
export function creerDepotAppareils(base: Base, maintenant: () => number) {
  const oublier = base.prepare('DELETE FROM appareils WHERE jeton = ?')
  const inserer = base.prepare(`
    INSERT INTO appareils (jeton, passager_id, plateforme, modele, version_app, enregistre_le)
    VALUES (@jeton, @passagerId, @plateforme, @modele, @versionApp, @instant)`)
  const elaguer = base.prepare(`
    DELETE FROM appareils WHERE passager_id = @passagerId
      AND rowid NOT IN (SELECT rowid FROM appareils WHERE passager_id = @passagerId ORDER BY rowid DESC LIMIT @garder)`)

  return {
    enregistrer: base.transaction((passagerId: string, appareil: Appareil) => {
      oublier.run(appareil.jeton)
      inserer.run({ ...appareil, passagerId, instant: maintenant() })
      elaguer.run({ passagerId, garder: APPAREILS_MAX })
    }),
  }
}
