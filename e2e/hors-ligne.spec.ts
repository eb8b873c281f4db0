import { readdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { CLES, entrerAvecCompteTemporaire, expect, lireEnregistrement, test } from './outils'

const BANNIERE = 'Hors connexion — certaines actions attendront le retour du réseau.'
// The build's compressed copies are how the stand-in serves these files, not files of their own.
const ASSETS = readdirSync(new URL('../dist/assets/', import.meta.url)).filter((fichier) => !/\.(?:br|gz)$/.test(fichier))

test.use({ serviceWorkers: 'allow' })

/** Notes, in each page the app opens, whether the loading screen was drawn. */
async function guetterChargement(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_, observateur) => {
      if (!document.querySelector('[aria-busy="true"]')?.textContent?.includes('Ouverture de KOVA…')) return
      Object.assign(window, { chargementVu: true })
      observateur.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
}

const chargementVu = (page: Page) => page.evaluate(() => 'chargementVu' in window)

/** Waits for the worker of the first visit to be active, hence done with its precache, and lists what it holds. */
async function fichiersGardes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready
    const caches_ = await Promise.all((await caches.keys()).map((nom) => caches.open(nom)))
    const requetes = (await Promise.all(caches_.map((cache) => cache.keys()))).flat()
    return requetes.map((requete) => new URL(requete.url).pathname)
  })
}

async function ouvrirHorsLigne(page: Page, adresse: string): Promise<void> {
  const gardes = await fichiersGardes(page)
  // Every screen, the map library and its worker, the realtime client: all that a ride may need.
  expect(gardes).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', ...ASSETS.map((fichier) => `/assets/${fichier}`)]))
  expect(gardes.filter((chemin) => chemin.startsWith('/api/'))).toEqual([])

  await page.context().setOffline(true)
  await page.goto(adresse)
}

test.describe('an app opened without network', () => {
  // Nothing of the service is kept on the device: every call of the offline start fails.
  test.use({ echecsAttendus: [/\/api\/v1\//] })

  test('after a first visit shows the loading screen, then the onboarding, under the offline banner', async ({ page }) => {
    await guetterChargement(page)
    await page.goto('/')
    await expect(page).toHaveURL(/\/bienvenue$/)

    await ouvrirHorsLigne(page, '/')
    await expect(page).toHaveURL(/\/bienvenue$/)
    await expect(page.getByRole('heading', { name: 'Un taxi en quelques secondes' })).toBeVisible()
    await expect(page.getByRole('img', { name: 'Taxi KOVA' })).toBeVisible()
    await expect(page.getByRole('status').getByText(BANNIERE)).toBeVisible()
    expect(await chargementVu(page)).toBe(true)

    // A shared link opened offline still reaches the app, which says the ride cannot be read.
    await page.goto('/suivi/jeton-partage')
    await expect(page.getByRole('heading', { name: 'Suivi indisponible' })).toBeVisible()
    await expect(page).toHaveURL(/\/suivi\/jeton-partage$/)
  })

  test('with a stored session opens home on the stored account, and reads it again when the network returns', async ({ page, context }) => {
    await guetterChargement(page)
    await entrerAvecCompteTemporaire(page)
    const session = await lireEnregistrement(page, CLES.session)

    await ouvrirHorsLigne(page, '/accueil')
    await expect(page.getByRole('heading', { name: 'Où allons-nous ?' })).toBeVisible()
    await expect(page.getByRole('status').getByText(BANNIERE)).toBeVisible()
    expect(await chargementVu(page)).toBe(true)
    expect(await lireEnregistrement(page, CLES.session)).toEqual(session)

    const relecture = page.waitForResponse('**/api/v1/auth/moi')
    await context.setOffline(false)
    expect((await relecture).ok()).toBe(true)
    await expect(page.getByRole('status').getByText(BANNIERE)).toBeHidden()
    expect(await lireEnregistrement(page, CLES.session)).toMatchObject({ jetonAcces: (session as { jetonAcces: string }).jetonAcces })
  })
})
