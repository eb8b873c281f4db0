import type { Utilisateur } from '@/service/session'

type Compte = Partial<Pick<Utilisateur, 'prenom' | 'nom' | 'telephone'>> | null

export function nomAffiche(compte: Compte): string {
  return `${compte?.prenom || 'Passager KOVA'} ${compte?.nom ?? ''}`.trimEnd()
}

export function ligneTelephone(compte: Compte): string {
  return `Téléphone vérifié · ${compte?.telephone || 'Compte temporaire sans numéro'}`
}

export const ligneTrajetsRestants = (nombre: number) => `${nombre} trajet(s) restant(s)`
