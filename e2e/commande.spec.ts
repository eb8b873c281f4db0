/*
 * Orders rides through the screens, then asks the service what it recorded, so that a correct
 * display alone is not enough to pass. The first tests cover an immediate ride and a booked one.
 * The others cover what stops an order, missing details or a destination not served, and a
 * departure moved by sliding the map. Waits for a request or a response are created before the
 * action that causes it and awaited after, because an answer that came earlier would be missed.
 */
import { allerAuTarif, appelerEnPassager, entrerAvecCompteTemporaire, expect, test } from './outils'

/**
 * Only the fields read here; the same shape serves for the rides and for the reservations.
 */
interface PageCourses {
  elements: { planifieePour: string | null; destination: { adresse: string } }[]
  total: number
}

/** `datetime-local` text of tomorrow at 10:00 on the machine's clock, which the browser shares. */
function demainDixHeures(): { texte: string; date: Date } {
  // `setDate` carries over the end of a month: the 31st plus one becomes the 1st of the next.
  // Seconds and milliseconds are set to zero because the field's text stops at the minute, and the
  // tests compare the exact instant.
  const date = new Date()
  date.setDate(date.getDate() + 1)
  date.setHours(10, 0, 0, 0)
  // Two digits are required by the field, and months count from 0: 5 March gives `03-05`, not
  // `2-5`.
  const deux = (n: number) => String(n).padStart(2, '0')
  return { texte: `${date.getFullYear()}-${deux(date.getMonth() + 1)}-${deux(date.getDate())}T10:00`, date }
}

test.describe('ordering a ride', () => {
  test.beforeEach(async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
    await expect(page.getByRole('heading', { name: 'Où allons-nous ?' })).toBeVisible()
  })

  test('to the station: the service’s price, one tap on "Commander", one ride, and the driver search', async ({ page }) => {
    const estimation = page.waitForResponse('**/api/v1/courses/estimation')
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    const { montantEstime } = (await (await estimation).json()) as { montantEstime: number }

    const prix = page.getByRole('img', { name: /F$/ })
    await expect(prix).toBeVisible()
    // Everything but digits is dropped, whatever kind of space separates the thousands: "1 500 F"
    // becomes 1500. The service's amount is rounded because the label shows whole francs.
    expect(Number((await prix.getAttribute('aria-label'))!.replace(/\D/g, ''))).toBe(Math.round(montantEstime))

    await page.getByRole('button', { name: 'Commander' }).click()
    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    const courses = (await appelerEnPassager(page, '/courses')) as PageCourses
    // A total of 1 also catches an order sent twice. It relies on an account that starts without
    // rides.
    expect(courses.total).toBe(1)
    expect(courses.elements[0]!.destination.adresse).toBe('Gare de Ouagadougou')
  })

  test('booked for tomorrow with "Réserver": the service holds it for the time chosen', async ({ page }) => {
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    // Once the option is chosen, the order button is named "Réserver" too: only the option is a toggle.
    const option = page.getByRole('button', { name: 'Réserver' }).and(page.locator('[aria-pressed]'))
    await option.click()
    await expect(option).toHaveAttribute('aria-pressed', 'true')
    const { texte, date } = demainDixHeures()
    // Priced again for the time chosen.
    const estimation = page.waitForResponse(
      (reponse) => reponse.url().endsWith('/api/v1/courses/estimation') && reponse.request().postDataJSON()?.planifieePour === date.toISOString(),
    )
    // Filled once the wait exists. The wait compares the moment sent, so an estimate for another
    // time, or for now, does not end it.
    await page.getByLabel('Date et heure de prise en charge').fill(texte)
    expect((await estimation).ok()).toBe(true)

    const reserver = page.getByRole('button', { name: 'Réserver' }).and(page.locator(':not([aria-pressed])'))
    await expect(reserver).toBeEnabled()
    await reserver.click()
    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    const reservations = (await appelerEnPassager(page, '/courses/reservations')) as PageCourses
    expect(reservations.total).toBe(1)
    // Compared as instants, so the way the service writes the time zone does not matter.
    expect(new Date(reservations.elements[0]!.planifieePour!).getTime()).toBe(date.getTime())
    expect(reservations.elements[0]!.destination.adresse).toBe('Gare de Ouagadougou')
  })
})

test('coming back with the other person’s details incomplete says what is missing by the disabled "Commander"', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await page.getByLabel('Pour quelqu’un d’autre').check()
  await page.getByLabel('Nom de la personne').fill('Awa Ouédraogo')
  // Leaves with a name but no number, the incomplete state that the return must explain.
  await page.getByRole('button', { name: 'Retour' }).click()

  await page.getByRole('button', { name: 'Voir le tarif' }).click()
  await expect(page.getByRole('img', { name: /F$/ })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Commander' })).toBeDisabled()
  // In the viewport, not only visible: a message that needs scrolling would leave the disabled
  // button unexplained.
  await expect(page.getByRole('alert').filter({ hasText: 'Indiquez un numéro burkinabè valide.' })).toBeInViewport()
})

test.describe('a destination outside the served area', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/courses\/estimation$/] })

  test('has no price and says why', async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'Koudougou', 'Koudougou')

    const alerte = page.getByRole('alert')
    await expect(alerte).toContainText('Tarif indisponible')
    await expect(alerte).toContainText('Cette destination est hors de la zone desservie par KOVA.')
    // The button must be absent here, not merely disabled as with incomplete details.
    await expect(page.getByRole('button', { name: 'Commander' })).toHaveCount(0)
  })
})

test('the home map is drawn, and sliding it moves the departure there', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  const plan = page.getByRole('application', { name: 'Plan du trajet' })
  await expect(plan.locator('canvas')).toBeVisible()
  await expect(page.getByRole('button', { name: /^Départ à ajuster sur le plan/ })).toBeVisible()
  // The count of the first display is in: the next one asked is for the point the map is slid to.
  await expect(page.getByText(/\d+ taxis? à proximité$/)).toBeVisible()

  // Above the sheet and below the top bar: the map itself takes the drag.
  const cadre = (await plan.boundingBox())!
  // The slide starts at mid-width and 30% of the height. Dragging 60 pixels left and 40 down pulls
  // the map under the fixed pin, so the departure moves east and north. The intermediate steps
  // make it a drag and not a jump.
  const x = cadre.x + cadre.width / 2
  const y = cadre.y + cadre.height * 0.3
  const comptage = page.waitForRequest('**/api/v1/passager/taxis-proches?**')
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x - 60, y + 40, { steps: 10 })
  await page.mouse.up()

  await expect(page.getByRole('button', { name: /^Départ choisi sur le plan/ })).toBeVisible()
  await expect(plan).toContainText('Départ choisi sur le plan')
  const centre = new URL((await comptage).url()).searchParams
  // These are the coordinates the map starts from. The test asks only that both have changed, not
  // by how much.
  expect(Number(centre.get('latitude'))).not.toBe(12.3714)
  expect(Number(centre.get('longitude'))).not.toBe(-1.5197)
})
