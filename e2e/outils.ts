import { test as base, expect, type Page } from '@playwright/test'

export const CLES = {
  session: 'kova.passager.session',
  demarrage: 'kova.passager.demarrage',
  suiviCourse: 'kova.passager.suivi-course',
  preuve: 'kova.passager.preuve-installation',
} as const

export function lancement(membres: Record<string, unknown> = {}) {
  return {
    version: 1,
    onboardingTermine: false,
    pageOnboarding: 0,
    etapeAuthentification: 'TELEPHONE',
    telephone: null,
    prochainRenvoiLe: null,
    ...membres,
  }
}

/** Writes device records before the app's first start only: a reload finds what the app left. */
export async function semer(page: Page, enregistrements: Record<string, unknown>): Promise<void> {
  await page.addInitScript((textes) => {
    if (sessionStorage.getItem('kova-e2e-seme')) return
    for (const [cle, texte] of Object.entries(textes)) localStorage.setItem(cle, texte)
    sessionStorage.setItem('kova-e2e-seme', '1')
  }, Object.fromEntries(Object.entries(enregistrements).map(([cle, valeur]) => [cle, typeof valeur === 'string' ? valeur : JSON.stringify(valeur)])))
}

/** A passenger past the onboarding, signed in on the temporary account the activation screen opens. */
export async function entrerAvecCompteTemporaire(page: Page): Promise<void> {
  await semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }) })
  await page.goto('/activation')
  await expect(page).toHaveURL(/\/accueil$/)
}

export function lireEnregistrement(page: Page, cle: string): Promise<unknown> {
  return page.evaluate((nom) => JSON.parse(localStorage.getItem(nom) ?? 'null'), cle)
}

function surveiller(page: Page, erreurs: string[], attendus: RegExp[]): void {
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // Chromium reports every refused or cut request as a console error: a journey names those it causes.
    const attendu = message.text().startsWith('Failed to load resource') && attendus.some((motif) => motif.test(message.location().url))
    if (!attendu) erreurs.push(message.text())
  })
  page.on('pageerror', (erreur) => erreurs.push(erreur.message))
}

// Any console error or uncaught exception in the page fails the journey.
export const test = base.extend<{ echecsAttendus: RegExp[]; erreursPage: string[]; autreInstallation: Page }>({
  echecsAttendus: [[], { option: true }],
  erreursPage: [
    async ({ page, echecsAttendus }, utiliser) => {
      const erreurs: string[] = []
      surveiller(page, erreurs, echecsAttendus)
      await utiliser(erreurs)
      expect(erreurs).toEqual([])
    },
    { auto: true },
  ],
  /** A second installation of the app: another browser context, so other device records. */
  autreInstallation: async ({ browser, echecsAttendus }, utiliser) => {
    const contexte = await browser.newContext()
    const page = await contexte.newPage()
    const erreurs: string[] = []
    surveiller(page, erreurs, echecsAttendus)
    await utiliser(page)
    expect(erreurs).toEqual([])
    await contexte.close()
  },
})

export { expect }
