/*
 * Takes a browser through the app's screens, from the splash to the profile, and audits the
 * accessibility of what they show. The pattern is to wait, then audit: a visible element or a new
 * address proves the screen is there before `auditerAccessibilite` receives the page and a label
 * for that state. Two tests check wording instead, one comparing the accessible names of buttons,
 * the other reading what the pick on the map announces. Where an account is needed it is opened
 * first, because the favourites, rides and tracking links that follow are created as that
 * passenger.
 */
import type { Page } from '@playwright/test'
import {
  allerAuTarif,
  auditerAccessibilite,
  avancerCourse,
  CLES,
  courseSuivie,
  boutonReserver,
  entrerAvecCompteTemporaire,
  envoyerEnPassager,
  expect,
  GOUNGHIN,
  lancement,
  nouveauNumero,
  OUAGA_2000,
  optionReserver,
  semer,
  test,
  verifierAnneau,
} from './outils'

/**
 * `exact` compares the whole name, case included; without it, a heading that merely contains the
 * words would match too.
 */
const titre = (page: Page, nom: string) => page.getByRole('heading', { name: nom, exact: true })
/**
 * Both callers seed this before their first `goto`, so that the page starts with the onboarding
 * already behind it and can open on the screen under test.
 */
const passeLOnboarding = (page: Page) => semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }) })

test('the splash and each onboarding page', async ({ page }) => {
  // The splash stays until its clock is moved on.
  await page.clock.install()
  // Loaded after the clock is installed, so that the page creates its timers on the controlled
  // clock and not on the real one.
  await page.goto('/')
  await expect(page.getByRole('region', { name: 'Ouverture de KOVA' })).toBeVisible()
  await auditerAccessibilite(page, 'splash')
  // Fires the timers due within two seconds of page time, without spending those seconds.
  await page.clock.runFor(2000)

  // `null` marks the page where the walk stops: it is audited like the others, but no button is
  // focused or pressed.
  for (const [entete, bouton] of [
    ['Un taxi en quelques secondes', 'Continuer'],
    ["Prix connu à l'avance", 'Continuer'],
    ['Payez comme vous voulez', null],
  ] as const) {
    await expect(titre(page, entete)).toBeVisible()
    await auditerAccessibilite(page, `onboarding · ${entete}`)
    if (!bouton) continue
    // A dark screen: the ring stands out from its page and from its gold button alike.
    await page.getByRole('button', { name: bouton }).focus()
    // Relies on the focus set just before, and has to run before the click that leaves this page.
    await verifierAnneau(page)
    await page.getByRole('button', { name: bouton }).click()
  }
})

test.describe('the activation', () => {
  // The test below aborts this very request, so its failure is declared as expected.
  test.use({ echecsAttendus: [/\/api\/v1\/auth\/temporaire$/] })

  test('while the account is opened, then when it cannot be', async ({ page }) => {
    // The promise's executor runs at once and replaces this empty function with the real
    // `resoudre`, so `liberer` is ready long before it is called.
    let liberer = () => {}
    const retenue = new Promise<void>((resoudre) => (liberer = resoudre))
    // Registered before the page loads, so that the request cannot slip past. It stays pending
    // until `liberer` is called, which holds the "in progress" state still for its audit; only
    // then does it fail.
    await page.route('**/api/v1/auth/temporaire', async (requete) => {
      await retenue
      await requete.abort('internetdisconnected')
    })
    await passeLOnboarding(page)
    await page.goto('/activation')
    await expect(page.getByRole('status').filter({ hasText: 'Création du compte…' })).toBeVisible()
    await auditerAccessibilite(page, 'activation · en cours')

    liberer()
    await expect(page.getByRole('alert')).toBeVisible()
    await auditerAccessibilite(page, 'activation · échec')
  })
})

test('the telephone, the code and the identity screens', async ({ page }) => {
  // Two forms of one number: `saisie` is typed into the field, `telephone` identifies the message
  // to read back.
  const { telephone, saisie } = nouveauNumero()
  await passeLOnboarding(page)
  await page.goto('/telephone')
  await expect(titre(page, 'Retrouvez votre compte')).toBeVisible()
  await auditerAccessibilite(page, 'téléphone')

  await page.getByLabel('Numéro de téléphone').fill(saisie)
  await page.getByRole('button', { name: 'Recevoir le code' }).click()
  await expect(page).toHaveURL(/\/code$/)
  await auditerAccessibilite(page, 'code')

  // The code is asked for only once the page has reached `/code`. Encoding keeps the number whole
  // as one path segment: a "+", for instance, travels as "%2B".
  const sms = await page.request.get(`/api/v1/demo/sms/${encodeURIComponent(telephone)}`)
  await page.getByLabel('Code à 6 chiffres').fill(((await sms.json()) as { code: string }).code)
  await page.getByRole('button', { name: 'Vérifier' }).click()
  await expect(page).toHaveURL(/\/identite$/)
  await auditerAccessibilite(page, 'identité')
})

