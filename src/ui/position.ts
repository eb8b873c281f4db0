import { lirePositionAppareil } from '@/plateforme/position'
import type { Position } from '@partage/contrats'

/** The device's position; fails, whatever the reason, when none can be had. */
export function obtenirPosition(): Promise<Position> {
  return lirePositionAppareil()
}

/** The device's position, or null when none can be had; never fails. */
export async function obtenirPositionSiPossible(): Promise<Position | null> {
  try {
    return await lirePositionAppareil()
  } catch {
    return null
  }
}
