/*
 * Drives the passenger app from sign-in to the confirmation screen and checks what an order really
 * sends, mostly by comparing requests with what the screen shows. The first journey queues GPS
 * readings in the page and releases them once the price is displayed, to prove the departure stays
 * as estimated. The others move the page's clock to chosen times tomorrow and follow a booking
 * from its proposed time to its acceptance or refusal. Fakes, clock and routes have to be in place
 * before the app's first load, so they are set up ahead of the sign-in helper.
 */
import type { BrowserContext, Page, Request } from '@playwright/test'
import { allerAuTarif, entrerAvecCompteTemporaire, expect, test } from './outils'

// About 6 km north of the centre, where the departure starts.
const TAMPOUY = { latitude: 12.4254, longitude: -1.5197 }

/** A device whose GPS answers only when the journey says so: every reading waits for `donnerPosition`. */
async function tenirLaPosition(contexte: BrowserContext): Promise<void> {
  await contexte.addInitScript(() => {
    const enAttente: PositionCallback[] = []
    const lire = (succes: PositionCallback) => void enAttente.push(succes)
    // An own property on `navigator` hides the browser's geolocation. Error callbacks are dropped,
    // so a reading never fails or times out, and `clearWatch` leaves the queue alone: a reading
    // the app has cancelled is still answered later.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: lire, watchPosition: (succes: PositionCallback) => (lire(succes), 1), clearWatch: () => undefined },
    })
    // Answers every reading under way, and tells how many there were.
    Object.assign(window, {
      donnerPosition: ({ latitude, longitude }: { latitude: number; longitude: number }) => {
        const coords = { latitude, longitude, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null }
        // Emptying the queue first means each reading is answered once, and one requested from
        // inside a callback waits for the next call.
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

/**
 * The exact path keeps out the estimation, whose path is longer.
 */
const estUneCommande = (requete: Request) => requete.method() === 'POST' && new URL(requete.url()).pathname === '/api/v1/courses'

test('a GPS reading that comes once home is left does not move the departure the price was given for', async ({ page, context }) => {
  await tenirLaPosition(context)
  await entrerAvecCompteTemporaire(page)
  // Registered before the navigation that triggers it, and awaited only afterwards: a request
  // already gone would not be seen.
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

test.describe('the booking window', () => {
  // This zone is at UTC+0, so an instant written with `Z` and the local time in the field show the
  // same digits.
  test.use({ timezoneId: 'Africa/Ouagadougou' })

  // Two buttons share the name; only the one that switches the mode carries `aria-pressed`, the
  // other sends the booking.
  const optionReserver = (page: Page) => page.getByRole('button', { name: 'Réserver' }).and(page.locator('[aria-pressed]'))
  const boutonReserver = (page: Page) => page.getByRole('button', { name: 'Réserver' }).and(page.locator(':not([aria-pressed])'))
  const horsPeriode = (page: Page) => page.getByRole('alert').filter({ hasText: 'Choisissez une heure dans la période autorisée.' })
  // The service checks a booked time on its own clock, the machine's: the page's clock is set within its window, tomorrow.
  const jour = new Date(Date.now() + 24 * 3_600_000).toISOString().slice(0, 10)
  const demainA = (heure: string) => `${jour}T${heure}`

  async function reserverALHeure(page: Page, heure: string): Promise<void> {
    await page.clock.install({ time: new Date(heure) })
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    await optionReserver(page).click()
    await expect(optionReserver(page)).toHaveAttribute('aria-pressed', 'true')
  }

  test('"Réserver" at 14:15:10 opens on an allowed time, ready to book', async ({ page }) => {
    await reserverALHeure(page, demainA('14:15:10Z'))
    const champ = page.getByLabel('Date et heure de prise en charge')
    // 14:15:10 plus the 30-minute minimum is 14:45:10, and the next quarter hour is 15:00.
    await expect(champ).toHaveValue(demainA('15:00'))
    // Both strings are local date-times of the same width, so comparing them as text orders them
    // by time.
    expect(await champ.inputValue() >= (await champ.getAttribute('min'))!).toBe(true)
    await expect(horsPeriode(page)).toHaveCount(0)
    await expect(boutonReserver(page)).toBeEnabled()
  })

  test('a booking whose answers carry no pick-up time reads a correct sentence', async ({ page }) => {
    // The service's answers about the ride, its order's and its re-reads', come without the time.
    await page.route(/\/api\/v1\/(?:courses|passager\/etat)/, async (route) => {
      // The request still reaches the service, so the booking is really made; only the answer is
      // altered.
      const reponse = await route.fetch()
      const corps = (await reponse.json().catch(() => null)) as { planifieePour?: unknown; courseActive?: { planifieePour?: unknown } } | null
      // An answer that is not JSON passes through unchanged.
      if (!corps) return route.fulfill({ response: reponse })
      delete corps.planifieePour
      if (corps.courseActive) delete corps.courseActive.planifieePour
      await route.fulfill({ response: reponse, json: corps })
    })
    await reserverALHeure(page, demainA('10:07:40Z'))
    await boutonReserver(page).click()

    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    await expect(page.getByText(/^Prise en charge à l’heure choisie\. /)).toBeVisible()
  })

  test('a booked time that the clock has passed while the screen stayed open is not sent, and the screen says why', async ({ page }) => {
    await reserverALHeure(page, demainA('10:07:40Z'))
    await expect(page.getByLabel('Date et heure de prise en charge')).toHaveValue(demainA('10:45'))
    await expect(boutonReserver(page)).toBeEnabled()

    const commandes: string[] = []
    page.on('request', (requete) => {
      if (estUneCommande(requete)) commandes.push(requete.url())
    })
    // Twenty minutes later, with nothing touched: 10:45 is now less than 30 minutes away.
    await page.clock.setSystemTime(new Date(demainA('10:27:40Z')))
    // Moving the system time fires no timers, so the button is still enabled and the click goes
    // through; the check has to happen on the click itself.
    await boutonReserver(page).click()

    await expect(horsPeriode(page)).toBeVisible()
    await expect(boutonReserver(page)).toBeDisabled()
    await expect(page).toHaveURL(/\/confirmation$/)
    // Read last, once the alert is visible, so that an order sent by the click would already be in
    // the list.
    expect(commandes).toEqual([])
  })
})
