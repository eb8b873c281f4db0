import type { Browser, CDPSession, Page } from '@playwright/test'
import type { Service } from './service'
import { APPROCHE, PHASES, RECHERCHE, relecture, suivreCourse } from './suivi'

export interface Memoire {
  /** Bytes of the JavaScript heap still in use after a full collection, by rides followed so far. */
  paliers: Map<number, number>
  positions: number
}

const ATTENTE_MAX_MS = 60_000
const TERMINEE = 'Course terminée'

async function tasUtilise(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

const titre = (page: Page, texte: string) => page.getByRole('heading', { name: texte, exact: true }).waitFor({ timeout: ATTENTE_MAX_MS })

/**
 * One installation follows `courses` rides to their end, its driver reporting `positions` times in
 * all while on its way; the heap is read at the end of the first ride, of the middle one (to tell a
 * warm-up from a leak) and of the last. Each next ride is ordered while the end of the last one is on
 * screen: leaving that screen restores the passenger's state, which finds it, as after an order from
 * another device.
 */
export async function mesurerMemoire(navigateur: Browser, service: Service, courses: number, positions: number): Promise<Memoire> {
  const aLire = new Set([1, Math.ceil(courses / 2), courses])
  const paliers = new Map<number, number>()
  const suivie = await suivreCourse(navigateur, service)
  const { page, cdp, session } = suivie
  let id = suivie.id
  try {
    for (let rang = 0; rang < courses; rang++) {
      const releves = Math.floor(((rang + 1) * positions) / courses) - Math.floor((rang * positions) / courses)
      for (const phase of PHASES) {
        await service.avancer(id)
        await titre(page, phase)
        if (phase !== APPROCHE) continue
        for (let releve = 0; releve < releves; releve++) {
          const relue = relecture(page, id)
          await service.signalerPosition(id)
          await relue
        }
      }
      await service.avancer(id)
      await titre(page, TERMINEE)
      if (aLire.has(rang + 1)) paliers.set(rang + 1, await tasUtilise(cdp))
      if (rang === courses - 1) break

      id = (await service.commander(session)).id
      const relue = relecture(page, id)
      await page.getByRole('button', { name: 'Continuer sans noter' }).click()
      await relue
      await titre(page, RECHERCHE)
    }
    return { paliers, positions }
  } finally {
    await suivie.fermer()
  }
}
