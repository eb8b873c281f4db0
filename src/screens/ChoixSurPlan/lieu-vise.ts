import type { Position } from '@partage/contrats'
import type { PointInteret } from '@/service/lieux'
import { aProximiteDe, lieuProche } from '@/service/nom-depart'
import { quartierDe } from '@/ui/quartiers'

/** Where the pin stands, in words: the known place nearby, else the district, else only that it is on the map. */
export function lieuVisible(points: readonly PointInteret[], position: Position): string {
  const proche = lieuProche(points, position)
  if (proche) return aProximiteDe(proche)
  const quartier = quartierDe(position)
  return quartier ? `Quartier\u202F: ${quartier}` : 'Position sur le plan'
}
