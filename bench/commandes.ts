// Orders per second through the whole service (HTTP, idempotency, pricing, the ride written), with the
// simulator ticking beside them. The one-ride-at-a-time quota is lifted for it.
import { randomUUID } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { brouillon, demarrerService } from './service'
import { centile } from './statistiques'

export interface OptionsCommandes {
  /** Passengers, each with an account of its own, each ordering again as soon as answered. */
  passagers: number
  dureeMs?: number
}

export interface MesureCommandes {
  acceptees: number
  secondes: number
  parSeconde: number
  p50: number
  p95: number
  p99: number
  refus: Map<number, number>
}

export async function mesurerCommandes({ passagers, dureeMs = 5_000 }: OptionsCommandes): Promise<MesureCommandes> {
  // Throughput, not quotas: each passenger orders again while the last ride still runs.
  const service = await demarrerService({ demo: false, simulation: 'auto', parametres: { 'courses.en_cours_max': Number.MAX_SAFE_INTEGER } })
  const sessions = await Promise.all(Array.from({ length: passagers }, service.ouvrirCompte))

  const durees: number[] = []
  const refus = new Map<number, number>()
  const fin = performance.now() + dureeMs

  async function commanderTantQue(jetonAcces: string): Promise<void> {
    while (performance.now() < fin) {
      const debut = performance.now()
      const { statut } = await service.api('/courses', { methode: 'POST', corps: brouillon(), jeton: jetonAcces, idAction: randomUUID() })
      if (statut === 201) durees.push(performance.now() - debut)
      else refus.set(statut, (refus.get(statut) ?? 0) + 1)
    }
  }

  const depart = performance.now()
  await Promise.all(sessions.map(({ jetonAcces }) => commanderTantQue(jetonAcces)))
  const secondes = (performance.now() - depart) / 1000
  await service.fermer()

  return {
    acceptees: durees.length,
    secondes,
    parSeconde: durees.length / secondes,
    p50: centile(durees, 0.5),
    p95: centile(durees, 0.95),
    p99: centile(durees, 0.99),
    refus,
  }
}
