/*
 * Stores passengers' favourite addresses and maps them between flat rows, with latitude and
 * longitude columns, and objects holding a `position`. Saving either inserts a row or goes through
 * `modifier` when the passenger already has a home or work address. Both paths read the row back,
 * so callers receive what the base holds.
 */
import { randomUUID } from 'node:crypto'
import type { Base } from '../base/base'
import type { Coordonnees } from '../domaine/geo'

export type TypeFavori = 'DOMICILE' | 'TRAVAIL' | 'PERSONNALISEE'

export interface AdresseFavorite {
  id: string
  passagerId: string
  type: TypeFavori
  libelle: string
  adresse: string | null
  position: Coordonnees
}

export type NouvelleAdresse = Omit<AdresseFavorite, 'id' | 'passagerId'>

interface Ligne extends Omit<AdresseFavorite, 'position'> {
  latitude: number
  longitude: number
}

const COLONNES = 'id, passager_id AS passagerId, type, libelle, adresse, latitude, longitude'

/**
 * Taking the two coordinates out first keeps them from also appearing at the top level of the
 * result.
 */
const favori = ({ latitude, longitude, ...ligne }: Ligne): AdresseFavorite => ({ ...ligne, position: { latitude, longitude } })

/** The address as the app reads it: the owner stays on the service's side. */
export const adressePublique = ({ id, type, libelle, adresse, position }: AdresseFavorite) => ({ id, type, libelle, adresse, position })

export type DepotFavoris = ReturnType<typeof creerDepotFavoris>

export function creerDepotFavoris(base: Base) {
  // Home comes first, then work, then the custom addresses by `rang`; the CASE is needed because
  // alphabetical order would put PERSONNALISEE before TRAVAIL.
  const lister = base.prepare<[string], Ligne>(`
    SELECT ${COLONNES} FROM adresses_favorites WHERE passager_id = ?
    ORDER BY CASE type WHEN 'DOMICILE' THEN 0 WHEN 'TRAVAIL' THEN 1 ELSE 2 END, rang`)
  const parId = base.prepare<[string], Ligne>(`SELECT ${COLONNES} FROM adresses_favorites WHERE id = ?`)
  const parType = base.prepare<[string, string], Ligne>(`SELECT ${COLONNES} FROM adresses_favorites WHERE passager_id = ? AND type = ?`)
  // `pluck` makes `get` return the count itself rather than a row object.
  const compter = base.prepare<[string], number>('SELECT count(*) FROM adresses_favorites WHERE passager_id = ?').pluck()
  const inserer = base.prepare(`
    INSERT INTO adresses_favorites (id, passager_id, type, libelle, adresse, latitude, longitude)
    VALUES (@id, @passagerId, @type, @libelle, @adresse, @latitude, @longitude)`)
  const ecrire = base.prepare(`
    UPDATE adresses_favorites SET libelle = @libelle, adresse = @adresse, latitude = @latitude, longitude = @longitude WHERE id = @id`)
  const supprimer = base.prepare('DELETE FROM adresses_favorites WHERE id = ?')

  // An unknown identifier gives undefined, which callers must handle.
  function lire(id: string): AdresseFavorite | undefined {
    const ligne = parId.get(id)
    return ligne && favori(ligne)
  }

  function modifier(existante: AdresseFavorite, changements: Partial<NouvelleAdresse>): AdresseFavorite {
    // A field absent from the changes keeps its present value, while `adresse: null` clears the
    // address. `type` is not picked up, so an update cannot turn a home address into a work one.
    const { libelle, adresse, position } = { ...existante, ...changements }
    ecrire.run({ id: existante.id, libelle, adresse, ...position })
    return lire(existante.id) as AdresseFavorite
  }

  return {
    lister: (passagerId: string) => lister.all(passagerId).map(favori),
    lire,
    compter: (passagerId: string) => compter.get(passagerId) ?? 0,
    /** A home or work address saved again replaces the one before, under the same identifier. */
    enregistrer(passagerId: string, adresse: NouvelleAdresse): { favori: AdresseFavorite; cree: boolean } {
      // Custom addresses skip the lookup, so each save adds one. For the other two types an
      // existing row is updated, and `cree` tells the caller which case it was.
      const existante = adresse.type === 'PERSONNALISEE' ? undefined : parType.get(passagerId, adresse.type)
      if (existante) return { favori: modifier(favori(existante), adresse), cree: false }
      const id = randomUUID()
      inserer.run({ id, passagerId, type: adresse.type, libelle: adresse.libelle, adresse: adresse.adresse, ...adresse.position })
      return { favori: lire(id) as AdresseFavorite, cree: true }
    },
    modifier,
    supprimer: (id: string) => void supprimer.run(id),
  }
}
