/*
 * Drives a passenger's page from the fare to the order, checking both what the screen shows and
 * what the requests carry. The first journey compares the departure sent for the estimate with the
 * one sent in the order. The booking journeys share a page clock set to a chosen time tomorrow,
 * then read the time field, the alert and the estimates that follow. Request waits and route
 * handlers are set up before the action that triggers the traffic, and a route registered later
 * sees a request before earlier ones do.
 */
import type { Page, Request } from '@playwright/test'
import { allerAuTarif, boutonReserver, daterParLaPage, dateeParLaPage, donnerPosition, entrerAvecCompteTemporaire, expect, optionReserver, tenirLaPosition, test } from './outils'

// About 6 km north of the centre, where the departure starts.
const TAMPOUY = { latitude: 12.4254, longitude: -1.5197 }

/**
 * The exact pathname keeps estimates out: a POST to /api/v1/courses/estimation is not an order,
 * while a query string after /api/v1/courses makes no difference.
 */
const estUneCommande = (requete: Request) => requete.method() === 'POST' && new URL(requete.url()).pathname === '/api/v1/courses'

test('a GPS reading that comes once home is left does not move the departure the price was given for', async ({ page, context }) => {
  // Must come before the page is entered, so that the price is asked for while no reading has
  // arrived.
  await tenirLaPosition(context)
  await entrerAvecCompteTemporaire(page)
  // Not awaited yet: the wait has to be listening before the fare screen sends its request, or it
  // could miss it.
  const estimation = page.waitForRequest('**/api/v1/courses/estimation')
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  const { depart: departEstime } = (await estimation).postDataJSON() as { depart: unknown }
  await expect(page.getByRole('img', { name: /F$/ })).toBeVisible()

  // The readings of both displays of home are still on their way.
  expect(await donnerPosition(page, TAMPOUY)).toBeGreaterThan(0)
  const commande = page.waitForRequest(estUneCommande)
  await page.getByRole('button', { name: 'Commander' }).click()

  // The order must repeat the estimated point exactly, and its address must still be the
  // placeholder, even though Tampouy was delivered between the price and the click.
  const envoyee = (await commande).postDataJSON() as { depart: unknown; departAdresse: string }
  expect(envoyee.depart).toEqual(departEstime)
  expect(envoyee.departAdresse).toBe('Départ à ajuster sur le plan')
  await expect(page).toHaveURL(/\/recherche-chauffeur$/)
})

