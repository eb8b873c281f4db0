import { allerAuTarif, appelerEnPassager, courseSuivie, entrerAvecCompteTemporaire, expect, test as base } from './outils'
import { demarrerService, type ServiceLance } from './service-processus'

// A service of its own, on a base in a file: this journey stops it and starts it again.
const test = base.extend<{ service: ServiceLance }>({
  service: async ({}, utiliser) => {
    const service = await demarrerService()
    await utiliser(service)
    await service.fermer()
  },
  baseURL: async ({ service }, utiliser) => utiliser(service.url),
})

// While the service is down, the realtime channel's attempts are refused.
test.use({ echecsAttendus: [/\/socket\.io\//] })

test('the ride screen follows its ride again after the service restarts', async ({ page, service }) => {
  await entrerAvecCompteTemporaire(page)
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await page.getByRole('button', { name: 'Commander' }).click()
  await expect(page.getByRole('heading', { name: 'Recherche d’un taxi proche…' })).toBeVisible()
  const id = await courseSuivie(page)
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
