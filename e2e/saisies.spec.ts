/*
 * Drives two passenger inputs through the browser and checks both what the screen shows and what
 * the app sends. The first test fakes the device position, reaches the fare screen and collects
 * any ride order posted on the way. The second saves a profile and compares the name in the
 * request body, then the name displayed.
 */
import type { Request } from '@playwright/test'
import { allerAuTarif, entrerAvecCompteTemporaire, expect, test } from './outils'

// Where the search places the railway station.
const GARE = { latitude: 12.372, longitude: -1.5265 }

/**
 * The exact path matters: a POST to a longer path such as `/api/v1/courses/estimation` is not
 * counted as an order.
 */
const estUneCommande = (requete: Request) => requete.method() === 'POST' && new URL(requete.url()).pathname === '/api/v1/courses'

test('a destination picked where the passenger stands is told on the confirmation, and nothing is ordered', async ({ page }) => {
  // Registered before the first navigation, since init scripts run ahead of the page's own. The
  // function is serialised into the browser, so `GARE` must be passed as an argument.
  await page.addInitScript(({ latitude, longitude }) => {
    const lire = (succes: PositionCallback) =>
      succes({ coords: { latitude, longitude, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() } as GeolocationPosition)
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: lire, watchPosition: (succes: PositionCallback) => (lire(succes), 1), clearWatch: () => undefined },
    })
  }, GARE)
  const commandes: Request[] = []
  page.on('request', (requete) => void (estUneCommande(requete) && commandes.push(requete)))
  await entrerAvecCompteTemporaire(page)
  await expect(page.getByRole('button', { name: /^Ma position actuelle/ })).toBeVisible()

  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await expect(page.getByRole('alert')).toHaveText('Destination identique au départLa destination est le point de départ. Choisissez une autre destination pour commander.')
  await expect(page.getByRole('img', { name: /F$/ })).toHaveCount(0)
  const commander = page.getByRole('button', { name: 'Commander' })
  await expect(commander).toBeDisabled()
  // `force` skips Playwright's wait for an enabled button, which would otherwise time out here.
  await commander.click({ force: true })
  await expect(page).toHaveURL(/\/confirmation$/)
  expect(commandes).toEqual([])
})

test('a name typed with combining accents, as some keyboards type it, is saved with its letters composed', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  await page.goto('/profil')
  await page.getByRole('button', { name: 'Modifier le profil' }).click()
  // Sixty letters, each "é" typed as "e" and its accent: eighty code points.
  const prenom = 'Ame\u0301'.repeat(20)
  await page.getByRole('textbox', { name: 'Prénom', exact: true }).fill(prenom)
  await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Ouédraogo')

  // The wait starts before the click, or a fast request could be missed.
  const envoi = page.waitForRequest((requete) => requete.method() === 'PUT' && new URL(requete.url()).pathname === '/api/v1/auth/moi')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  expect(((await envoi).postDataJSON() as { prenom: string }).prenom).toBe(prenom.normalize('NFC'))
  await expect(page.getByRole('status').filter({ hasText: 'Profil mis à jour.' })).toBeVisible()
  await expect(page.getByText(`${prenom.normalize('NFC')} Ouédraogo`)).toBeVisible()
})
