import { setTimeout as attendre } from 'node:timers/promises'
import type { Page, Route } from '@playwright/test'

/** The app's next re-read of a ride, read from the service at once and handed to the app only later. */
export interface RelectureRetenue {
  /** Whether the app asked within `delai` ms, and the service's answer is now held. */
  attendre(delai: number): Promise<boolean>
  /** Hands the held answer over, late, and holds nothing more. */
  liberer(): Promise<void>
}

export async function retenirRelecture(page: Page, idCourse: string): Promise<RelectureRetenue> {
  const chemin = `/api/v1/courses/${encodeURIComponent(idCourse)}`
  const cible = (url: URL) => url.pathname === chemin
  let signalerLecture = () => {}
  const lue = new Promise<void>((resoudre) => (signalerLecture = resoudre))
  let lacher = () => {}
  const lachee = new Promise<void>((resoudre) => (lacher = resoudre))
  let tenue: Promise<void> | null = null

  // The handler stays pending until the answer is handed over: one that returns lets the request go on.
  async function retenir(route: Route): Promise<void> {
    // The service answers now, with the ride as it stands before what the passenger does next.
    const reponse = await route.fetch().catch(() => null)
    if (reponse) signalerLecture()
    await lachee
    // The page may have given up on the request meanwhile.
    await (reponse ? route.fulfill({ response: reponse }) : route.abort('connectionreset')).catch(() => undefined)
  }

  const aiguiller = (route: Route) => {
    if (tenue || route.request().method() !== 'GET') return route.fallback()
    tenue = retenir(route)
    return tenue
  }
  await page.route(cible, aiguiller)

  return {
    attendre: (delai) => Promise.race([lue.then(() => true), attendre(delai).then(() => false)]),
    async liberer() {
      lacher()
      await tenue
      await page.unroute(cible, aiguiller)
    },
  }
}
