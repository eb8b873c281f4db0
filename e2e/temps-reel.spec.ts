import type { Page } from '@playwright/test'
import { allerAuTarif, appelerEnPassager, attendreCalme, courseSuivie, endormir, entrerAvecCompteTemporaire, expect, test as base } from './outils'
import { demarrerService, type ServiceSurFichier } from './service-sur-fichier'

// A service of its own, on a base in a file: these journeys cut its realtime connections, one by stopping it.
const test = base.extend<{ service: ServiceSurFichier }>({
  service: async ({}, utiliser) => {
    const service = await demarrerService()
    await utiliser(service)
    await service.fermer()
  },
  baseURL: async ({ service }, utiliser) => utiliser(service.url),
})

// While the service is down, the realtime channel's attempts are refused.
test.use({ echecsAttendus: [/\/socket\.io\//] })

/** From home to the ride screen's search: the ride ordered, and the screen's own reads ended. */
async function commander(page: Page): Promise<string> {
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await page.getByRole('button', { name: 'Commander' }).click()
  await expect(page.getByRole('heading', { name: 'Recherche d’un taxi proche…' })).toBeVisible()
  await attendreCalme(page)
  return courseSuivie(page)
}

test('the ride screen follows its ride again after the service restarts', async ({ page, service }) => {
  await entrerAvecCompteTemporaire(page)
  const id = await commander(page)

  await service.redemarrer()
  // The base kept the ride: the service knows it as it was.
  expect(await appelerEnPassager(page, `/courses/${id}`)).toMatchObject({ id, statut: 'RECHERCHE_CHAUFFEUR' })
  // Whether its event or the re-read once the channel is back brings it, a driver found is shown without a reload.
  const etape = await page.request.post(`/api/v1/demo/courses/${encodeURIComponent(id)}/avancer`)
  expect(await etape.json()).toMatchObject({ id, statut: 'CHAUFFEUR_AFFECTE' })
  // The channel's first attempts may meet the service still starting: the library's waits, a few seconds.
  await expect(page.getByRole('heading', { name: 'Chauffeur trouvé' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('Suivi en temps réel actif')).toBeVisible()
})

test.describe('signed out in another tab', () => {
  // The renewal the refused channel asks for meets the ended session: its 401 is the page's too.
  test.use({ echecsAttendus: [/\/(?:socket\.io\/|api\/v1\/auth\/moi$)/] })

  test('the ride screen gives way to the phone screen', async ({ page }) => {
    // Both tabs asleep to each other's writes: the ride screen can learn of the sign-out from the service alone.
    await endormir(page)
    await entrerAvecCompteTemporaire(page)
    // Opened before the order: the other tab stays on the profile.
    const autre = await page.context().newPage()
    await endormir(autre)
    await autre.goto('/profil')
    await expect(autre.getByRole('heading', { name: 'Profil' })).toBeVisible()
    await commander(page)

    await autre.getByRole('button', { name: 'Se déconnecter', exact: true }).click()
    // It knows the ride from the record the tabs share, and asks first.
    await autre.getByRole('button', { name: 'Se déconnecter quand même' }).click()
    await expect(autre).toHaveURL(/\/telephone$/)
    // The service cuts the session's channel; the app finds the session ended instead of waiting on a dead channel.
    await expect(page).toHaveURL(/\/telephone$/, { timeout: 15_000 })
  })
})
