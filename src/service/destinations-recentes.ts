import { magasinAppareil } from '@/plateforme/stockage'
import type { DestinationRecente } from './lieux'
import { estObjet, estPosition, estTexte } from './lecture'
import { CLE_DESTINATIONS_RECENTES, lireJson } from './stockage'

const DESTINATIONS_MAX = 5

const estDestination = (entree: unknown): entree is DestinationRecente =>
  estObjet(entree) && estTexte(entree.libelle) && estPosition(entree.position)

function memeDestination(a: DestinationRecente, b: DestinationRecente): boolean {
  return (
    a.libelle === b.libelle ||
    (a.position.latitude === b.position.latitude && a.position.longitude === b.position.longitude)
  )
}

/** Most recent first; entries that are not places are skipped, the stored text is not rewritten. */
export async function lireDestinationsRecentes(): Promise<DestinationRecente[]> {
  const valeur = await lireJson(magasinAppareil, CLE_DESTINATIONS_RECENTES)
  return Array.isArray(valeur) ? valeur.filter(estDestination).slice(0, DESTINATIONS_MAX) : []
}

/** The new place goes first and replaces any entry with its name or at its exact point. */
export async function ajouterDestinationRecente(lieu: DestinationRecente): Promise<DestinationRecente[]> {
  const actuelles = await lireDestinationsRecentes()
  const liste = [lieu, ...actuelles.filter((autre) => !memeDestination(autre, lieu))].slice(0, DESTINATIONS_MAX)
  await magasinAppareil.ecrire(CLE_DESTINATIONS_RECENTES, JSON.stringify(liste))
  return liste
}
