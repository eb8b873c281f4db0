/*
 * Checks what the app does when the phone's storage is full or blocked, and what still reaches the
 * service: a cancellation leaves anyway, an order is held back, and a first launch keeps its
 * account in memory. `abimerStockage` comes before the app opens, and `fixerStockage` then changes
 * the state midway, so the two full-storage tests sign in and reach the price with storage free.
 * Requests seen on the page are counted and set against the service's own record.
 */
import type { Request } from '@playwright/test'
import {
  abimerStockage,
  allerAuTarif,
  appelerEnPassager,
  courseSuivie,
  entrerAvecCompteTemporaire,
  expect,
  fixerStockage,
  test,
} from './outils'

const ANNULATION = /\/api\/v1\/courses\/[^/]+\/annuler$/
/**
 * Method and exact path together: reading the history is a GET on the same path, and the price
 * estimate is a POST on a longer one.
 */
const estCommande = (requete: Request) => requete.method() === 'POST' && new URL(requete.url()).pathname === '/api/v1/courses'
const AVIS_SESSION = 'Le téléphone ne peut pas enregistrer votre session. Elle sera perdue si l’application redémarre.'
const PLEIN = 'Le stockage du téléphone est plein, la commande n’a pas été envoyée. Libérez de l’espace, puis réessayez.'

test.describe('a phone whose storage is full', () => {
  // The first cancellation is cut on its way, as a network lost at that moment would.
  test.use({ echecsAttendus: [ANNULATION] })

  test('still cancels: the request leaves, is sent again with its identifier, and the ride ends cancelled at the service', async ({ page }) => {
    await abimerStockage(page, 'libre')
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    await page.getByRole('button', { name: 'Commander' }).click()
    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    const id = await courseSuivie(page)

    const identifiants: (string | undefined)[] = []
    // The route stays for the whole test: the first request is cut, the second goes on, and both
    // leave their identifier in the list.
    await page.route(ANNULATION, async (route) => {
      identifiants.push(route.request().headers()['x-id-action-client'])
      if (identifiants.length === 1) await route.abort('internetdisconnected')
      else await route.continue()
    })
    // Filled once the ride is followed, because an order is not sent while storage is full.
    await fixerStockage(page, 'plein')
    await page.getByRole('button', { name: 'Annuler · gratuit' }).click()

    await expect(page.getByRole('heading', { name: 'Course annulée', exact: true })).toBeVisible({ timeout: 10_000 })
    expect(await appelerEnPassager(page, `/courses/${id}`)).toMatchObject({ statut: 'ANNULEE' })
    expect(identifiants).toHaveLength(2)
    expect(identifiants[1]).toBe(identifiants[0])
  })
})

test('an order whose identifier the phone cannot store is not sent: told on the confirmation, it leaves once, after "Réessayer", when space is freed', async ({ page }) => {
  await abimerStockage(page, 'libre')
  await entrerAvecCompteTemporaire(page)
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  const commandes: Request[] = []
  // Listening starts before the first "Commander", so zero after two attempts means that neither
  // sent anything.
  page.on('request', (requete) => {
    if (estCommande(requete)) commandes.push(requete)
  })

  await fixerStockage(page, 'plein')
  await page.getByRole('button', { name: 'Commander' }).click()
  await expect(page.getByRole('alert').filter({ hasText: PLEIN })).toBeVisible()
  await page.getByRole('button', { name: 'Réessayer' }).click()
  await expect(page.getByRole('alert').filter({ hasText: PLEIN })).toBeVisible()
  await expect(page).toHaveURL(/\/confirmation$/)
  expect(commandes).toHaveLength(0)

  await fixerStockage(page, 'libre')
  await page.getByRole('button', { name: 'Réessayer' }).click()
  await expect(page).toHaveURL(/\/recherche-chauffeur$/)
  await courseSuivie(page)
  expect(commandes).toHaveLength(1)
  // The service's count confirms the page's: one request left, and one ride exists.
  expect(((await appelerEnPassager(page, '/courses')) as { total: number }).total).toBe(1)
})

test('a first launch with storage blocked opens the account in memory, says it will not outlive a restart, and never blames the connection', async ({ page }) => {
  await abimerStockage(page, 'bloque')
  await page.goto('/')
  await page.getByRole('button', { name: 'Passer' }).click()

  await expect(page).toHaveURL(/\/accueil$/)
  await expect(page.getByRole('heading', { name: 'Où allons-nous ?' })).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: AVIS_SESSION })).toBeVisible()
  // An absence proves something only once the page has settled, hence after the notice is seen.
  await expect(page.getByText(/Vérifiez la connexion/)).toHaveCount(0)

  // The account in memory is the service's own: its calls are answered.
  await page.getByRole('button', { name: 'Profil' }).click()
  await expect(page).toHaveURL(/\/profil$/)
  await expect(page.getByRole('status').filter({ hasText: AVIS_SESSION })).toBeVisible()
})
