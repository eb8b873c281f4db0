/** A source of numbers in [0, 1); the domain never reads the platform's own, so that a seed replays a run. */
export type Aleatoire = () => number

/** Mulberry32: small, fast and good enough to place taxis and decide who answers. */
export function aleatoireGraine(graine: number): Aleatoire {
  let etat = graine >>> 0
  return () => {
    etat = (etat + 0x6d2b79f5) >>> 0
    let t = etat
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function entre(aleatoire: Aleatoire, min: number, max: number): number {
  return min + (max - min) * aleatoire()
}

export function entierEntre(aleatoire: Aleatoire, min: number, max: number): number {
  return Math.floor(entre(aleatoire, min, max + 1))
}

export function parmi<T>(aleatoire: Aleatoire, liste: readonly T[]): T {
  const element = liste[Math.floor(aleatoire() * liste.length)]
  if (element === undefined) throw new RangeError('Aucun élément à tirer')
  return element
}
