import { setTimeout as attendre } from 'node:timers/promises'
import type { BrowserContext, Page, Route } from '@playwright/test'
import { TEXTES } from './textes'

const SIGNAL = '__kovaTitreAccueilDessine'

/** A cut of the network that starts when home's title is drawn, as the app's later files are on their way. */
export interface CoupurePremiereImage {
  /** Reopens the app, cuts the network at home's first frame for `duree` ms, then brings it back; says whether the cut came. */
  jouer(duree: number): Promise<boolean>
}

export async function preparerCoupurePremiereImage(page: Page, contexte: BrowserContext, origine: string): Promise<CoupurePremiereImage> {
  let armee = false
  let coupee = false
  let signaler = () => {}
  // The page tells the moment itself: a look from outside would come after the files asked at that frame.
  await page.exposeBinding(SIGNAL, () => {
    if (!armee) return
    armee = false
    coupee = true
    signaler()
  })
  await page.addInitScript(
    ([signal, titre]) => {
      const guetteur = new MutationObserver(() => {
        if (location.pathname !== '/accueil' || ![...document.querySelectorAll('h1')].some((h1) => h1.textContent?.trim() === titre)) return
        guetteur.disconnect()
        void (window as unknown as Record<string, () => Promise<void>>)[signal]!()
      })
      guetteur.observe(document, { childList: true, subtree: true, characterData: true })
    },
    [SIGNAL, TEXTES.titreAccueil] as const,
  )
  const fichiersApplication = (url: URL) => url.origin === origine && !/^\/(api\/v1|socket\.io)\//.test(url.pathname)
  const couper = (route: Route) => (coupee ? route.abort('internetdisconnected') : route.fallback())

  return {
    async jouer(duree) {
      await page.route(fichiersApplication, couper)
      const dessine = new Promise<boolean>((resoudre) => {
        signaler = () => resoudre(true)
        setTimeout(() => resoudre(false), 20_000).unref()
      })
      armee = true
      try {
        await page.reload({ timeout: 20_000, waitUntil: 'commit' }).catch(() => undefined)
        if (!(await dessine)) return false
        await contexte.setOffline(true)
        await attendre(duree)
        return true
      } finally {
        armee = false
        coupee = false
        await contexte.setOffline(false)
        await page.unroute(fichiersApplication, couper)
      }
    },
  }
}