test('home, the destination search, the pick on the map and the confirmation', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  await expect(titre(page, 'Où allons-nous ?')).toBeVisible()
  await auditerAccessibilite(page, 'accueil')

  await page.getByRole('button', { name: /Où allez-vous \?/ }).click()
  await expect(page).toHaveURL(/\/destination$/)
  await auditerAccessibilite(page, 'destination')
  await page.getByRole('button', { name: 'Sur le plan' }).click()
  await expect(page).toHaveURL(/\/choisir-sur-plan/)
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await auditerAccessibilite(page, 'choix sur le plan')

  // Leaves the map without confirming a point: the destination of the next step comes from the
  // search alone.
  await page.goto('/accueil')
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await expect(page.getByRole('button', { name: 'Commander' })).toBeEnabled()
  await auditerAccessibilite(page, 'confirmation')
})

/** The names that more than one button of the page bears, as assistive technology reads them. */
async function nomsPartages(page: Page): Promise<string[]> {
  // A single reading with no retry, so callers must first wait for the buttons they want compared.
  const arbre = await page.locator('body').ariaSnapshot()
  // Captures the quoted name of lines such as `- button "Maison"`, stepping over escaped quotes
  // inside it. A button without a name has no quotes and is left out.
  const noms = [...arbre.matchAll(/- button "((?:[^"\\]|\\.)*)"/g)].map(([, nom]) => nom!)
  // Keeps each occurrence after the first, then merges them: A, B, A, A gives A, A, then just A.
  // An empty list means that no name is shared.
  return [...new Set(noms.filter((nom, rang) => noms.indexOf(nom) !== rang))]
}

test('no two buttons share a name on home with a destination and favourites, nor on the confirmation that books', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  await envoyerEnPassager(page, '/passager/adresses-favorites', { type: 'DOMICILE', libelle: 'Maison', adresse: 'Gounghin', position: GOUNGHIN })
  await envoyerEnPassager(page, '/passager/adresses-favorites', { type: 'TRAVAIL', libelle: 'Travail', adresse: 'Ouaga 2000', position: OUAGA_2000 })
  // The trip reads the favourites once per run: this reload is that run's start.
  await page.reload()
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  // Going to the fare and back leaves home with a destination chosen, the state in which the save
  // row appears beside the favourites.
  await page.getByRole('button', { name: 'Retour' }).click()
  await expect(page.locator('.favoris button')).toHaveCount(2)
  await expect(page.getByText('Enregistrer :')).toBeVisible()
  expect(await nomsPartages(page), 'accueil').toEqual([])

  await page.getByRole('button', { name: 'Voir le tarif' }).click()
  await optionReserver(page).click()
  await expect(optionReserver(page)).toHaveAttribute('aria-pressed', 'true')
  await expect(boutonReserver(page)).toBeEnabled()
  expect(await nomsPartages(page), 'confirmation').toEqual([])
})

test('the pick on the map tells where the pin stands when it opens, and again once the map rests elsewhere', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await entrerAvecCompteTemporaire(page)
  await page.getByRole('button', { name: /Où allez-vous \?/ }).click()
  await page.getByRole('button', { name: 'Sur le plan' }).click()
  const plan = page.getByRole('application', { name: 'Plan du trajet' })
  await expect(plan.locator('canvas')).toBeVisible({ timeout: 15_000 })
  // Looks only among status regions, so the sentence must be one that assistive technology
  // announces, not just text on the map.
  const lieuDit = (texte: string) => page.getByRole('status').filter({ hasText: texte })
  // The centre of Ouagadougou, with no known place within 200 m.
  await expect(lieuDit('Quartier\u202F: Koulouba')).toHaveCount(1)

  // A tap on a place's dot brings that point under the pin.
  const point = plan.locator('.nom-plan--lieu').filter({ hasText: 'Place de la Nation' })
  await expect(point).toBeVisible()
  // `boundingBox` gives null for an element that is not visible, hence the wait before it. The
  // click goes to the middle of the box: with x = 100 and a width of 40, at 120.
  const cadre = (await point.boundingBox())!
  await page.mouse.click(cadre.x + cadre.width / 2, cadre.y + cadre.height / 2)
  await expect(lieuDit('À proximité\u202F: Place de la Nation')).toHaveCount(1)
  // The first sentence must be gone, not merely joined by the new one.
  await expect(lieuDit('Quartier\u202F: Koulouba')).toHaveCount(0)
})

