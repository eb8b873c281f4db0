import { setTimeout as attendre } from 'node:timers/promises'
import type { BrowserContext, Page, Route } from '@playwright/test'
import type { Acces, HorsService } from '../relais-pannes'

/**
 * One passenger's network: the device's connection, cut now and then, and the service, out of reach
 * now and then while the device stays online. Each lasts a while, then comes back by itself.
 */
export interface ReseauPassager {
  /** The device goes offline for `duree` ms (longer if it already was). */
  couper(duree: number): Promise<void>
  /** The device goes offline, and online again `duree` ms later. */
  couperUnInstant(duree: number): Promise<void>
  /** The service is out of reach for `duree` ms (longer if it already was), the device staying online. */
  couperService(panne: HorsService, duree: number): void
  /** Brings back what is due. */
  retablir(): Promise<void>
  /** Brings everything back now. */
  toutRetablir(): Promise<void>
  /** Reopens the app; offline, it opens from its copy on the phone. */
  recharger(): Promise<void>
  horsLigne(): boolean
  horsService(): boolean
}

export function creerReseau(page: Page, contexte: BrowserContext, acces: Acces): ReseauPassager {
  const origine = new URL(acces.adresse).origin
  // The app's own files: what the phone keeps once the app is installed.
  const fichiersApplication = (url: URL) => url.origin === origine && !/^\/(api\/v1|socket\.io)\//.test(url.pathname)
  let horsLigneJusqua = 0
  let horsServiceJusqua = 0

  // With the service workers blocked, a page reopened offline would not load at all, where an installed
  // app opens from its own copy: the files are fetched past the browser's cut, the service is not.
  // Never the page itself: Chromium gives a page whose document a route fulfilled no WebSocket for the
  // rest of its life, which an installed app does not suffer (see `recharger`).
  const copieInstallee = async (route: Route) => {
    if (route.request().resourceType() === 'document') return route.fallback()
    const reponse = await route.fetch().catch(() => null)
    await (reponse ? route.fulfill({ response: reponse }) : route.abort('internetdisconnected')).catch(() => undefined)
  }

  async function couper(duree: number): Promise<void> {
    if (!horsLigneJusqua) {
      await page.route(fichiersApplication, copieInstallee)
      await contexte.setOffline(true)
    }
    horsLigneJusqua = Math.max(horsLigneJusqua, Date.now() + duree)
  }

  async function revenirEnLigne(): Promise<void> {
    horsLigneJusqua = 0
    await contexte.setOffline(false)
    await page.unroute(fichiersApplication, copieInstallee)
  }

  function retablirService(): void {
    horsServiceJusqua = 0
    acces.retablirService()
  }

  return {
    couper,
    async recharger() {
      if (!horsLigneJusqua) return void (await page.reload({ timeout: 20_000 }).catch(() => undefined))
      // The page alone comes over the network, the service cut for this passenger meanwhile; the device
      // is offline again before anything else of the app loads.
      acces.couperService('connexion-coupee')
      await contexte.setOffline(false)
      await page.reload({ timeout: 20_000, waitUntil: 'commit' }).catch(() => undefined)
      await contexte.setOffline(true)
      if (!horsServiceJusqua) acces.retablirService()
      await page.waitForLoadState('load', { timeout: 20_000 }).catch(() => undefined)
    },
    async couperUnInstant(duree) {
      await couper(duree)
      await attendre(duree)
      await revenirEnLigne()
    },
    couperService(panne, duree) {
      acces.couperService(panne)
      horsServiceJusqua = Math.max(horsServiceJusqua, Date.now() + duree)
    },
    async retablir() {
      if (horsLigneJusqua && Date.now() >= horsLigneJusqua) await revenirEnLigne()
      if (horsServiceJusqua && Date.now() >= horsServiceJusqua) retablirService()
    },
    async toutRetablir() {
      retablirService()
      await revenirEnLigne()
    },
    horsLigne: () => horsLigneJusqua > 0,
    horsService: () => horsServiceJusqua > 0,
  }
}
