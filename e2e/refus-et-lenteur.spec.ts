import type { Page, Route } from '@playwright/test'
import { allerAuTarif, appelerEnPassager, attendreCalme, auditerAccessibilite, CLES, courseSuivie, entrerAvecCompteTemporaire, expect, lireEnregistrement, test } from './outils'

const titre = (page: Page, nom: string) => page.getByRole('heading', { name: nom, exact: true })
const estCommande = (route: Route) => route.request().method() === 'POST'

test.describe('an order the service refuses', () => {
  // The refusal, and the cut, fail requests: one pattern, as a list of two reads as a value and its options.
  test.use({ echecsAttendus: [/\/api\/v1\/|\/favicon\.svg$/] })

  const MESSAGE = 'Ce départ est hors de la zone desservie.'

  test('is told as refused, with its ways forward, and never sent again: not after a reload, not at the network’s return', async ({ page, context }) => {
    let envois = 0
    await page.route('**/api/v1/courses', (route) => {
      if (!estCommande(route)) return route.fallback()
      envois++
      return route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ erreur: { code: 'HORS_ZONE_COUVERTURE', message: MESSAGE, details: {} } }),
      })
    })
    const commander = async () => {
      await page.getByRole('button', { name: 'Commander' }).click()
      await expect(page).toHaveURL(/\/recherche-chauffeur$/)
      await expect(titre(page, 'Commande refusée')).toBeVisible()
    }
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    await commander()

    await expect(page.getByText(MESSAGE, { exact: true })).toBeVisible()
    // The refusal's own icon, never the one of a lost connection, and nothing said of a sending.
    await expect(page.locator('.phase svg.lucide-triangle-alert')).toBeVisible()
    await expect(page.locator('svg.lucide-wifi-off')).toHaveCount(0)
    await expect(page.getByText('Envoi sécurisé')).toHaveCount(0)
    await expect(page.getByRole('button')).toHaveText(['Revoir la commande', 'Modifier le trajet', 'Retour à l’accueil'])
    expect(await lireEnregistrement(page, CLES.suiviCourse)).toMatchObject({ idActionCommande: null, refusCommande: MESSAGE })
    await auditerAccessibilite(page, 'commande refusée')

    await page.reload()
    await expect(titre(page, 'Commande refusée')).toBeVisible()
    await expect(page.getByText(MESSAGE, { exact: true })).toBeVisible()
    const horsConnexion = page.getByText('Hors connexion — certaines actions attendront le retour du réseau.')
    // What the reload started has come: only the cut's own failures remain.
    await attendreCalme(page)
    await context.setOffline(true)
    await expect(horsConnexion).toBeVisible()
    await context.setOffline(false)
    await expect(horsConnexion).toHaveCount(0)
    await attendreCalme(page)
    expect(envois).toBe(1)

    // After the reload only the stored draft knows the trip: home gets it back.
    await page.getByRole('button', { name: 'Modifier le trajet' }).click()
    await expect(page).toHaveURL(/\/accueil$/)
    await expect(page.getByRole('button', { name: /Gare de Ouagadougou$/ })).toBeVisible()

    await page.getByRole('button', { name: 'Voir le tarif' }).click()
    await commander()
    await page.getByRole('button', { name: 'Revoir la commande' }).click()
    await expect(page).toHaveURL(/\/confirmation$/)
    await expect(page.getByText('Gare de Ouagadougou', { exact: true })).toBeVisible()

    await commander()
    await page.getByRole('button', { name: 'Retour à l’accueil' }).click()
    await expect(page).toHaveURL(/\/accueil$/)
    await attendreCalme(page)
    // One order for each tap on "Commander", none of them sent again.
    expect(envois).toBe(3)
  })
})

test.describe('a service slower than the time-out', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/courses$/] })

  test('is told as slow, and a cancellation asked meanwhile is made by itself once the ride comes', async ({ page }) => {
    // The client gives up on an answer after 15 s: one of them is waited for in full.
    test.setTimeout(90_000)
    const identifiants: string[] = []
    let lent = true
    let relacher!: () => void
    const liberation = new Promise<void>((suite) => (relacher = suite))
    await page.route('**/api/v1/courses', async (route) => {
      if (!estCommande(route)) return route.fallback()
      identifiants.push(route.request().headers()['x-id-action-client']!)
      // The service acts at once; only its answer is slow.
      const reponse = await route.fetch()
      if (lent) await liberation
      // An answer held past the time-out finds the request given up.
      await route.fulfill({ response: reponse }).catch(() => undefined)
    })
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    await page.getByRole('button', { name: 'Commander' }).click()
    // The confirmation gives way within seconds, long before the client's time-out: the ride screen
    // can cancel an order still unanswered.
    await expect(page).toHaveURL(/\/recherche-chauffeur$/, { timeout: 5_000 })
    await expect(page.getByRole('button', { name: 'Annuler la commande' })).toBeVisible()

    const banniere = page.getByRole('alert')
    // Told once the client's time-out has passed.
    await expect(banniere).toContainText('Service lent', { timeout: 20_000 })
    await expect(banniere).toContainText('Le service met du temps à répondre. Votre commande est renvoyée sans être dupliquée.')
    await expect(page.getByText('Connexion perdue')).toHaveCount(0)
    await expect(page.locator('svg.lucide-wifi-off')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Abandonner cette commande' })).toHaveCount(0)

    await page.getByRole('button', { name: 'Annuler la commande' }).click()
    await expect(page.getByText('Annulation demandée\u202f: elle sera envoyée dès que la commande aura répondu.')).toBeVisible()
    expect(await lireEnregistrement(page, CLES.suiviCourse)).toMatchObject({ annulationDemandee: true })
    await auditerAccessibilite(page, 'annulation demandée')

    lent = false
    relacher()
    await expect(titre(page, 'Course annulée')).toBeVisible({ timeout: 40_000 })
    const id = await courseSuivie(page)
    expect(await appelerEnPassager(page, `/courses/${id}`)).toMatchObject({ statut: 'ANNULEE', annulation: { par: 'PASSAGER' } })
    expect(((await appelerEnPassager(page, '/courses')) as { total: number }).total).toBe(1)
    // Every send was the same order.
    expect(new Set(identifiants).size).toBe(1)
    expect(identifiants.length).toBeGreaterThan(1)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })
})
