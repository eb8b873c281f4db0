/*
 * Gathers what differs between picking a destination and picking a departure on the map: the mode,
 * its texts, and the label given to the resulting place.
 */
import type { Position } from '@partage/contrats'
import type { Lieu } from '@/service/lieux'

export type ModeChoix = 'destination' | 'depart'

/** "depart" picks the departure; any other value of the query, or none, the destination. */
export function modeChoix(pour: unknown): ModeChoix {
  // The comparison is strict: a query repeated as ['depart', 'depart'] arrives as an array and
  // gives the destination.
  return pour === 'depart' ? 'depart' : 'destination'
}

export const TEXTES_CHOIX: Record<ModeChoix, { titre: string; legende: string; libelle: string }> = {
  destination: {
    titre: 'Choisir cette destination',
    legende: 'Destination · glisser pour ajuster',
    libelle: 'Destination choisie sur le plan',
  },
  depart: { titre: 'Choisir ce départ', legende: 'Départ · glisser pour ajuster', libelle: 'Départ choisi sur le plan' },
}

export function lieuVise(mode: ModeChoix, position: Position): Lieu {
  return { libelle: TEXTES_CHOIX[mode].libelle, detail: 'Position ajustée manuellement', position, origine: 'PLAN' }
}
