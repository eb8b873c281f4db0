/*
 * Builds the two departures that carry fixed texts, told apart by origine: GPS for a device
 * reading, PLAN for a point set by hand.
 */
import type { Position } from '@partage/contrats'
import type { Lieu } from '@/service/lieux'

export function departDeLAppareil(position: Position): Lieu {
  return { libelle: 'Ma position actuelle', detail: 'Départ GPS — vous pouvez déplacer l’épingle', position, origine: 'GPS' }
}

export function departDuPlan(position: Position): Lieu {
  return { libelle: 'Départ choisi sur le plan', detail: 'Épingle ajustée manuellement', position, origine: 'PLAN' }
}
