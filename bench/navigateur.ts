import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { LANCEMENT_CHROMIUM } from '../essais/chromium'
import { CLES, lancement, semer } from '../essais/enregistrements'
import { emulerReseau, type Profil } from './reseau'
import type { Session } from './service'

/** A mid-range phone runs scripts about four times slower than this machine. */
export const RALENTI_CPU = 4

export function lancerNavigateur(): Promise<Browser> {
  return chromium.launch(LANCEMENT_CHROMIUM)
}

export interface OptionsPage {
  adresse: string
  /** A returning passenger: past the onboarding and signed in on this session. */
  session?: Session
  profil?: Profil
  ralentiCpu?: number
  /** Run in every document before the app's own scripts. */
  scripts?: (() => void)[]
  /**
   * The app installed by an earlier visit: its service worker holds the shell and every screen, so only
   * the service's calls cross the emulated network.
   */
  installee?: boolean
}

export interface PageMesuree {
  page: Page
  cdp: CDPSession
  /** Resolves once no request of the page has been under way for `calmeMs`. */
  calme: (calmeMs?: number) => Promise<void>
  fermer: () => Promise<void>
}

const CALME_MAX_MS = 30_000

function suivreActivite(page: Page) {
  let enVol = 0
  let depuis = Date.now()
  const changer = (ecart: number) => () => {
    enVol += ecart
    depuis = Date.now()
  }
  page.on('request', changer(1))
  page.on('requestfinished', changer(-1))
  page.on('requestfailed', changer(-1))
  return async (calmeMs = 500) => {
    const limite = Date.now() + CALME_MAX_MS
    while ((enVol > 0 || Date.now() - depuis < calmeMs) && Date.now() < limite) await new Promise((fin) => setTimeout(fin, 50))
  }
}

/** Opens the app once, off the emulated network, and waits until its service worker holds every file. */
async function installer(contexte: BrowserContext, semence?: Record<string, unknown>): Promise<void> {
  const page = await contexte.newPage()
  if (semence) await semer(page, semence)
  await page.goto('/accueil')
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.close()
}

/**
 * A new installation: its own context, so an empty cache and no device records but the session given.
 * Service workers are blocked unless the app is `installee`: the worker's own fetches would not cross
 * the emulated network.
 */
export async function ouvrirPage(navigateur: Browser, { adresse, session, profil, ralentiCpu = 1, scripts = [], installee = false }: OptionsPage): Promise<PageMesuree> {
  const contexte = await navigateur.newContext({
    baseURL: adresse,
    viewport: { width: 360, height: 740 },
    locale: 'fr-FR',
    serviceWorkers: installee ? 'allow' : 'block',
  })
  // tsx keeps the names of inner functions through a helper of its own, which a page does not have.
  await contexte.addInitScript({ content: 'globalThis.__name ??= (fonction) => fonction' })
  for (const script of scripts) await contexte.addInitScript(script)
  const semence = session ? { [CLES.session]: session, [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }) } : undefined
  // The measured page of an installed app reads what the earlier visit left in the storage it shares.
  if (installee) await installer(contexte, semence)
  const page = await contexte.newPage()
  if (semence && !installee) await semer(page, semence)
  const calme = suivreActivite(page)
  const cdp = await contexte.newCDPSession(page)
  await cdp.send('Network.enable')
  if (profil) await emulerReseau(cdp, profil)
  if (ralentiCpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentiCpu })
  return { page, cdp, calme, fermer: () => contexte.close() }
}