test.describe('a ride and what is left of it', () => {
  // An unknown tracking link is refused by the service, which the page logs.
  test.use({ echecsAttendus: [/\/api\/v1\/passager\/suivi\//] })

  test('the ride screen in its phases, its end, its public tracking, the lists and the profile', async ({ page, autreInstallation }) => {
    // One ride is followed through many audited screens, hence a longer limit for this test alone.
    test.setTimeout(90_000)
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    await page.getByRole('button', { name: 'Commander' }).click()
    await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
    await auditerAccessibilite(page, 'course · recherche')
    const id = await courseSuivie(page)

    // Each pass advances the ride by one step, so the list has to keep the order in which the
    // phases come.
    for (const phase of ['Chauffeur trouvé', 'Votre chauffeur est en route', 'Votre chauffeur est arrivé', 'Course en cours']) {
      await avancerCourse(page, id)
      await expect(titre(page, phase)).toBeVisible()
      await auditerAccessibilite(page, `course · ${phase}`)
      // The tracking link is made and audited in the first phase only; the later ones go straight
      // to the next step.
      if (phase !== 'Chauffeur trouvé') continue
      const { chemin } = await envoyerEnPassager<{ chemin: string }>(page, `/passager/courses/${id}/lien-suivi`, { dureeMinutes: 120 })
      await autreInstallation.goto(chemin)
      await expect(titre(autreInstallation, 'Chauffeur trouvé')).toBeVisible()
      await auditerAccessibilite(autreInstallation, 'suivi public')
    }
    await autreInstallation.goto('/suivi/inconnu')
    await expect(titre(autreInstallation, 'Suivi indisponible')).toBeVisible()
    await auditerAccessibilite(autreInstallation, 'suivi public · lien inconnu')

    // The fifth step, after the four of the loop, ends the ride.
    await avancerCourse(page, id)
    await expect(titre(page, 'Course terminée')).toBeVisible()
    await auditerAccessibilite(page, 'fin de course')
    await page.getByRole('button', { name: 'Continuer sans noter' }).click()
    await expect(page).toHaveURL(/\/accueil$/)

    const dansDeuxHeures = new Date(Date.now() + 2 * 3_600_000)
    // Cuts the time down to the minute: 14:05:42 becomes 14:05:00, so the booking lies up to a
    // minute less than two hours ahead.
    dansDeuxHeures.setSeconds(0, 0)
    await envoyerEnPassager(page, '/courses', {
      depart: { latitude: 12.364, longitude: -1.553 },
      departAdresse: 'Marché de Gounghin',
      destination: { latitude: 12.305, longitude: -1.498 },
      destinationAdresse: 'Ouaga 2000',
      moyenPaiement: 'ESPECES',
      planifieePour: dansDeuxHeures.toISOString(),
    })
    await page.goto('/courses')
    await expect(titre(page, 'Mes courses')).toBeVisible()
    await auditerAccessibilite(page, 'historique')
    await page.getByRole('button', { name: 'Réservations' }).click()
    // The cancel button shows that the booking made above is listed, so the audit does not run on
    // an empty tab.
    await expect(page.getByRole('button', { name: 'Voir la politique et annuler' })).toBeVisible()
    await auditerAccessibilite(page, 'réservations')

    await page.goto(`/courses/${id}`)
    await expect(page.getByRole('button', { name: 'Refaire ce trajet' })).toBeVisible()
    await auditerAccessibilite(page, 'détail de course')
    await page.goto('/notifications')
    // Anchored at the start only, as the button's name may go on after the title.
    await expect(page.getByRole('button', { name: /^Course terminée/ })).toBeVisible()
    await auditerAccessibilite(page, 'notifications')
    await page.goto('/profil')
    await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible()
    await auditerAccessibilite(page, 'profil')
  })
})
