import type { Base } from '../base/base'

interface Ancre {
  reel: number
  virtuel: number
  acceleration: number
}

const lire = ({ reel, virtuel, acceleration }: Ancre, instant: number) => Math.round(virtuel + (instant - reel) * acceleration)

/**
 * The clock of the simulated world, `acceleration` times faster than the service's. Its anchor is
 * kept in the base: rides store instants of this clock, so after a restart it must go on from where
 * it stood, and a new factor takes over from the instant the old one has reached, never going back.
 */
export function creerHorloge(base: Base, maintenant: () => number, acceleration: number): () => number {
  const gardee = base.prepare<[], Ancre>('SELECT reel, virtuel, acceleration FROM horloge_simulation WHERE id = 1').get()
  let ancre = gardee
  if (ancre?.acceleration !== acceleration) {
    const instant = maintenant()
    ancre = { reel: instant, virtuel: gardee ? lire(gardee, instant) : instant, acceleration }
    base
      .prepare(`
        INSERT INTO horloge_simulation (id, reel, virtuel, acceleration) VALUES (1, @reel, @virtuel, @acceleration)
        ON CONFLICT (id) DO UPDATE SET reel = excluded.reel, virtuel = excluded.virtuel, acceleration = excluded.acceleration`)
      .run(ancre)
  }
  const fixee = ancre
  return () => lire(fixee, maintenant())
}
