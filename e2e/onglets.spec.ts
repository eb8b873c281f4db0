import type { Page } from '@playwright/test'
import {
  allerAuTarif,
  appelerEnPassager,
  attendreCalme,
  auditerAccessibilite,
  brouillonCourse,
  CLES,
  courseSuivie,
  endormir,
  entrerAvecCompteTemporaire,
  envoyerEnPassager,
  expect,
  lireEnregistrement,
  ouvrirAutreOnglet,
  test,
} from './outils'
import { demarrerService, type ServiceSurFichier } from './service-sur-fichier'

// Two tabs of one passenger: one browser context, so the same device records, told of each other's writes.

const RECHERCHE = { name: 'Recherche d’un taxi proche…' }
// Once signed out, the ride's channel is cut and refused, and a read already on its way is refused too.
// One pattern: an option's array of two is taken by the test runner for a value and its options.
const APRES_DECONNEXION = [/\/(?:socket\.io|api\/v1)\//]

/** From home, the order of a trip to the station, on to the ride screen's search: the ride's identifier. */
async function commander(page: Page): Promise<string> {
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await page.getByRole('button', { name: 'Commander' }).click()
  await expect(page.getByRole('heading', RECHERCHE)).toBeVisible()
  await attendreCalme(page)
  return courseSuivie(page)
}

test('a ride ordered in one tab is followed in the other, which was about to order', async ({ page, erreursPage }) => {
  await entrerAvecCompteTemporaire(page)
  const autre = await ouvrirAutreOnglet(page, erreursPage)
  await autre.goto('/accueil')
  await allerAuTarif(autre, 'Zogona', 'Marché de Zogona')

  const id = await commander(page)
  await expect(autre).toHaveURL(/\/recherche-chauffeur$/)
  await expect(autre.getByRole('heading', RECHERCHE)).toBeVisible()
  await expect(autre.getByRole('button', { name: 'Annuler · gratuit' })).toBeVisible()
  expect(await courseSuivie(autre)).toBe(id)
})

test('an order from a tab that missed the ride of the other leads to that ride, and leaves its record alone', async ({ page, erreursPage }) => {
  await entrerAvecCompteTemporaire(page)
  const autre = await ouvrirAutreOnglet(page, erreursPage)
  await endormir(autre)
  await autre.goto('/accueil')
  await allerAuTarif(autre, 'Zogona', 'Marché de Zogona')
  const id = await commander(page)
  const enregistre = await lireEnregistrement(page, CLES.suiviCourse)

  await autre.getByRole('button', { name: 'Commander' }).click()
  await expect(autre.getByRole('heading', RECHERCHE)).toBeVisible()
  await attendreCalme(autre)
  expect(await lireEnregistrement(page, CLES.suiviCourse)).toMatchObject({ brouillon: (enregistre as { brouillon: unknown }).brouillon, course: { id } })

  // The tab that ordered it, reloaded, still follows its ride: the service holds that one and no other.
  await page.reload()
  await expect(page.getByRole('heading', RECHERCHE)).toBeVisible()
  await expect(page.getByRole('button', { name: 'Annuler · gratuit' })).toBeVisible()
  expect(await appelerEnPassager(page, '/passager/etat')).toMatchObject({ courseActive: { id } })
})

test.describe('an order refused because a ride is under way', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/courses$/] })

  test('leads to that ride, ordered elsewhere', async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    const ailleurs = await envoyerEnPassager<{ id: string }>(page, '/courses', brouillonCourse())

    await page.getByRole('button', { name: 'Commander' }).click()
    await expect(page.getByRole('heading', RECHERCHE)).toBeVisible()
    await expect(page.getByRole('button', { name: 'Annuler · gratuit' })).toBeVisible()
    expect(await lireEnregistrement(page, CLES.suiviCourse)).toMatchObject({ brouillon: null, idActionCommande: null, course: { id: ailleurs.id } })
  })
})

