import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { CLES, lancement, semer } from '../e2e/outils'
import { emulerReseau, type Profil } from './reseau'
import type { Session } from './service'

/** A mid-range phone runs scripts about four times slower than this machine. */
export const RALENTI_CPU = 4

export function lancerNavigateur(): Promise<Browser> {
  return chromium.launch({
    // No browser download here: Debian's Chromium.
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-quic', '--disable-background-networking', '--disable-component-update'],
  })
}

export interface OptionsPage {
  adresse: string
  /** A returning passenger: past the onboarding and signed in on this session. */
  session?: Session
  profil?: Profil
  ralentiCpu?: number
  /** Run in every document before the app's own scripts. */
  scripts?: (() => void)[]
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

/**
 * A new installation: its own context, so an empty cache and no device records but the session given.
 * Service workers are blocked: the emulated network would not reach a worker's fetches, and a cold
 * start is never served by one.
 */
export async function ouvrirPage(navigateur: Browser, { adresse, session, profil, ralentiCpu = 1, scripts = [] }: OptionsPage): Promise<PageMesuree> {
  const contexte = await navigateur.newContext({ baseURL: adresse, viewport: { width: 360, height: 740 }, locale: 'fr-FR', serviceWorkers: 'block' })
  // tsx keeps the names of inner functions through a helper of its own, which a page does not have.
  await contexte.addInitScript({ content: 'globalThis.__name ??= (fonction) => fonction' })
  for (const script of scripts) await contexte.addInitScript(script)
  const page = await contexte.newPage()
  if (session) await semer(page, { [CLES.session]: session, [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }) })
  const calme = suivreActivite(page)
  const cdp = await contexte.newCDPSession(page)
  await cdp.send('Network.enable')
  if (profil) await emulerReseau(cdp, profil)
  if (ralentiCpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentiCpu })
  return { page, cdp, calme, fermer: () => contexte.close() }
}
