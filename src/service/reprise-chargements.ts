const PREMIERE_ATTENTE_MS = 1000
const ATTENTE_MAX_MS = 30_000

// The loads waiting for their next try: the network's return tries them all at once.
const enAttente = new Set<() => void>()

/**
 * Code fetched after the first frame, on a network that may be gone: a load that fails is tried
 * again, after a wait that doubles up to 30 s, or at once when the network returns. The promise
 * settles once the code is there, and never with the failure of a try.
 */
export function chargerAvecReprise<T>(charger: () => Promise<T>): Promise<T> {
  return new Promise((fin) => {
    let attente = PREMIERE_ATTENTE_MS
    const essayer = (): void => {
      charger().then(fin, () => {
        const reprendre = (): void => {
          clearTimeout(minuteur)
          enAttente.delete(reprendre)
          essayer()
        }
        const minuteur = setTimeout(reprendre, attente)
        attente = Math.min(attente * 2, ATTENTE_MAX_MS)
        enAttente.add(reprendre)
      })
    }
    essayer()
  })
}

/** The network is back: every load that failed is tried again now. */
export function reprendreChargements(): void {
  for (const reprendre of [...enAttente]) reprendre()
}
