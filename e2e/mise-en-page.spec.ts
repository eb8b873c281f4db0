import type { Page } from '@playwright/test'
import { allerAuTarif, avancerCourse, courseSuivie, entrerAvecCompteTemporaire, expect, test } from './outils'

// Orders and steps a ride of the one stand-in service: run in turn with the other journeys that do.
test.describe.configure({ mode: 'default' })
test.use({ viewport: { width: 1280, height: 800 } })

const COLONNE = 480

async function boite(page: Page, selecteur: string) {
  const trouvee = await page.locator(selecteur).first().boundingBox()
  expect(trouvee, selecteur).not.toBeNull()
  return trouvee!
}

/**
 * The screen's column: at most a phone's width, its middle where `milieu` says; its map, if any, fills
 * whatever of the window the column leaves.
 */
async function verifierColonne(page: Page, colonne: string, plan: string | null, milieu = 640): Promise<void> {
  const { x, width } = await boite(page, colonne)
  expect(width, colonne).toBeLessThanOrEqual(COLONNE)
  expect(Math.abs(x + width / 2 - milieu), colonne).toBeLessThanOrEqual(1)
  if (plan) expect((await boite(page, plan)).width, plan).toBeGreaterThanOrEqual(1280 - width)
}

test('on a computer, every screen stands in a column, with its map filling the rest of the window', async ({ page, context, autreInstallation }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await entrerAvecCompteTemporaire(page)
  await verifierColonne(page, '.accueil__feuille', '.accueil__plan')
  const navigation = page.getByRole('navigation', { name: 'Navigation principale' })
  await verifierColonne(page, 'nav[aria-label="Navigation principale"]', null)
  await navigation.getByRole('button', { name: 'Mes courses' }).click()
  await expect(page).toHaveURL(/\/courses$/)
  await verifierColonne(page, '.courses', null)
  await navigation.getByRole('button', { name: 'Accueil' }).click()

  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await verifierColonne(page, '.confirmation', null)
  await page.getByRole('button', { name: 'Commander' }).click()
  const id = await courseSuivie(page)
  await avancerCourse(page, id)
  await expect(page.getByRole('heading', { name: 'Chauffeur trouvé', exact: true })).toBeVisible()
  // Beside the map, at the window's left: the map frames the trip in its middle.
  await verifierColonne(page, '.recherche__feuille', '.recherche__plan', COLONNE / 2)
  // The ride's actions spread over the column, not bunched on one side of it.
  const feuille = await boite(page, '.recherche__feuille')
  const actions = page.locator('.action')
  const [premiere, derniere] = [(await actions.first().boundingBox())!, (await actions.last().boundingBox())!]
  expect(Math.abs(premiere.x - feuille.x - (feuille.x + feuille.width - derniere.x - derniere.width))).toBeLessThanOrEqual(1)

  await page.getByRole('button', { name: 'Partager' }).click()
  await expect(page.getByRole('button', { name: 'Lien copié' })).toBeVisible()
  await autreInstallation.setViewportSize({ width: 1280, height: 800 })
  await autreInstallation.goto(await page.evaluate(() => navigator.clipboard.readText()))
  await expect(autreInstallation.getByText(/^Course /)).toBeVisible()
  await verifierColonne(autreInstallation, '.suivi', null)
})
