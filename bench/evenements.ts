import { performance } from 'node:perf_hooks'
import type { Browser, Page } from '@playwright/test'
import { RALENTI_CPU } from './navigateur'
import { lireTitres, titreDessine } from './page'
import type { Profil } from './reseau'
import type { Service } from './service'
import { mediane } from './statistiques'
import { PHASES, suivreCourse } from './suivi'

export interface Evenements {
  /** From the demo call that makes the service send the event to the frame that draws the new phase. */
  durees: number[]
  /** One HTTP round trip of the page on this network, the least a re-read costs. */
  allerRetourMs: number
}

const ATTENTE_MAX_MS = 60_000
const ALLERS_RETOURS_MESURES = 10

async function allerRetour(page: Page): Promise<number> {
  const durees = await page.evaluate(async (nombre) => {
    const mesures: number[] = []
    for (let rang = 0; rang < nombre; rang++) {
      const debut = performance.now()
      await (await fetch('/api/v1/cartographie/configuration', { cache: 'no-store' })).json()
      mesures.push(performance.now() - debut)
    }
    return mesures
  }, ALLERS_RETOURS_MESURES)
  return mediane(durees)
}

/** `courses` rides, each stepped through its driver phases on the ride screen. */
export async function mesurerEvenements(navigateur: Browser, service: Service, courses: number, profil?: Profil): Promise<Evenements> {
  const durees: number[] = []
  let allerRetourMs = NaN
  for (let rang = 0; rang < courses; rang++) {
    const { page, id, calme, fermer } = await suivreCourse(navigateur, service, { ...(profil && { profil }), ralentiCpu: RALENTI_CPU })
    try {
      if (rang === 0) {
        await calme()
        allerRetourMs = await allerRetour(page)
      }
      for (const phase of PHASES) {
        // Events come minutes apart in a real ride: the page is done with the one before, the map
        // library that the first driver phase loads included.
        await calme()
        const emission = performance.timeOrigin + performance.now()
        await service.avancer(id)
        await page.waitForFunction(titreDessine, phase, { polling: 20, timeout: ATTENTE_MAX_MS })
        durees.push(((await page.evaluate(lireTitres))[phase] as number) - emission)
      }
    } finally {
      await fermer()
    }
  }
  return { durees, allerRetourMs }
}
