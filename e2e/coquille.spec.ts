/*
 * Exercises what surrounds the screens: the loading screen, the offline banner, the bottom
 * navigation, the handling of addresses and the launch record read at start-up. Script files are
 * delayed or failed by intercepting their requests, and the network is cut by switching the
 * browser context offline. An interception is in place before the load it must affect, and a flag
 * or a promise later lets the files through. The signed-in tests share a temporary account opened
 * before each of them, while the others begin with empty or seeded storage.
 */
import { attendreCalme, CLES, entrerAvecCompteTemporaire, expect, lancement, semer, test } from './outils'

/**
 * Shared by the checks for presence and for absence: a wording that differed between them would
 * let an absence check pass without meaning anything.
 */
const BANNIERE = 'Hors connexion — certaines actions attendront le retour du réseau.'

test('the loading screen holds until the first screen has been decided', async ({ page }) => {
  // Hold the splash screen's code back, so that the loading screen is surely seen before it goes.
  let liberer = () => {}
  // A promise runs its executor at once, so liberer is already the real resolver when the route
  // below can first be hit.
  const retenue = new Promise<void>((resoudre) => (liberer = resoudre))
  // The request stays parked in this handler until liberer is called. The pattern leaves the
  // middle of the file name open, since it varies from build to build.
  await page.route(/\/Splash-.*\.js$/, async (requete) => {
    await retenue
    await requete.continue()
  })

  await page.goto('/')
  await expect(page.getByText('Ouverture de KOVA…')).toBeVisible()
  await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toHaveCount(0)
  liberer()

  await expect(page.getByRole('region', { name: 'Ouverture de KOVA' })).toBeVisible()
  await expect(page).toHaveURL(/\/splash$/)
  await expect(page.getByText('Ouverture de KOVA…')).toHaveCount(0)
})

test.describe('a first visit whose first screen’s code does not come', () => {
  test.use({ echecsAttendus: [/\/Splash-.*\.js$/] })

  test('says so, and opens once "Réessayer" is tapped', async ({ page }) => {
    let coupe = true
    // The flag is read at each request, so the same route first fails the file and later lets it
    // through, without being removed.
    await page.route(/\/Splash-.*\.js$/, (requete) => (coupe ? requete.abort('internetdisconnected') : requete.continue()))

    await page.goto('/')
    await expect(page.getByRole('alert')).toHaveText('KOVA n’a pas pu s’ouvrir. L’ouverture reprendra au retour du réseau.')
    await expect(page.getByText('Ouverture de KOVA…')).toHaveCount(0)
    // Changed before the tap, because the request that the tap starts is judged by the flag's
    // value at that moment.
    coupe = false
    await page.getByRole('button', { name: 'Réessayer' }).click()

    await expect(page.getByRole('region', { name: 'Ouverture de KOVA' })).toBeVisible()
    await expect(page).toHaveURL(/\/splash$/)
    await expect(page.getByRole('alert')).toHaveCount(0)
  })
})

