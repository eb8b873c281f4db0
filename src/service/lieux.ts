import type { Position } from '@partage/contrats'
import { estObjet, estPosition, estTexte } from './lecture'

/** A place that can be either end of a trip. */
export interface Lieu {
  libelle: string
  detail: string | null
  position: Position
  origine: 'GPS' | 'PLAN' | 'POINT_INTERET' | 'FAVORI' | 'RECENT'
}

/** The centre of Ouagadougou: the initial departure, and where the map starts without a destination. */
export const centreParDefaut: Position = { latitude: 12.3714, longitude: -1.5197 }

/** The departure of a run's trip until one is read or chosen. */
export const departInitial: Lieu = {
  libelle: 'Départ à ajuster sur le plan',
  detail: 'Centre de Ouagadougou',
  position: centreParDefaut,
  origine: 'PLAN',
}

/** A recent destination as the device keeps it: how it was chosen is not kept. */
export type DestinationRecente = Omit<Lieu, 'origine'>

/** A favourite address as the service keeps it. */
export interface AdresseFavorite {
  id: string
  type: 'DOMICILE' | 'TRAVAIL' | 'PERSONNALISEE'
  libelle: string
  adresse: string | null
  position: Position
}

export type NouvelleAdresseFavorite = Omit<AdresseFavorite, 'id'>

/** A point of interest as the search returns it, in the service's order. */
export interface PointInteret {
  id: string
  nom: string
  quartier: string | null
  categorie: string | null
  position: Position
  /** From the centre of the search. */
  distanceMetres: number | null
}

export interface TaxisProches {
  nombre: number
  rayonKm: number
}

/** A favourite is chosen by its position and shown by its name; its identifier renames and deletes it. */
export const estAdresseFavorite = (valeur: unknown): valeur is AdresseFavorite =>
  estObjet(valeur) && estTexte(valeur.id) && estTexte(valeur.libelle) && estPosition(valeur.position)

export const estPointInteret = (valeur: unknown): valeur is PointInteret =>
  estObjet(valeur) && estTexte(valeur.nom) && estPosition(valeur.position)
