// The cost of one simulator tick beside many bookings waiting far ahead: a tick reads only the rides
// that can change now, so those bookings must weigh nothing on it.
import { performance } from 'node:perf_hooks'
import { brouillon, demarrerService } from './service'
import { centile } from './statistiques'

export interface MesurePas {
  reservations: number
  enCours: number
  /** Rides the last tick read from the base. */
  lues: number
  mediane: number
  p95: number
}

const JOUR_MS = 24 * 3_600_000
// Enough for the JIT to settle: the first configuration measured would otherwise pay for it.
const ECHAUFFEMENT = 500

export async function mesurerPas({ reservations, enCours = 10, pas = 1000 }: { reservations: number; enCours?: number; pas?: number }): Promise<MesurePas> {
  // Ticks are played here, one by one, not by the timer.
  const service = await demarrerService({ simulation: 'manuelle' })
  try {
    const { simulateur, courses, base } = service.contexte
    const passagerId = ((await service.ouvrirCompte()).utilisateur as { id: string }).id
    // Straight through the simulator, as the order route would: the quotas forbid that many through HTTP.
    const placer = (planifieePour: number | null) => {
      const { depart, destination, departAdresse, destinationAdresse } = brouillon()
      simulateur.commander(
        passagerId,
        { departAdresse, destinationAdresse, noteChauffeur: null, tiers: null },
        { depart, destination, planifieePour, montantEstime: 1500, moyenPaiement: 'ESPECES' },
      )
    }
    base.transaction(() => {
      const loin = simulateur.horloge() + 6 * JOUR_MS
      for (let rang = 0; rang < reservations; rang++) placer(loin + rang * 60_000)
      for (let rang = 0; rang < enCours; rang++) placer(null)
    })()

    const lire = courses.aSimuler
    let lues = 0
    courses.aSimuler = (instant) => {
      const trouvees = lire(instant)
      lues = trouvees.size
      return trouvees
    }
    const durees: number[] = []
    for (let rang = 0; rang < ECHAUFFEMENT + pas; rang++) {
      const debut = performance.now()
      simulateur.pas()
      if (rang >= ECHAUFFEMENT) durees.push(performance.now() - debut)
    }
    return { reservations, enCours, lues, mediane: centile(durees, 0.5), p95: centile(durees, 0.95) }
  } finally {
    await service.fermer()
  }
}
