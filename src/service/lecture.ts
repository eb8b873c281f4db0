import type { Position } from './contrats'
import { ErreurDecodage } from './erreurs'

export function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null
}

/** The answer when it has the shape its reader relies on; otherwise an unexpected failure, as an unreadable body. */
export function exiger<T>(valeur: unknown, estLisible: (valeur: unknown) => valeur is T): T {
  if (!estLisible(valeur)) throw new ErreurDecodage()
  return valeur
}

export const estTexte = (valeur: unknown): valeur is string => typeof valeur === 'string'

export const estPosition = (valeur: unknown): valeur is Position =>
  estObjet(valeur) && typeof valeur.latitude === 'number' && typeof valeur.longitude === 'number'
