import type { Page } from '@playwright/test'
import {
  allerAuTarif,
  appelerEnPassager,
  avancerCourse,
  CLES,
  courseSuivie,
  entrerAvecCompteTemporaire,
  expect,
  fixerChauffeursDisponibles,
  lireEnregistrement,
  test,
} from './outils'

// These journeys step rides and change the number of free drivers of the one stand-in service:
// run in turn, none of them finds the fleet as another left it.
test.describe.configure({ mode: 'default' })

const titre = (page: Page, nom: string) => page.getByRole('heading', { name: nom, exact: true })

/** Signed in, from home through the destination search to the confirmation, then "Commander". */
async function commander(page: Page): Promise<string> {
  await entrerAvecCompteTemporaire(page)
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await page.getByRole('button', { name: 'Commander' }).click()
  await expect(page).toHaveURL(/\/recherche-chauffeur$/)
  await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
  return courseSuivie(page)
}

async function avancerJusqua(page: Page, id: string, ...titres: string[]): Promise<void> {
  for (const attendu of titres) {
    await avancerCourse(page, id)
    await expect(titre(page, attendu)).toBeVisible()
  }
}

test('an order followed through every phase to its end, rated, and back home', async ({ page }) => {
  const id = await commander(page)
  await expect(page.getByRole('status').filter({ hasText: 'Recherche d’un taxi proche…' })).toContainText(
    'Les chauffeurs disponibles sont contactés un par un.',
  )
  await expect(page.getByRole('button', { name: 'Annuler · gratuit' })).toBeEnabled()

  await avancerJusqua(page, id, 'Chauffeur trouvé')
  const plan = page.getByRole('region', { name: 'Suivi du chauffeur sur le plan' })
  await expect(plan).toContainText('Position indicative · aucune navigation simulée')
  await expect(plan.getByRole('img', { name: 'Position du chauffeur' })).toBeVisible()
  await expect(page.getByText('Suivi en temps réel actif')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Appel bientôt' })).toBeDisabled()

  await avancerJusqua(page, id, 'Votre chauffeur est en route', 'Votre chauffeur est arrivé')
  await expect(page.getByText(/^Attente constatée : \d+ min · franchise \d+ min · \d[\d\u202f]* F\/min ensuite$/)).toBeVisible()
  await avancerJusqua(page, id, 'Course en cours')
  await expect(page.getByText(/^Attente constatée/)).toBeVisible()

  await avancerCourse(page, id)
  await expect(page).toHaveURL(/\/fin-course$/)
  await expect(titre(page, 'Course terminée')).toBeVisible()
  await expect(page.getByText('Espèces remises au chauffeur')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Continuer sans noter' })).toBeVisible()

  await page.getByRole('group', { name: 'Note sur cinq' }).getByRole('button', { name: '4 étoiles' }).click()
  await page.getByRole('button', { name: 'Ponctuel' }).click()
  await page.getByRole('textbox', { name: 'Commentaire' }).fill('Trajet calme.')
  const evaluation = page.waitForRequest(`**/api/v1/courses/${id}/evaluation`)
  await page.getByRole('button', { name: 'Envoyer l’évaluation' }).click()
  expect((await evaluation).postDataJSON()).toEqual({ note: 4, tags: ['PONCTUEL'], commentaire: 'Trajet calme.' })
  await expect(page.getByText('Merci pour votre évaluation.')).toBeVisible()

  await page.getByRole('button', { name: 'Retour à l’accueil' }).click()
  await expect(page).toHaveURL(/\/accueil$/)
  await expect(titre(page, 'Où allons-nous ?')).toBeVisible()
  expect(await lireEnregistrement(page, CLES.suiviCourse)).toBeNull()
})

test('the search animations run, and stand still when the device asks for reduced motion', async ({ page }) => {
  await commander(page)
  const animations = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.fond__anneau, .phase__barre')].map((element) => {
        const style = getComputedStyle(element, element.classList.contains('phase__barre') ? '::after' : null)
        return style.animationName
      }),
    )
  expect(await animations()).toEqual(['radar-kova', 'radar-kova', 'balayage-kova'])

  await page.emulateMedia({ reducedMotion: 'reduce' })
  expect(await animations()).toEqual(['none', 'none', 'none'])
})

test.describe('a cancellation with a fee', () => {
  // The stand-in charges `annulation.frais_passager`, 0 unless an administrator changes it, and this
  // run's service has no administrator: its policy answer is replaced by one that costs something.
  test('is asked for in the panel, then confirmed and recorded', async ({ page }) => {
    const id = await commander(page)
    await page.route(`**/api/v1/courses/${id}/politique-annulation`, (requete) =>
      requete.fulfill({
        json: { autorisee: true, gratuite: false, frais: 1500, message: 'Votre chauffeur est déjà en route : l’annulation coûte 1 500 F.' },
      }),
    )
    await avancerJusqua(page, id, 'Chauffeur trouvé', 'Votre chauffeur est en route')

    await page.getByRole('button', { name: 'Annuler · 1\u202f500 F' }).click()
    const panneau = page.getByRole('alertdialog', { name: 'Confirmer l’annulation' })
    await expect(panneau).toContainText('Votre chauffeur est déjà en route : l’annulation coûte 1 500 F.')
    await expect(panneau.getByRole('button', { name: 'Garder la course' })).toBeFocused()
    await panneau.getByRole('button', { name: 'Garder la course' }).click()
    await expect(panneau).toHaveCount(0)

    await page.getByRole('button', { name: 'Annuler · 1\u202f500 F' }).click()
    const annulation = page.waitForResponse(`**/api/v1/courses/${id}/annuler`)
    await panneau.getByRole('button', { name: 'Confirmer' }).click()
    expect((await annulation).ok()).toBe(true)
    await expect(titre(page, 'Course annulée')).toBeVisible()
    await expect(page.getByText(/^L’annulation a bien été enregistrée( · .+ F de frais| gratuitement)\.$/)).toBeVisible()

    await page.getByRole('button', { name: 'Retour à l’accueil' }).click()
    await expect(page).toHaveURL(/\/accueil$/)
  })
})

