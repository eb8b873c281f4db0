import { ErreurApi, estSansVerdict } from '@/service/erreurs'
import { estTexte } from '@/service/lecture'
import type { Utilisateur } from '@/service/session'
import { formaterTelephone } from '@/ui/formats'

type Compte = Partial<Pick<Utilisateur, 'prenom' | 'nom' | 'telephone'>> | null

/** A member of the account that is not a text counts as missing. */
export const texte = (valeur: unknown) => (estTexte(valeur) ? valeur : '')

export function nomAffiche(compte: Compte): string {
  return `${texte(compte?.prenom) || 'Passager KOVA'} ${texte(compte?.nom)}`.trimEnd()
}

// Only a number was verified: an account without one says so alone.
export function ligneTelephone(compte: Compte): string {
  const telephone = texte(compte?.telephone)
  return telephone ? `Téléphone vérifié · ${formaterTelephone(telephone)}` : 'Compte temporaire sans numéro'
}

export const ligneTrajetsRestants = (nombre: number) => `${nombre} trajet(s) restant(s)`

/** A refusal of the names in the service's own words, which say which one and why; null for a failure nobody judged. */
export const refusDesNoms = (echec: unknown) => (echec instanceof ErreurApi && !estSansVerdict(echec) ? echec.message : null)
