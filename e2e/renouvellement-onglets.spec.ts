import type { Page } from '@playwright/test'
import { attendreCalme, CLES, creerCompteNomme, enTete, expect, lancement, lireEnregistrement, test as base, type SessionNommee } from './outils'
import { demarrerService, type ServiceSurFichier } from './service-sur-fichier'

interface ServiceALHeure extends ServiceSurFichier {
  /** Moves the service's clock on, as if the minutes had passed. */
  avancerHorloge(minutes: number): void
}

// A service of its own, whose clock the journey moves past the access token's life, and a verified
// account whose session both tabs find on the device, as an earlier run left it.
const test = base.extend<{ service: ServiceALHeure; compte: SessionNommee }>({
  service: async ({}, utiliser) => {
    let avance = 0
    const service = await demarrerService({ maintenant: () => Date.now() + avance })
    await utiliser({ ...service, avancerHorloge: (minutes) => void (avance += minutes * 60_000) })
    await service.fermer()
  },
  baseURL: async ({ service }, utiliser) => utiliser(service.url),
  compte: async ({ service, playwright }, utiliser) => {
    const requetes = await playwright.request.newContext({ baseURL: service.url })
    await utiliser(await creerCompteNomme(requetes))
    await requetes.dispose()
  },
  storageState: async ({ service, compte }, utiliser) => {
    const enregistrements = { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }), [CLES.session]: compte }
    const localStorage = Object.entries(enregistrements).map(([name, valeur]) => ({ name, value: JSON.stringify(valeur) }))
    await utiliser({ cookies: [], origins: [{ origin: service.url, localStorage }] })
  },
})

// The expired token's refusals, which the app answers by renewing.
test.use({ echecsAttendus: [/\/api\/v1\/(?:auth\/moi|passager\/etat)$/] })

// Past the access token's life (15 minutes by default): the session itself stays valid for days.
const PASSE_L_ACCES = 16

const ouvrirAccueil = (onglet: Page) => onglet.goto('/accueil')

async function toujoursConnecte(onglet: Page): Promise<void> {
  await expect(onglet.getByText('Bonjour Awa')).toBeVisible()
  await attendreCalme(onglet)
  await expect(onglet).toHaveURL(/\/accueil$/)
}

test('two tabs opened at once on an expired access token renew once, and both stay signed in', async ({ page, context, service, compte }) => {
  const autre = await context.newPage()
  const erreursAutre: string[] = []
  autre.on('pageerror', (erreur) => erreursAutre.push(erreur.message))
  const renouvellements: string[] = []
  context.on('request', (requete) => {
    if (new URL(requete.url()).pathname === '/api/v1/auth/rafraichir') renouvellements.push(requete.url())
  })
  // A renewal reaches the service only once both tabs have met the expired token: each could renew then.
  let refus = 0
  let deuxRefus!: () => void
  const deuxOngletsRefuses = new Promise<void>((resoudre) => (deuxRefus = resoudre))
  context.on('response', (reponse) => {
    if (new URL(reponse.url()).pathname === '/api/v1/auth/moi' && reponse.status() === 401 && ++refus === 2) deuxRefus()
  })
  await context.route('**/api/v1/auth/rafraichir', async (requete) => {
    await deuxOngletsRefuses
    await requete.continue()
  })

  service.avancerHorloge(PASSE_L_ACCES)
  await Promise.all([page, autre].map(ouvrirAccueil))
  for (const onglet of [page, autre]) await toujoursConnecte(onglet)
  expect(renouvellements).toHaveLength(1)

  // The tokens the tabs share are the service's: they renew again when they expire, with no reuse seen.
  service.avancerHorloge(PASSE_L_ACCES)
  await Promise.all([page, autre].map((onglet) => onglet.reload()))
  for (const onglet of [page, autre]) await toujoursConnecte(onglet)
  expect(renouvellements).toHaveLength(2)
  const { jetonAcces, utilisateur } = (await lireEnregistrement(page, CLES.session)) as SessionNommee
  expect(utilisateur.id).toBe(compte.utilisateur.id)
  expect((await page.request.get('/api/v1/auth/moi', { headers: enTete(jetonAcces) })).ok()).toBe(true)
  expect(erreursAutre).toEqual([])
})
