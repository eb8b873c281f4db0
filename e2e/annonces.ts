import type { Page } from '@playwright/test'

/**
 * What the status and alert regions tell, in order: a text counts when it comes into a region that was
 * already there, as a screen reader announces it; a region that comes with its text tells nothing.
 */
export async function ecouterAnnonces(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const dites: string[] = []
    const connues = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const region of document.querySelectorAll('[role="status"], [role="alert"], [aria-live]')) {
        const texte = region.textContent?.trim() ?? ''
        const avant = connues.get(region)
        if (avant !== undefined && texte && texte !== avant) dites.push(texte)
        connues.set(region, texte)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
    Object.assign(window, { annoncesDites: dites })
  })
  return () => page.evaluate(() => [...(window as unknown as { annoncesDites: string[] }).annoncesDites])
}

/** Holds the service's answers to `methode` on `chemin` until released. */
export async function retenir(page: Page, chemin: string, methode: string): Promise<() => void> {
  let relacher!: () => void
  const relachee = new Promise<void>((fin) => (relacher = fin))
  await page.route(`**/api/v1${chemin}`, async (requete) => {
    if (requete.request().method() === methode) await relachee
    await requete.fallback()
  })
  return relacher
}
