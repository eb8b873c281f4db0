/*
 * Records the device a passenger uses, one row per `jeton`, stamped with the clock passed in.
 */
import type { Base } from '../base/base'

export interface Appareil {
  jeton: string
  plateforme: string
  modele: string
  versionApp: string
}

/** Devices that receive notifications; a device signed in with another account follows that account. */
export function creerDepotAppareils(base: Base, maintenant: () => number) {
  // The conflict is on `jeton` alone, so registering it again updates the passenger, the device
  // details and the time in place instead of adding a second row.
  const enregistrer = base.prepare(`
    INSERT INTO appareils (jeton, passager_id, plateforme, modele, version_app, enregistre_le)
    VALUES (@jeton, @passagerId, @plateforme, @modele, @versionApp, @instant)
    ON CONFLICT (jeton) DO UPDATE SET passager_id = excluded.passager_id, plateforme = excluded.plateforme,
      modele = excluded.modele, version_app = excluded.version_app, enregistre_le = excluded.enregistre_le`)

  return {
    enregistrer: (passagerId: string, appareil: Appareil) => void enregistrer.run({ ...appareil, passagerId, instant: maintenant() }),
  }
}
