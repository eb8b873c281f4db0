// Doubling, capped, and spread a little so that phones cut together do not all come back together.
const DELAIS_MS = [1_000, 2_000, 4_000, 8_000, 15_000]
// A re-read only brings what is shown up to date: against a service failing for hours, it waits up
// to a minute. An order or a cancellation, which the passenger is waiting on, keeps the shorter cap.
export const DELAIS_LECTURE_MS = [...DELAIS_MS, 30_000, 60_000]

/**
 * Resends a request left unanswered while the device stays online: nothing else would, since only
 * the network's return resends it otherwise. One resend is planned at a time.
 */
export function relance(delais: readonly number[] = DELAIS_MS) {
  let essais = 0
  let minuterie: ReturnType<typeof setTimeout> | undefined

  function arreter(): void {
    clearTimeout(minuterie)
    minuterie = undefined
    essais = 0
  }

  function planifier(renvoyer: () => void): void {
    clearTimeout(minuterie)
    const delai = delais[Math.min(essais, delais.length - 1)]! * (0.75 + Math.random() * 0.5)
    essais++
    minuterie = setTimeout(() => {
      minuterie = undefined
      renvoyer()
    }, delai)
  }

  return { planifier, arreter }
}