test.describe('the booking window', () => {
  // Ouagadougou is at UTC+0 all year, so a field reading 10:45 and the instant 10:45Z are the same
  // moment, and the UTC date in jour is also the page's date.
  test.use({ timezoneId: 'Africa/Ouagadougou' })

  // Filtered by text because a refused estimate shows an alert too, under "Tarif indisponible".
  const horsPeriode = (page: Page) => page.getByRole('alert').filter({ hasText: 'Choisissez une heure dans la période autorisée.' })
  // The app reckons with the service's clock, which its answers' Date tells: here, the page's. The service still
  // checks a booked time on its own clock, the machine's: the page's clock is set within its window, tomorrow.
  test.beforeEach(({ page }) => daterParLaPage(page))
  // An answer still being dated when the journey ends has no page left to be given to.
  test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }))
  const jour = new Date(Date.now() + 24 * 3_600_000).toISOString().slice(0, 10)
  const demainA = (heure: string) => `${jour}T${heure}`

  async function reserverALHeure(page: Page, heure: string): Promise<void> {
    // The clock goes in before the app loads, so its first reading of the time is already the
    // chosen one; it then runs on from there.
    await page.clock.install({ time: new Date(heure) })
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    await optionReserver(page).click()
    await expect(optionReserver(page)).toHaveAttribute('aria-pressed', 'true')
  }

  // 14:15:10 plus 30 minutes of notice is 14:45:10, and the next quarter hour is 15:00.
  test('"Réserver" at 14:15:10 opens on an allowed time, ready to book', async ({ page }) => {
    await reserverALHeure(page, demainA('14:15:10Z'))
    const champ = page.getByLabel('Date et heure de prise en charge')
    await expect(champ).toHaveValue(demainA('15:00'))
    // Both strings have the form year-month-dayThour:minute, so text order is time order. A
    // missing min makes the comparison false and fails the test.
    expect(await champ.inputValue() >= (await champ.getAttribute('min'))!).toBe(true)
    await expect(horsPeriode(page)).toHaveCount(0)
    await expect(boutonReserver(page)).toBeEnabled()
  })

  test('a booking whose answers carry no pick-up time reads a correct sentence', async ({ page }) => {
    // The service's answers about the ride, its order's and its re-reads', come without the time.
    await page.route(/\/api\/v1\/(?:courses|passager\/etat)/, async (route) => {
      const reponse = await route.fetch()
      const corps = (await reponse.json().catch(() => null)) as { planifieePour?: unknown; courseActive?: { planifieePour?: unknown } } | null
      // This handler answers in place of the one set up in beforeEach, so it has to date the
      // answers itself. A body that is not JSON passes through with nothing removed.
      if (!corps) return route.fulfill(await dateeParLaPage(page, reponse))
      delete corps.planifieePour
      if (corps.courseActive) delete corps.courseActive.planifieePour
      await route.fulfill({ ...(await dateeParLaPage(page, reponse)), json: corps })
    })
    await reserverALHeure(page, demainA('10:07:40Z'))
    await boutonReserver(page).click()

    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    await expect(page.getByText(/^Prise en charge à l’heure choisie\. /)).toBeVisible()
  })

  /** The booked times of the estimates the page asks, in the order asked. */
  async function compterEstimations(page: Page): Promise<string[]> {
    const heures: string[] = []
    // Register this before reserverALHeure, or the estimate sent when booking opens would go
    // uncounted.
    await page.route('**/api/v1/courses/estimation', async (route) => {
      const { planifieePour } = route.request().postDataJSON() as { planifieePour?: string }
      // An estimate for an immediate ride has no planifieePour and is left out.
      if (planifieePour) heures.push(planifieePour)
      // fallback hands the request to the handler registered earlier, which dates the answer;
      // continue would go straight to the network and skip it.
      await route.fallback()
    })
    // The caller gets the live array, which keeps filling as the page asks for more, so compare it
    // only after the last expected answer.
    return heures
  }
  // Gives the full form found in the requests: "10:45Z" becomes tomorrow's date followed by
  // T10:45:00.000Z.
  const instant = (heure: string) => new Date(demainA(heure)).toISOString()
  const estimationPour = (page: Page, heure: string) =>
    page.waitForResponse((reponse) => reponse.url().endsWith('/api/v1/courses/estimation') && reponse.request().postDataJSON()?.planifieePour === instant(heure))

  // At 10:07:40 the notice ends at 10:37:40: the field opens on 10:45, 10:20 is too early and
  // 11:00 is allowed. The final list must therefore go from 10:45 to 11:00 with no 10:20.
  test('a time under the notice is caught before it is sent, and another time is priced', async ({ page }) => {
    const heures = await compterEstimations(page)
    await reserverALHeure(page, demainA('10:07:40Z'))
    await page.getByLabel('Date et heure de prise en charge').fill(demainA('10:20'))
    await expect(horsPeriode(page)).toBeVisible()
    await expect(boutonReserver(page)).toBeDisabled()

    // Estimates leave in the order asked: once the next time's is in, an earlier one would have been counted.
    const suivante = estimationPour(page, '11:00Z')
    await page.getByLabel('Date et heure de prise en charge').fill(demainA('11:00'))
    await suivante
    await expect(boutonReserver(page)).toBeEnabled()
    expect(heures).toEqual([instant('10:45Z'), instant('11:00Z')])
  })

  test('a time typed at the keyboard is priced once, when committed', async ({ page }) => {
    const heures = await compterEstimations(page)
    await reserverALHeure(page, demainA('10:07:40Z'))
    const champ = page.getByLabel('Date et heure de prise en charge')
    await expect(champ).toHaveValue(demainA('10:45'))
    // An enabled button means the 10:45 price is in, so typing starts from a settled screen.
    await expect(boutonReserver(page)).toBeEnabled()

    // The field's segments read day, month, year, hour, minute: three moves from the day reach the hour.
    await champ.click({ position: { x: 12, y: 10 } })
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
    // The first two digits set the hour and the next two the minutes. In between, the field passes
    // through times such as 11:45, which would appear in heures if each change were priced.
    await page.keyboard.type('1130')
    await expect(champ).toHaveValue(demainA('11:30'))
    // Listening starts after the typing and before Enter, because it is Enter that should send the
    // estimate.
    const engagee = estimationPour(page, '11:30Z')
    await page.keyboard.press('Enter')
    await engagee
    await expect(boutonReserver(page)).toBeEnabled()
    expect(heures).toEqual([instant('10:45Z'), instant('11:30Z')])
  })

  test.describe('refused by the service', () => {
    // The refusals below are deliberate. The pattern ends at estimation, so it does not cover a
    // failed order.
    test.use({ echecsAttendus: [/\/api\/v1\/courses\/estimation$/] })

    test('shows the service’s words, keeps the date field and "Maintenant", asks that time no more, and ordering now works', async ({ page }) => {
      const refus = 'Réservez au moins 30 minutes à l’avance.'
      const heures: string[] = []
      // The service's clock may differ from the phone's: it refuses the time the app found allowed.
      await page.route('**/api/v1/courses/estimation', async (route) => {
        const { planifieePour } = route.request().postDataJSON() as { planifieePour?: string }
        // Only booked times are refused; the estimate without a time goes on to be answered, which
        // lets "Maintenant" show a price later.
        if (!planifieePour) return route.fallback()
        heures.push(planifieePour)
        await route.fulfill({ status: 400, json: { erreur: { code: 'RESERVATION_INVALIDE', message: refus, details: { champs: { planifieePour: refus } } } } })
      })
      await reserverALHeure(page, demainA('10:07:40Z'))

      const alerte = page.getByRole('alert').filter({ hasText: 'Tarif indisponible' })
      await expect(alerte).toContainText(refus)
      await expect(alerte).not.toContainText('Vérifiez votre connexion')
      await expect(page.getByLabel('Date et heure de prise en charge')).toBeVisible()
      // No retry is offered, since asking again for the same time would meet the same refusal.
      await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0)

      // Leaving the fare and coming back must show the refusal again without a new request, which
      // the single entry in heures confirms at the end.
      await page.getByRole('button', { name: 'Retour' }).click()
      await page.getByRole('button', { name: 'Voir le tarif' }).click()
      await expect(alerte).toContainText(refus)
      await expect(page.getByLabel('Date et heure de prise en charge')).toBeVisible()

      await page.getByRole('button', { name: 'Maintenant' }).click()
      await expect(page.getByRole('img', { name: /F$/ })).toBeVisible()
      await page.getByRole('button', { name: 'Commander' }).click()
      await expect(page).toHaveURL(/\/recherche-chauffeur$/)
      expect(heures).toEqual([instant('10:45Z')])
    })
  })

  test('a booked time that the clock has passed while the screen stayed open is not sent, and the screen says why', async ({ page }) => {
    await reserverALHeure(page, demainA('10:07:40Z'))
    await expect(page.getByLabel('Date et heure de prise en charge')).toHaveValue(demainA('10:45'))
    await expect(boutonReserver(page)).toBeEnabled()

    const commandes: string[] = []
    // Listening starts before the click, so an order sent by it cannot be missed.
    page.on('request', (requete) => {
      if (estUneCommande(requete)) commandes.push(requete.url())
    })
    // Twenty minutes later, with nothing touched: 10:45 is now less than 30 minutes away.
    await page.clock.setSystemTime(new Date(demainA('10:27:40Z')))
    // Setting the system time fires no timers, so the button is still enabled and the click itself
    // has to bring the check. At 10:27:40 the earliest allowed moment is 10:57:40, past the 10:45
    // still in the field.
    await boutonReserver(page).click()

    await expect(horsPeriode(page)).toBeVisible()
    await expect(boutonReserver(page)).toBeDisabled()
    await expect(page).toHaveURL(/\/confirmation$/)
    // Read only once the alert is visible: by then the click has been handled, so an empty list
    // means it sent no order.
    expect(commandes).toEqual([])
  })
})
