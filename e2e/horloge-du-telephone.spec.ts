/*
 * Sets the browser's clock wrong and checks that booking a ride, and waiting for a new code, still
 * follow the service's time. `page.clock` shifts only the page's dates, so `Date.now()` in the
 * test body stays right and every expected value is reckoned from it. A booking journey reads the
 * time sent with the last estimate, then the one in the order's answer, and looks for each on
 * screen through `priseEnCharge`. The clock is installed before the first navigation, so the app
 * starts on the wrong time.
 */
import type { Page, Response } from '@playwright/test'
import { allerAuTarif, boutonReserver, CLES, entrerAvecCompteTemporaire, expect, lancement, lireEnregistrement, nouveauNumero, optionReserver, semer, test } from './outils'

// The stand-in runs on this machine's clock: the service's time is the journey's own Date.now().
const MINUTE_MS = 60_000
const HEURE_MS = 60 * MINUTE_MS
const JOUR_MS = 24 * HEURE_MS

test.use({ timezoneId: 'Africa/Ouagadougou' })

/** How a booked time reads on the service's clock, in Ouagadougou's time, which is UTC: a sentence's start. */
function priseEnCharge(planifieePour: string): RegExp {
  // Both instants are floored to day numbers before subtracting, which counts midnights crossed,
  // not spans of 24 hours: at 23:50, a ride at 00:20 gives 1, hence "demain".
  const ecart = Math.floor(Date.parse(planifieePour) / JOUR_MS) - Math.floor(Date.now() / JOUR_MS)
  const [annee, mois, jour] = planifieePour.slice(0, 10).split('-')
  const mots = ecart === 0 ? 'aujourd’hui' : ecart === 1 ? 'demain' : `le ${jour}/${mois}/${annee}`
  return new RegExp(`^Prise en charge ${mots} à ${planifieePour.slice(11, 16)}\\.`)
}

/**
 * The address alone would also match an estimate with no booked time.
 */
const estUneEstimationReservee = (reponse: Response) =>
  reponse.url().endsWith('/api/v1/courses/estimation') && Boolean(reponse.request().postDataJSON()?.planifieePour)

async function ouvrirLaReservation(page: Page, decalageMs: number): Promise<Response> {
  await page.clock.install({ time: new Date(Date.now() + decalageMs) })
  await entrerAvecCompteTemporaire(page)
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  // Listening starts before the click, or a quick answer could be missed.
  const estimation = page.waitForResponse(estUneEstimationReservee)
  await optionReserver(page).click()
  return estimation
}

test.describe('a phone clock set wrong', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/courses\/estimation$/] })

  test.describe.configure({ mode: 'parallel' })
  // A time the passenger then chooses, in days from the service's today at 11:15, or the earliest one kept.
  const aOnzeHeures = (jours: number) => `${new Date(Date.now() + jours * JOUR_MS).toISOString().slice(0, 10)}T11:15`
  // Days count from the service's today, not the phone's: two days ahead, `aOnzeHeures(2)` is the
  // phone's own today, yet the screen must give it as a full date.
  for (const [cas, decalageMs, choisie] of [
    ['an hour behind', -HEURE_MS, aOnzeHeures(1)],
    ['five minutes behind', -5 * MINUTE_MS, null],
    ['two days ahead', 2 * JOUR_MS, aOnzeHeures(2)],
  ] as const) {
    test(`${cas}: the default time and the earliest one are both taken by the service, and the pick-up tells its day`, async ({ page }) => {
      let estimation = await ouvrirLaReservation(page, decalageMs)
      expect(estimation.status()).toBe(200)
      const champ = page.getByLabel('Date et heure de prise en charge')
      for (const heure of [(await champ.getAttribute('min'))!, ...(choisie ? [choisie] : [])]) {
        // A time already in the field is priced already.
        if (heure === (await champ.inputValue())) continue
        const suivante = page.waitForResponse(estUneEstimationReservee)
        await champ.fill(heure)
        estimation = await suivante
        expect(estimation.status()).toBe(200)
      }
      // `estimation` is the last one awaited, so its request holds the time left in the field.
      const { planifieePour: heureEstimee } = estimation.request().postDataJSON() as { planifieePour: string }
      await expect(page.getByText(priseEnCharge(heureEstimee))).toBeVisible()
      await expect(boutonReserver(page)).toBeEnabled()

      const commande = page.waitForResponse((reponse) => reponse.request().method() === 'POST' && reponse.url().endsWith('/api/v1/courses'))
      await boutonReserver(page).click()
      const reservee = await commande
      expect(reservee.ok()).toBe(true)
      const { planifieePour } = (await reservee.json()) as { planifieePour: string }
      // Cut to the minute, as `choisie` has neither seconds nor zone.
      if (choisie) expect(planifieePour.slice(0, 16)).toBe(choisie)
      await expect(page).toHaveURL(/\/recherche-chauffeur$/)
      await expect(page.getByText(priseEnCharge(planifieePour))).toBeVisible()
    })
  }
})

test('a code asked while the clock was an hour ahead leaves at most a minute to wait once the clock is put right', async ({ page }) => {
  const { saisie } = nouveauNumero()
  await page.clock.install({ time: new Date(Date.now() + HEURE_MS) })
  await semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }) })
  await page.goto('/telephone')
  await page.getByLabel('Numéro de téléphone').fill(saisie)
  await page.getByRole('button', { name: 'Recevoir le code' }).click()
  await expect(page).toHaveURL(/\/code$/)

  const { prochainRenvoiLe } = (await lireEnregistrement(page, CLES.demarrage)) as { prochainRenvoiLe: string }
  // A time reckoned on the page's clock would be an hour off, far beyond these five seconds.
  expect(Math.abs(Date.parse(prochainRenvoiLe) - (Date.now() + MINUTE_MS))).toBeLessThan(5_000)

  // Put right on the screen, then after a restart: the wait counts down from at most a minute, and never stops.
  const compteARebours = page.locator('#aide-otp strong')
  await page.clock.setSystemTime(new Date())
  for (const redemarrer of [false, true]) {
    if (redemarrer) await page.reload()
    await expect(compteARebours).toHaveText(/^0:[0-5]\d$/)
    const [minutes, secondes] = (await compteARebours.innerText()).split(':').map(Number)
    // "0:57" gives 57. The pattern above caps the wait at 59 seconds, and this floor leaves some
    // twenty for the steps since the request.
    expect(minutes! * 60 + secondes!).toBeGreaterThan(40)
  }
})