test('no driver, then "Réessayer" with drivers back: the same trip finds one', async ({ page }) => {
  const flotte = await fixerChauffeursDisponibles(page, 0)
  try {
    const premiere = await commander(page)
    await avancerJusqua(page, premiere, 'Aucun chauffeur disponible')
    await expect(page.getByRole('button', { name: 'Plus tard' })).toBeVisible()

    await fixerChauffeursDisponibles(page, flotte)
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
    const seconde = await courseSuivie(page)
    expect(seconde).not.toBe(premiere)
    await avancerJusqua(page, seconde, 'Chauffeur trouvé')
  } finally {
    await fixerChauffeursDisponibles(page, flotte)
  }
})

test.describe('a shared link', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/passager\/suivi\//] })

  test('copied from the ride shows it to a visitor without account, and to the passenger alike', async ({ page, context, autreInstallation }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const id = await commander(page)
    await avancerJusqua(page, id, 'Chauffeur trouvé')

    await page.getByRole('button', { name: 'Partager' }).click()
    await expect(page.getByRole('button', { name: 'Lien copié' })).toBeVisible()
    const lien = await page.evaluate(() => navigator.clipboard.readText())
    expect(lien).toMatch(new RegExp(`^${new URL(page.url()).origin}/suivi/[^/]+$`))
    const { numero } = (await appelerEnPassager(page, `/courses/${id}`)) as { numero: string }

    await autreInstallation.goto(lien)
    await expect(autreInstallation.getByText(`Course ${numero}`)).toBeVisible()
    await expect(titre(autreInstallation, 'CHAUFFEUR_AFFECTE')).toBeVisible()
    await expect(autreInstallation.getByText('Gare de Ouagadougou')).toBeVisible()
    await expect(autreInstallation.getByRole('heading', { level: 2 })).toBeVisible()
    await expect(autreInstallation.getByText(/^Lien limité à cette course, sans téléphone ni jeton de session\. Expire le \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}\.$/)).toBeVisible()
    expect(await lireEnregistrement(autreInstallation, CLES.session)).toBeNull()

    const onglet = await context.newPage()
    await onglet.goto(lien)
    await expect(titre(onglet, 'CHAUFFEUR_AFFECTE')).toBeVisible()
    await expect(onglet).toHaveURL(lien)
    await onglet.close()
  })

  test('that the service does not know says so', async ({ autreInstallation }) => {
    await autreInstallation.goto('/suivi/inconnu')
    await expect(titre(autreInstallation, 'Suivi indisponible')).toBeVisible()
    await expect(autreInstallation.getByText('Ce lien de suivi est invalide ou a expiré.')).toBeVisible()
  })
})

test.describe('the network cut while ordering', () => {
  test.use({ echecsAttendus: [/\/api\/v1\//] })

  // The service is cut off rather than the whole network: the ride screen's code is not loaded yet
  // when "Commander" is tapped, and a page served from the web could not fetch it offline.
  test('keeps the order, says so, and sends it once when the network is back', async ({ page, context }) => {
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    const commande = page.getByRole('button', { name: 'Commander' })
    await expect(commande).toBeEnabled()

    await page.route('**/api/v1/**', (requete) => requete.abort('internetdisconnected'))
    await commande.click()
    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    await expect(page.getByRole('status').filter({ hasText: 'Envoi sécurisé de votre commande…' })).toBeVisible()
    const banniere = page.getByRole('alert')
    await expect(banniere).toContainText('Connexion perdue')
    await expect(banniere).toContainText('Votre commande sera renvoyée sans être dupliquée au retour du réseau.')
    await expect(page.getByRole('button')).toHaveCount(0)

    await context.setOffline(true)
    await page.unroute('**/api/v1/**')
    await context.setOffline(false)
    await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
    await expect(banniere).toHaveCount(0)
    const historique = (await appelerEnPassager(page, '/courses')) as { total: number }
    expect(historique.total).toBe(1)
  })
})

test('a reload in the middle of a ride comes back to the same phase', async ({ page }) => {
  const id = await commander(page)
  await avancerJusqua(page, id, 'Chauffeur trouvé', 'Votre chauffeur est en route')

  await page.reload()
  await expect(page).toHaveURL(/\/recherche-chauffeur$/)
  await expect(titre(page, 'Votre chauffeur est en route')).toBeVisible()
  await expect(page.getByText('Suivi en temps réel actif')).toBeVisible()

  await avancerJusqua(page, id, 'Votre chauffeur est arrivé')
})
