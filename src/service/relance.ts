// Doubling, capped, and spread a little so that phones cut together do not all come back together.
const DELAIS_MS = [1_000, 2_000, 4_000, 8_000, 15_000]

/**
 * Resends a request left unanswered while the device stays online: nothing else would, since only
 * the network's return resends it otherwise. One resend is planned at a time.
 */
export function relance() {
  let essais = 0
  let minuterie: ReturnType<typeof setTimeout> | undefined

  function arreter(): void {
    clearTimeout(minuterie)
    minuterie = undefined
    essais = 0
  }

  function planifier(renvoyer: () => void): void {
    clearTimeout(minuterie)
    const delai = DELAIS_MS[Math.min(essais, DELAIS_MS.length - 1)]! * (0.75 + Math.random() * 0.5)
    essais++
    minuterie = setTimeout(() => {
      minuterie = undefined
      renvoyer()
    }, delai)
  }

  return { planifier, arreter }
}
