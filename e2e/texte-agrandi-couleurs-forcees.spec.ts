/*
 * Generates two tests for each entry of a table of screens, one for enlarged text and one for
 * forced colours. An entry pairs a label, used in the test titles and passed to the checks, with a
 * function that drives a fresh page to that screen. Each of these functions ends on an
 * expectation, so a check starts only once the screen has shown what it waits for.
 */
import type { Page } from '@playwright/test'
import {
  agrandirLeTexteDesLOuverture,
  allerAuTarif,
  avancerCourse,
  CLES,
  courseSuivie,
  entrerAvecCompteTemporaire,
  expect,
  lancement,
  semer,
  test,
  verifierCouleursForcees,
  verifierTexteAgrandi,
} from './outils'

/**
 * The screens where a choice, a progress or a map marker shows only by its colour or its place, each
 * read at twice the text size and in the system's forced colours.
 */

const titre = (page: Page, nom: string) => page.getByRole('heading', { name: nom, exact: true })

async function commander(page: Page): Promise<string> {
  await entrerAvecCompteTemporaire(page)
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await page.getByRole('button', { name: 'Commander' }).click()
  await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
  return courseSuivie(page)
}

/**
 * The index counts from zero and only the label adds one: onboarding(0, …) seeds page 0 and is
 * titled "page 1".
 */
const onboarding = (page: number, entete: string) => ({
  ecran: `l’onboarding, page ${page + 1}`,
  ouvrir: async (onglet: Page) => {
    // Seeded before the navigation, so the app finds the wanted page when it starts.
    await semer(onglet, { [CLES.demarrage]: lancement({ pageOnboarding: page }) })
    await onglet.goto('/bienvenue')
    await expect(titre(onglet, entete)).toBeVisible()
  },
})

const ECRANS: { ecran: string; ouvrir: (page: Page) => Promise<void> }[] = [
  onboarding(0, 'Un taxi en quelques secondes'),
  onboarding(1, "Prix connu à l'avance"),
  onboarding(2, 'Payez comme vous voulez'),
  {
    ecran: 'la confirmation',
    ouvrir: async (page) => {
      await entrerAvecCompteTemporaire(page)
      await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
      // Stops short of ordering: the button has to be ready, not pressed.
      await expect(page.getByRole('button', { name: 'Commander' })).toBeEnabled()
    },
  },
  {
    ecran: 'le chauffeur trouvé',
    ouvrir: async (page) => {
      // The inner call runs first: the ride must be ordered before its id can be advanced.
      await avancerCourse(page, await commander(page))
      await expect(titre(page, 'Chauffeur trouvé')).toBeVisible()
      const plan = page.getByRole('region', { name: 'Suivi du chauffeur sur le plan' })
      await expect(plan.getByRole('img', { name: 'Position du chauffeur' })).toBeVisible({ timeout: 15_000 })
      // The marker is placed once the map has eased to the trip.
      await expect(plan.locator('.maplibregl-canvas-container')).not.toHaveClass(/maplibregl-interactive-moving/)
    },
  },
  {
    ecran: 'aucun chauffeur',
    ouvrir: async (page) => {
      const id = await commander(page)
      // The service's verdict on an order no driver took, as its re-read gives it.
      await page.route(`**/api/v1/courses/${id}`, async (requete) => {
        const reponse = await requete.fetch()
        const course = (await reponse.json()) as Record<string, unknown>
        // The service's real answer is kept, and only the status and the cancellation are
        // replaced.
        await requete.fulfill({ response: reponse, json: { ...course, statut: 'ANNULEE', annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } } })
      })
      // The route must stand before this reload, which makes the app read the ride again and
      // receive the altered answer.
      await page.reload()
      await expect(titre(page, 'Aucun chauffeur disponible')).toBeVisible()
    },
  },
  {
    ecran: 'l’historique',
    ouvrir: async (page) => {
      await entrerAvecCompteTemporaire(page)
      await page.goto('/courses')
      // A new account has no finished ride, so the empty list is what gets checked.
      await expect(page.getByText('Aucune course terminée.')).toBeVisible()
    },
  },
]

test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }))

for (const { ecran, ouvrir } of ECRANS) {
  test(`${ecran}, opened with twice the text size`, async ({ page }) => {
    // Comes before the opening, so the screen is laid out with large text from its first load.
    await agrandirLeTexteDesLOuverture(page)
    await ouvrir(page)
    await verifierTexteAgrandi(page, ecran)
  })

  test(`${ecran}, in forced colours`, async ({ page }) => {
    await ouvrir(page)
    await verifierCouleursForcees(page, ecran)
  })
}
