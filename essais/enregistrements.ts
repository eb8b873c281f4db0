import type { Page } from '@playwright/test'

/** The app's device records, by key, as the journeys and the benches seed them in a page. */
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
