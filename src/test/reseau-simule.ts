/*
 * Keeps one network state for the whole module: lireEtatReseau copies it out, and changer replaces
 * it before calling the listeners synchronously. State and listeners outlive a test, so
 * reinitialiser must run between tests.
 */
import type { EtatReseau } from '@/plateforme/reseau'

// In-memory stand-in for the device's network status, driven by the tests.
let etat: EtatReseau = { connecte: true, typeConnexion: 'wifi' }
let illisible = false
let ecouteurs: ((etat: EtatReseau) => void)[] = []

export const reseauSimule = {
  reinitialiser(initial: EtatReseau, options: { illisible?: boolean } = {}): void {
    etat = initial
    illisible = options.illisible ?? false
    ecouteurs = []
  },
  changer(nouvel: EtatReseau): void {
    etat = nouvel
    for (const ecouteur of ecouteurs) ecouteur(nouvel)
  },
}

export async function lireEtatReseau(): Promise<EtatReseau> {
  if (illisible) throw new Error('état du réseau illisible')
  return { ...etat }
}

/**
 * The listener is not called on registration, only from the next changer.
 */
export async function ecouterReseau(rappel: (etat: EtatReseau) => void): Promise<void> {
  ecouteurs.push(rappel)
}