test.describe('signing out in one tab', () => {
  test.use({ echecsAttendus: APRES_DECONNEXION })

  test('takes the other tab to the phone screen', async ({ page, erreursPage }) => {
    await entrerAvecCompteTemporaire(page)
    const autre = await ouvrirAutreOnglet(page, erreursPage, APRES_DECONNEXION)
    await autre.goto('/profil')
    await autre.getByRole('button', { name: 'Se déconnecter', exact: true }).click()
    await expect(autre).toHaveURL(/\/telephone$/)
    await expect(page).toHaveURL(/\/telephone$/)
    expect(await lireEnregistrement(page, CLES.session)).toBeNull()
  })

  test('with a ride under way asks first, and may be called off', async ({ page, erreursPage }) => {
    await entrerAvecCompteTemporaire(page)
    const autre = await ouvrirAutreOnglet(page, erreursPage, APRES_DECONNEXION)
    await endormir(autre)
    await autre.goto('/profil')
    await commander(page)

    await autre.getByRole('button', { name: 'Se déconnecter', exact: true }).click()
    const avertissement = autre.getByRole('alertdialog', { name: 'Une course est en cours' })
    await expect(avertissement).toContainText('vous ne pourrez plus la suivre ni l’annuler depuis ce téléphone')
    await expect(autre.getByRole('button', { name: 'Rester connecté' })).toBeFocused()
    await auditerAccessibilite(autre, 'avertissement de déconnexion')
    for (const [largeur, hauteur] of [[360, 740], [1280, 800]] as const) {
      await autre.setViewportSize({ width: largeur, height: hauteur })
      await autre.getByRole('button', { name: 'Se déconnecter quand même' }).scrollIntoViewIfNeeded()
      await autre.screenshot({ path: test.info().outputPath(`avertissement-${largeur}.png`) })
    }
    await autre.getByRole('button', { name: 'Rester connecté' }).click()
    await expect(avertissement).toBeHidden()
    await expect(autre).toHaveURL(/\/profil$/)
    expect(await lireEnregistrement(autre, CLES.session)).not.toBeNull()

    await autre.getByRole('button', { name: 'Se déconnecter', exact: true }).click()
    await autre.getByRole('button', { name: 'Se déconnecter quand même' }).click()
    await expect(autre).toHaveURL(/\/telephone$/)
    await expect(page).toHaveURL(/\/telephone$/)
  })
})

// Its own service, whose clock the journey moves on past the access token's expiry.
let avance = 0
const journee = test.extend<{ service: ServiceSurFichier }>({
  service: async ({}, utiliser) => {
    avance = 0
    const service = await demarrerService({ maintenant: () => Date.now() + avance })
    await utiliser(service)
    await service.fermer()
  },
  baseURL: async ({ service }, utiliser) => utiliser(service.url),
})

// Every call on the expired token is refused before its renewal, and the signed-out tabs' channel is cut.
const ATTENDUS_JOURNEE = APRES_DECONNEXION
journee.use({ echecsAttendus: ATTENDUS_JOURNEE })

journee('two tabs of one passenger go through an expired token, an order and a sign-out as one', async ({ page, erreursPage }) => {
  await entrerAvecCompteTemporaire(page)
  const autre = await ouvrirAutreOnglet(page, erreursPage, ATTENDUS_JOURNEE)
  await autre.goto('/accueil')
  await expect(autre.getByRole('button', { name: /Où allez-vous \?/ })).toBeVisible()

  // Both tabs open again at once on an access token the service holds as expired: no renewal leaves
  // before both have been refused the account.
  const { expireLe } = (await lireEnregistrement(page, CLES.session)) as { expireLe: string }
  avance = Date.parse(expireLe) - Date.now() + 60_000
  let refusees = 0
  let lesDeuxRefusees!: () => void
  const refus = new Promise<void>((resoudre) => (lesDeuxRefusees = resoudre))
  await page.context().route('**/api/v1/auth/moi', async (route) => {
    const reponse = await route.fetch()
    if (reponse.status() === 401 && ++refusees === 2) lesDeuxRefusees()
    await route.fulfill({ response: reponse })
  })
  await page.context().route('**/api/v1/auth/rafraichir', async (route) => {
    await refus
    await route.continue()
  })
  await Promise.all([page.reload(), autre.reload()])
  for (const onglet of [page, autre]) {
    await expect(onglet.getByRole('button', { name: /Où allez-vous \?/ })).toBeVisible()
    await attendreCalme(onglet)
    await expect(onglet).toHaveURL(/\/accueil$/)
  }
  const { jetonRafraichissement } = (await lireEnregistrement(page, CLES.session)) as { jetonRafraichissement: string }

  // One order, in one tab: the other follows that ride.
  const id = await commander(page)
  await expect(autre.getByRole('heading', RECHERCHE)).toBeVisible()
  expect(await courseSuivie(autre)).toBe(id)

  // Cancelled in the other tab: both show it as the service holds it, and both go home.
  await autre.getByRole('button', { name: 'Annuler · gratuit' }).click()
  for (const onglet of [autre, page]) await expect(onglet.getByRole('heading', { name: 'Course annulée' })).toBeVisible()
  expect(await appelerEnPassager(page, `/courses/${id}`)).toMatchObject({ id, statut: 'ANNULEE' })
  expect(await appelerEnPassager(page, '/courses')).toMatchObject({ total: 1 })
  for (const onglet of [page, autre]) {
    await onglet.getByRole('button', { name: 'Retour à l’accueil' }).click()
    await expect(onglet).toHaveURL(/\/accueil$/)
  }

  // Signed out in one tab: both are on the phone screen, and the service holds the session as ended.
  await autre.getByRole('navigation').getByRole('button', { name: 'Profil' }).click()
  await autre.getByRole('button', { name: 'Se déconnecter', exact: true }).click()
  for (const onglet of [autre, page]) await expect(onglet).toHaveURL(/\/telephone$/)
  expect(await lireEnregistrement(page, CLES.session)).toBeNull()
  const renouvellement = await page.request.post('/api/v1/auth/rafraichir', { data: { jetonRafraichissement } })
  expect(renouvellement.status()).toBe(401)
})