test.describe('signed in', () => {
  // The page logs what the network refuses it: the detail of a ride that does not exist, and the
  // taxi count that the map's first rest asks for when it comes after the network was cut.
  test.use({ echecsAttendus: [/\/api\/v1\/(courses\/abc|passager\/taxis-proches)/] })

  test.beforeEach(async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
  })

  for (const [adresse, repere] of [
    ['/accueil', { role: 'heading', name: 'Où allons-nous ?' }],
    ['/courses/abc', { role: 'alert', name: 'Cette course est introuvable ou ne vous appartient pas.' }],
  ] as const) {
    test(`the offline banner follows the network on ${adresse}`, async ({ page, context }) => {
      await page.goto(adresse)
      // The text is matched by a filter rather than by accessible name, since an alert takes no
      // name from its content. One line thus serves both the heading and the alert.
      await expect(page.getByRole(repere.role).filter({ hasText: repere.name })).toBeVisible()
      await expect(page.getByText(BANNIERE)).toHaveCount(0)
      // Cut only once the screen has fetched what it needs (the map's worker): that load is not under test.
      await page.waitForLoadState('networkidle')

      await context.setOffline(true)
      // Searching inside the status role checks that the banner is exposed to assistive technology
      // as well as drawn.
      await expect(page.getByRole('status').getByText(BANNIERE)).toBeVisible()
      await context.setOffline(false)
      await expect(page.getByText(BANNIERE)).toHaveCount(0)
    })
  }

  test.describe('with every file cut from the moment home’s title is drawn', () => {
    // This list replaces the one of the enclosing group, which is why the taxi address is named
    // again.
    test.use({ echecsAttendus: [/\/(assets\/|api\/v1\/passager\/taxis-proches)/] })

    test('the banner shows meanwhile, and the frame comes once the network is back', async ({ page, context }) => {
      // Runs in the page before the app's own scripts, at each load from now on. The observer sets
      // a mark on window when home's title appears, then stops; a new document starts without the
      // mark.
      await page.addInitScript(() => {
        new MutationObserver((_, observateur) => {
          // textContent is compared character by character, so the narrow no-break space before
          // the question mark has to be written out.
          if (document.querySelector('h1')?.textContent !== 'Où allons-nous\u202f?') return
          Object.assign(window, { titreDessine: true })
          observateur.disconnect()
        }).observe(document, { childList: true, subtree: true })
      })
      let coupe = true
      // The evaluation can fail while one document gives way to another. That counts as a title
      // not drawn yet, so the file goes through.
      const titreDessine = () => page.evaluate(() => 'titreDessine' in window).catch(() => false)
      // Files asked for before the title is drawn pass, later ones are aborted. Once coupe is
      // false the page is no longer questioned and everything passes.
      await page.route(/\/assets\//, async (requete) => (coupe && (await titreDessine()) ? requete.abort('internetdisconnected') : requete.continue()))
      // The wait starts before the reload, as the failure may happen while the heading is still
      // being checked. Awaiting it later proves that the frame's script was really cut.
      const cadreCoupe = page.waitForEvent('requestfailed', (requete) => /\/cadre-[^/]+\.js$/.test(requete.url()))

      // The init script does not act on a document already open, and the shared set-up has opened
      // home, hence the reload.
      await page.reload()
      await expect(page.getByRole('heading', { name: 'Où allons-nous ?' })).toBeVisible()
      await cadreCoupe
      // The banner needs nothing of what the cut holds back.
      await context.setOffline(true)
      await expect(page.getByRole('status').getByText(BANNIERE)).toBeVisible()
      // Files are let through before the network returns, so that the attempt made on its return
      // can succeed.
      coupe = false
      await context.setOffline(false)

      await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toBeVisible()
      await expect(page.getByRole('button', { name: 'Utiliser ma position' })).toBeVisible()
      await expect(page.getByText(BANNIERE)).toHaveCount(0)
      // What the late code asks of the service once it has come is not under test.
      await attendreCalme(page)
      await context.setOffline(true)
      await expect(page.getByRole('status').getByText(BANNIERE)).toBeVisible()
    })
  })

  test('addresses reach their routes, and unknown ones go home', async ({ page }) => {
    await page.goto('/courses/abc')
    await expect(page).toHaveURL(/\/courses\/abc$/)
    await expect(page.getByRole('alert').filter({ hasText: 'Cette course est introuvable ou ne vous appartient pas.' })).toBeVisible()
    await expect(page.getByRole('navigation', { name: 'Navigation principale' })).toHaveCount(0)

    await page.goto('/nimporte/quoi/encore')
    await expect(page).toHaveURL(/\/accueil$/)
    await expect(page.getByRole('heading', { name: 'Où allons-nous ?' })).toBeVisible()
  })

  test('the bottom navigation pushes the tab, and back returns', async ({ page }) => {
    const navigation = page.getByRole('navigation', { name: 'Navigation principale' })
    await expect(navigation.getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page')

    await navigation.getByRole('button', { name: 'Mes courses' }).click()
    await expect(page).toHaveURL(/\/courses$/)
    await expect(navigation.getByRole('button', { name: 'Mes courses' })).toHaveAttribute('aria-current', 'page')

    // Coming back to /accueil shows that the tap added a history entry instead of replacing the
    // current one.
    await page.goBack()
    await expect(page).toHaveURL(/\/accueil$/)
  })
})

test('an unknown address on a first launch goes home, which the guard turns into the onboarding', async ({ page }) => {
  await page.goto('/nimporte/quoi/encore')
  await expect(page).toHaveURL(/\/bienvenue$/)
  await expect(page.getByRole('heading', { name: 'Un taxi en quelques secondes' })).toBeVisible()
})

test.describe('the launch record is read at start-up', () => {
  // The two records fail differently: '{cassé' makes JSON.parse throw, while 'null' parses without
  // error into a value that has no fields. Catching parse errors alone would not cover the second.
  for (const [cas, texte] of [
    ['not JSON', '{cassé'],
    ['the JSON null', 'null'],
  ]) {
    test(`a record that is ${cas} is removed, and the app starts afresh`, async ({ page }) => {
      await semer(page, { [CLES.demarrage]: texte })
      await page.goto('/accueil')
      await expect(page.getByRole('heading', { name: 'Un taxi en quelques secondes' })).toBeVisible()
      // Polled because the removal may follow the first drawing. A missing key gives null but the
      // seeded text gives the string 'null', so toBeNull tells the two apart.
      await expect.poll(() => page.evaluate((cle) => localStorage.getItem(cle), CLES.demarrage)).toBeNull()
    })
  }

  test('a stored onboarding page is shown again', async ({ page }) => {
    // Stored pages count from zero: 2 is the third and last page, which has no 'Passer' button.
    await semer(page, { [CLES.demarrage]: lancement({ pageOnboarding: 2 }) })
    await page.goto('/accueil')
    await expect(page.getByRole('heading', { name: 'Payez comme vous voulez' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Passer' })).toHaveCount(0)
  })
})
