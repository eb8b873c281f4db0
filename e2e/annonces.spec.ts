/*
 * Checks that loading and failure messages reach a screen reader once, and not merely that they
 * can be seen. Each test starts the recorder of announcements before signing in, because it is an
 * init script and takes effect only in documents loaded afterwards. The test then causes a
 * message, waits for it on screen and compares the recorded texts with a list of one. The loading
 * tests also hold the service's answer, so that the passing text lasts long enough to be recorded.
 */
import type { Page } from '@playwright/test'
import { ecouterAnnonces, retenir } from './annonces'
import { entrerAvecCompteTemporaire, expect, test } from './outils'

/** A device that never gives its position. */
async function sansPosition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Code 2 equals POSITION_UNAVAILABLE, so the page meets a device without a fix, not a refused
    // permission. A caller that gave no error callback hears nothing.
    const refuser = (_succes: PositionCallback, echec?: PositionErrorCallback | null) =>
      echec?.({ code: 2, message: 'sans position', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
    // An own property hides the browser's `geolocation`, which is a getter that plain assignment
    // would not replace. `watchPosition` fails the same way, then returns 1 as its watch id.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: refuser, watchPosition: (succes: PositionCallback, echec?: PositionErrorCallback | null) => (refuser(succes, echec), 1), clearWatch: () => undefined },
    })
  })
}

/**
 * Gives back a function, not a promise, so that `expect.poll` can read again at each try. Repeats
 * are kept: a message told twice gives two items and fails against a list of one.
 */
const dites = (annonces: () => Promise<string[]>, texte: string) => async () => (await annonces()).filter((dite) => dite === texte)

test.describe('a device without position', () => {
  test.beforeEach(({ page }) => sansPosition(page))

  test('"Utiliser ma position" on home tells, once, that there is none', async ({ page }) => {
    const annonces = await ecouterAnnonces(page)
    await entrerAvecCompteTemporaire(page)
    const message = 'Position indisponible. Vous pouvez déplacer l’épingle ou choisir un lieu sans GPS.'
    await page.getByRole('button', { name: 'Utiliser ma position' }).click()
    await expect(page.getByText(message)).toBeVisible()
    await expect.poll(dites(annonces, message)).toEqual([message])
  })

  test('"Utiliser ma position" on the pick on the map tells, once, that there is none', async ({ page }) => {
    const annonces = await ecouterAnnonces(page)
    await entrerAvecCompteTemporaire(page)
    await page.goto('/choisir-sur-plan?pour=destination')
    await expect(page.getByRole('heading', { name: 'Choisir cette destination' })).toBeVisible()
    const message = 'GPS indisponible. Déplacez simplement l’épingle sur le plan.'
    await page.getByRole('button', { name: 'Utiliser ma position' }).click()
    await expect(page.getByText(message)).toBeVisible()
    await expect.poll(dites(annonces, message)).toEqual([message])
  })
})

test('"Mes courses" tells, once per load, that it is loading', async ({ page }) => {
  const annonces = await ecouterAnnonces(page)
  await entrerAvecCompteTemporaire(page)
  // Held until the text has shown: a slow network's time to hear it.
  const historique = await retenir(page, '/courses?*', 'GET')
  await page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: 'Mes courses' }).click()
  await expect(page.getByText('Chargement…')).toBeVisible()
  await expect.poll(dites(annonces, 'Chargement…')).toEqual(['Chargement…'])
  historique()
  await expect(page.getByText('Aucune course terminée.')).toBeVisible()
  // Read once, without polling, after the final text has come: a repeat told as the answer arrived
  // would already be in the list.
  expect(await dites(annonces, 'Chargement…')()).toEqual(['Chargement…'])
})

test('the destination search tells, once per search, that it is searching', async ({ page }) => {
  const annonces = await ecouterAnnonces(page)
  await entrerAvecCompteTemporaire(page)
  await page.getByRole('button', { name: /Où allez-vous/ }).click()
  await expect(page.getByRole('heading', { name: 'Lieux proches' })).toBeVisible()
  const recherche = await retenir(page, '/passager/points-interet?*', 'GET')
  await page.getByRole('searchbox').fill('gare')
  await expect(page.getByText('Recherche…')).toBeVisible()
  await expect.poll(dites(annonces, 'Recherche…')).toEqual(['Recherche…'])
  recherche()
  await expect(page.getByText('Gare de Ouagadougou')).toBeVisible()
  expect(await dites(annonces, 'Recherche…')()).toEqual(['Recherche…'])
})
