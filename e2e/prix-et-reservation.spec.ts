import type { BrowserContext, Page, Request } from '@playwright/test'
import { allerAuTarif, entrerAvecCompteTemporaire, expect, test } from './outils'

// About 6 km north of the centre, where the departure starts.
const TAMPOUY = { latitude: 12.4254, longitude: -1.5197 }

/** A device whose GPS answers only when the journey says so: every reading waits for `donnerPosition`. */
async function tenirLaPosition(contexte: BrowserContext): Promise<void> {
  await contexte.addInitScript(() => {
    const enAttente: PositionCallback[] = []
    const lire = (succes: PositionCallback) => void enAttente.push(succes)
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: lire, watchPosition: (succes: PositionCallback) => (lire(succes), 1), clearWatch: () => undefined },
    })
    // Answers every reading under way, and tells how many there were.
    Object.assign(window, {
      donnerPosition: ({ latitude, longitude }: { latitude: number; longitude: number }) => {
        const coords = { latitude, longitude, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null }
        const lectures = enAttente.splice(0)
        for (const succes of lectures) succes({ coords, timestamp: Date.now() } as GeolocationPosition)
        return lectures.length
      },
    })
  })
}

function donnerPosition(page: Page, position: typeof TAMPOUY): Promise<number> {
  return page.evaluate((lue) => (window as unknown as { donnerPosition: (p: typeof lue) => number }).donnerPosition(lue), position)
}

const estUneCommande = (requete: Request) => requete.method() === 'POST' && new URL(requete.url()).pathname === '/api/v1/courses'

test('a GPS reading that comes once home is left does not move the departure the price was given for', async ({ page, context }) => {
  await tenirLaPosition(context)
  await entrerAvecCompteTemporaire(page)
  const estimation = page.waitForRequest('**/api/v1/courses/estimation')
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  const { depart: departEstime } = (await estimation).postDataJSON() as { depart: unknown }
  await expect(page.getByRole('img', { name: /F$/ })).toBeVisible()

  // The readings of both displays of home are still on their way.
  expect(await donnerPosition(page, TAMPOUY)).toBeGreaterThan(0)
  const commande = page.waitForRequest(estUneCommande)
  await page.getByRole('button', { name: 'Commander' }).click()

  const envoyee = (await commande).postDataJSON() as { depart: unknown; departAdresse: string }
  expect(envoyee.depart).toEqual(departEstime)
  expect(envoyee.departAdresse).toBe('Départ à ajuster sur le plan')
  await expect(page).toHaveURL(/\/recherche-chauffeur$/)
})
