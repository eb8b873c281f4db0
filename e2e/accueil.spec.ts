/*
 * Checks home and its destination search as a passenger meets them: what stays in view on a small
 * screen, how favourites follow changes made on the profile, and what an empty search offers. Each
 * test opens its own temporary account, and the two layout tests share `choisirDestination` to
 * reach home with a trip chosen. Layout is judged by viewport ratios, measured boxes and what a
 * tap would reach, since an element can be visible to the page and still be cut or covered.
 */
import type { Page } from '@playwright/test'
import { entrerAvecCompteTemporaire, envoyerEnPassager, expect, GOUNGHIN, OUAGA_2000, test, toucheAuCentre } from './outils'

/** From home, through the search, back home with `lieu` as the destination. */
async function choisirDestination(page: Page, recherche: string, lieu: string): Promise<void> {
  await page.getByRole('button', { name: /Où allez-vous \?/ }).click()
  await page.getByRole('searchbox', { name: 'Rechercher une destination' }).fill(recherche)
  // `lieu` becomes part of a pattern, so it must hold no character special to regular expressions.
  // The end is left open for whatever follows the place's name on the button.
  await page.getByRole('button', { name: new RegExp(`^${lieu}`) }).click()
  await expect(page).toHaveURL(/\/accueil$/)
  await expect(page.getByRole('button', { name: 'Voir le tarif' })).toBeVisible()
}

test('with a destination chosen, the save row and its confirmation stay in sight above "Voir le tarif"', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  await choisirDestination(page, 'gare', 'Gare de Ouagadougou')

  // The row is one scroll away; a tap on it must reach it, not the button.
  const rangee = page.locator('.enregistrer')
  await rangee.getByRole('button', { name: 'Maison' }).click()
  const confirmation = page.getByRole('status').filter({ hasText: 'Maison enregistrée.' })
  await expect(confirmation).toBeInViewport({ ratio: 1 })
  // Being wholly in the viewport does not rule out another element lying on top, hence this second
  // check.
  expect(await toucheAuCentre(confirmation)).toBe(true)
  expect(await toucheAuCentre(rangee)).toBe(true)
})

test('on a small phone, the chosen trip and "Voir le tarif" stand whole in view, the save row peeking one short scroll below', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  await choisirDestination(page, 'gare', 'Gare de Ouagadougou')

  const trajet = page.getByRole('button', { name: /Gare de Ouagadougou$/ })
  const carte = page.locator('.destination')
  await expect(carte).toContainText('Gare de Ouagadougou')
  for (const partie of [trajet, carte, page.getByRole('button', { name: 'Voir le tarif' })]) await expect(partie).toBeInViewport({ ratio: 1 })
  // Above the sheet's faded edge, where nothing reads as cut.
  const [bas, contenu] = await Promise.all([carte.boundingBox(), page.locator('.accueil__contenu').boundingBox()])
  // The card must end at least 16 px above the bottom of the content: if that bottom is at 700, at
  // 684 or higher.
  expect(bas!.y + bas!.height).toBeLessThanOrEqual(contenu!.y + contenu!.height - 16)

  const rangee = page.locator('.enregistrer')
  await expect(rangee).toBeInViewport()
  // Together with the line before: part of the row shows, but not all of it.
  await expect(rangee).not.toBeInViewport({ ratio: 1 })
  // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
  // sheet's content.
  await trajet.hover()
  await page.mouse.wheel(0, 100)
  await expect(rangee).toBeInViewport({ ratio: 1 })
})

test('favourites renamed and deleted on the profile show as they now are on home, with no restart', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  await envoyerEnPassager(page, '/passager/adresses-favorites', { type: 'DOMICILE', libelle: 'Maison', adresse: 'Gounghin', position: GOUNGHIN })
  await envoyerEnPassager(page, '/passager/adresses-favorites', { type: 'PERSONNALISEE', libelle: 'Tantie', adresse: 'Ouaga 2000', position: OUAGA_2000 })
  // The trip reads the favourites once per run: this reload is that run's start.
  await page.reload()
  const puces = page.locator('.favoris button')
  // Given a list, `toHaveText` checks the number of chips and their order as well as their text.
  await expect(puces).toHaveText([/Maison$/, /Tantie$/])

  const navigation = page.getByRole('navigation', { name: 'Navigation principale' })
  await navigation.getByRole('button', { name: 'Profil' }).click()
  const ligne = (libelle: string) => page.getByRole('listitem').filter({ hasText: libelle })
  // Set before the click, because the dialog blocks the page until it is answered, and Playwright
  // dismisses it when nobody listens. `once` limits the answer to the renaming.
  page.once('dialog', (dialogue) => dialogue.accept('Chez moi'))
  await ligne('Maison').getByRole('button', { name: 'Renommer' }).click()
  await expect(ligne('Chez moi')).toBeVisible()
  await ligne('Tantie').getByRole('button', { name: 'Supprimer' }).click()
  await expect(ligne('Tantie')).toHaveCount(0)

  // Goes back through the app's own navigation: a reload would read the favourites afresh and
  // prove nothing about the running app.
  await navigation.getByRole('button', { name: 'Accueil' }).click()
  await expect(page.getByRole('heading', { name: 'Où allons-nous ?' })).toBeVisible()
  await expect(puces).toHaveText([/Chez moi$/])
  // Still a home by what it is, though no longer by its name.
  await expect(puces.first().locator('svg.lucide-house')).toHaveCount(1)
})

test('a search that finds nothing says so, with the text typed, and offers the map instead', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  await page.getByRole('button', { name: /Où allez-vous \?/ }).click()
  await page.getByRole('searchbox', { name: 'Rechercher une destination' }).fill('zzqxw')
  await expect(page.getByText('Aucun résultat pour «\u202fzzqxw\u202f»', { exact: true })).toBeVisible()
  // The way on sits under the message, not only among the favourites above.
  const versLePlan = page.getByRole('button', { name: 'Sur le plan' })
  await expect(versLePlan).toHaveCount(2)
  // `last` follows document order, which makes it the button under the message.
  await versLePlan.last().click()
  await expect(page).toHaveURL(/\/choisir-sur-plan\?pour=destination$/)
})
