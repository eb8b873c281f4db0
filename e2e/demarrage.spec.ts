/*
 * Follows the app from its opening to its first usable screen: on a first launch, with a stored
 * account, with a damaged or refused session, and while the service cannot be reached. Tests seed
 * or alter records in localStorage and intercept service calls to hold, refuse or fail them. They
 * then load the page and check the screen reached, the records left and, in places, the requests
 * sent. Listeners and interceptions come before the load they concern. When records are altered on
 * an open page, its calls are left to settle first, so that none writes over the change.
 */
import { randomUUID } from 'node:crypto'
import type { Page, Request, Route } from '@playwright/test'
import {
  attendreCalme,
  brouillonCourse,
  CLES,
  creerCompteNomme,
  enTete,
  entrerAvecCompteTemporaire,
  expect,
  lancement,
  lireEnregistrement,
  reussir,
  semer,
  test,
} from './outils'

/**
 * Passed as the options of getByRole, so that the tests recognise home by the same heading.
 */
const ACCUEIL = { name: 'Où allons-nous ?' }
/**
 * Reduces a request to its method and path, without host, prefix or query: a GET on
 * /api/v1/auth/moi becomes 'GET /auth/moi'. Leaving the query out keeps comparisons independent of
 * parameters such as coordinates.
 */
const cheminApi = (requete: Request) => `${requete.method()} ${new URL(requete.url()).pathname.replace('/api/v1', '')}`

test.describe('a first launch', () => {
  for (const [parcours, boutons] of [
    ['through every page', ['Continuer', 'Continuer', 'Commencer']],
    ['skipping the pages', ['Passer']],
  ] as const) {
    test(`goes from the splash to the home screen ${parcours}`, async ({ page }) => {
      await page.goto('/')
      // Checked first, because the splash moves on to /bienvenue by itself, without a tap.
      await expect(page.getByRole('region', { name: 'Ouverture de KOVA' })).toBeVisible()
      await expect(page).toHaveURL(/\/bienvenue$/)
      await expect(page.getByRole('heading', { name: 'Un taxi en quelques secondes' })).toBeVisible()
      await expect(page.getByRole('img', { name: 'Taxi KOVA' })).toBeVisible()

      // A click waits for its button to be ready, so the two successive 'Continuer' taps need no
      // pause of their own between pages.
      for (const bouton of boutons) await page.getByRole('button', { name: bouton }).click()

      await expect(page).toHaveURL(/\/accueil$/)
      await expect(page.getByRole('heading', ACCUEIL)).toBeVisible()
      // Skipping must leave the same record as going through the pages: the last page, 2, and the
      // onboarding done.
      expect(await lireEnregistrement(page, CLES.demarrage)).toMatchObject({ onboardingTermine: true, pageOnboarding: 2 })
      // Nothing was seeded, so the temporary account found here was opened during this journey.
      expect(await lireEnregistrement(page, CLES.session)).toMatchObject({ utilisateur: { estTemporaire: true } })
    })
  }

  test('reopens the onboarding on the page it was left at', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: 'Continuer' }).click()
    await expect(page.getByRole('heading', { name: "Prix connu à l'avance" })).toBeVisible()

    // A reload clears the page's memory but keeps localStorage, so the page reached has to come
    // from the stored record.
    await page.reload()
    await expect(page.getByRole('heading', { name: "Prix connu à l'avance" })).toBeVisible()
    // The bar counts from one, so the second page reads '2'. The stored pageOnboarding counts from
    // zero, where 2 means the third page.
    await expect(page.getByRole('progressbar', { name: 'Progression' })).toHaveAttribute('aria-valuenow', '2')
  })
})

test.describe('the public tracking address', () => {
  // An unknown link is refused by the service, which the page logs.
  test.use({ echecsAttendus: [/\/api\/v1\/passager\/suivi\/jeton-partage$/] })

  test('opens with nothing stored, whatever the opening path says', async ({ page }) => {
    await page.goto('/suivi/jeton-partage')
    await expect(page.getByRole('heading', { name: 'Suivi indisponible' })).toBeVisible()
    // The address must stay as it was opened: a first launch heading home ends on /bienvenue, and
    // this public page has to escape that.
    await expect(page).toHaveURL(/\/suivi\/jeton-partage$/)
  })
})

test('a signed-in start asks for the account and the passenger state together, and waits on nothing else', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  // What the first page still has under way would end after the reload and be counted with it.
  await attendreCalme(page)
  const envoyees: string[] = []
  const terminees: string[] = []
  page.on('request', (requete) => {
    // Only what the reloaded page asks counts.
    if (requete.isNavigationRequest()) envoyees.length = terminees.length = 0
    else if (requete.url().includes('/api/v1/')) envoyees.push(cheminApi(requete))
  })
  // Kept apart from the requests sent: a call found in envoyees but not in terminees has started
  // without having been answered.
  page.on('requestfinished', (requete) => {
    if (requete.url().includes('/api/v1/')) terminees.push(cheminApi(requete))
  })

  // Everything but the two reads the first screen waits on is held until that screen shows.
  let liberer = () => {}
  const retenue = new Promise<void>((resoudre) => (liberer = resoudre))
  // The account's answer is held until the state is asked for, or for 5 s: a state asked for only
  // once the account is known would have to wait for them.
  let etatDemande = () => {}
  const etat = new Promise<void>((resoudre) => (etatDemande = resoudre))
  let moiRetenuJusquALEtat = false
  await page.route('**/api/v1/**', async (requete) => {
    const chemin = cheminApi(requete.request())
    if (chemin === 'GET /passager/etat') etatDemande()
    else if (chemin === 'GET /auth/moi') await Promise.race([etat.then(() => (moiRetenuJusquALEtat = true)), new Promise((fin) => setTimeout(fin, 5_000))])
    else await retenue
    await requete.continue()
  })

  await page.reload()
  await expect(page.getByRole('heading', ACCUEIL)).toBeVisible({ timeout: 10_000 })
  expect(moiRetenuJusquALEtat).toBe(true)
  // The two answers may finish in either order, so a sorted copy is compared. Full equality also
  // rejects a third call or a repeated one.
  expect([...terminees].sort()).toEqual(['GET /auth/moi', 'GET /passager/etat'])
  // The device registration and the list follow once the screen is drawn.
  await expect.poll(() => envoyees).toContain('POST /passager/appareils')

  // Lets the held calls go. The notifications list can then finish, which shows that it was asked
  // for but not waited on.
  liberer()
  await expect.poll(() => terminees).toContain('GET /passager/notifications')
})

test.describe('a stored session', () => {
  // The ride held is asked for beside the account, with the same stored token.
  test.use({ echecsAttendus: [/\/api\/v1\/(?:auth\/(?:moi|rafraichir)|passager\/etat)$/] })

  // Needs a stored session: without one, JSON.parse(null) gives null and the record written back
  // would hold the token alone. The spread keeps the other fields, so what is needed to renew the
  // session stays intact and only the access token is refused.
  async function brouillerJetonAcces(page: Page): Promise<void> {
    // Home's calls after its first frame may still renew the session: changed before they end, the
    // record would be written over.
    await attendreCalme(page)
    // The function runs in the browser, where the test's variables do not exist, so the storage
    // key is handed over as an argument.
    await page.evaluate((cle) => {
      const session = JSON.parse(localStorage.getItem(cle)!)
      localStorage.setItem(cle, JSON.stringify({ ...session, jetonAcces: 'perime' }))
    }, CLES.session)
  }

  test('with an expired access token is renewed without the passenger noticing', async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
    const avant = (await lireEnregistrement(page, CLES.session)) as { utilisateur: { id: string } }
    await brouillerJetonAcces(page)

    await page.reload()
    await expect(page.getByRole('heading', ACCUEIL)).toBeVisible()
    // The same id with another token is what tells a renewed session from a new temporary account
    // opened in its place.
    expect(await lireEnregistrement(page, CLES.session)).toMatchObject({ utilisateur: { id: avant.utilisateur.id } })
    expect(await lireEnregistrement(page, CLES.session)).not.toMatchObject({ jetonAcces: 'perime' })
  })

  test('that is not JSON is dropped, and the activation opens a new account', async ({ page }) => {
    await semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }), [CLES.session]: '{cassé' })
    await page.goto('/accueil')
    await expect(page.getByRole('heading', ACCUEIL)).toBeVisible()
    // The activation has to replace the unreadable text with a complete session, which this read
    // then parses.
    expect(await lireEnregistrement(page, CLES.session)).toMatchObject({ utilisateur: { estTemporaire: true } })
  })

  test('whose refresh token the service refuses ends on the telephone screen with the stores emptied', async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
    await brouillerJetonAcces(page)
    // Left behind by the run before: the ride being followed and a code awaited for a number.
    await page.evaluate(
      ([cles, etat]) => {
        localStorage.setItem(cles.suiviCourse, JSON.stringify({ version: 1, brouillon: null, idActionCommande: null, course: null, idActionAnnulation: null }))
        // The sign-in is left at the code step, with a number and a resend time, so that the
        // checks at the end can show all three fields going back to their starting values.
        localStorage.setItem(cles.demarrage, JSON.stringify(etat))
      },
      [CLES, lancement({ onboardingTermine: true, pageOnboarding: 2, etapeAuthentification: 'OTP', telephone: '+22670123456', prochainRenvoiLe: '2030-01-01T00:00:00.000Z' })] as const,
    )
    // Answers in the service's place, so the renewal fails whatever the refresh token is worth. It
    // works together with the spoiled access token, which is what leads the app to ask for a
    // renewal.
    await page.route('**/api/v1/auth/rafraichir', (requete) =>
      requete.fulfill({ status: 401, json: { erreur: { code: 'JETON_INVALIDE', message: 'Session expirée.', details: {} } } }),
    )

    await page.reload()
    await expect(page).toHaveURL(/\/telephone$/)
    await expect(page.getByRole('heading', { name: 'Retrouvez votre compte' })).toBeVisible()
    expect(await lireEnregistrement(page, CLES.session)).toBeNull()
    expect(await lireEnregistrement(page, CLES.suiviCourse)).toBeNull()
    // The launch record is reset rather than removed: the session and the ride are gone, but this
    // record remains with its sign-in fields back at the start.
    expect(await lireEnregistrement(page, CLES.demarrage)).toMatchObject({ etapeAuthentification: 'TELEPHONE', telephone: null, prochainRenvoiLe: null })
  })
  // Both refusal codes must lead to the same screen and the same sentence.
  for (const code of ['COMPTE_SUSPENDU', 'COMPTE_BLOQUE']) {
    test(`whose account the service refuses (${code}) ends on the telephone screen, which says why`, async ({ page }) => {
      await entrerAvecCompteTemporaire(page)
      // Calls still under way are left to end before the ride record is written, so that what
      // follows the reload is the only cause of its removal.
      await attendreCalme(page)
      await page.evaluate((cle) => {
        localStorage.setItem(cle, JSON.stringify({ version: 1, brouillon: null, idActionCommande: null, course: null, idActionAnnulation: null }))
      }, CLES.suiviCourse)
      // A 403 carrying one of these codes is a verdict on the account, and the session is dropped.
      // The failures of the next group say nothing about the account, and there the session is
      // kept.
      await page.route('**/api/v1/auth/moi', (requete) => requete.fulfill({ status: 403, json: { erreur: { code, message: 'Refusé.', details: {} } } }))

      await page.reload()
      await expect(page).toHaveURL(/\/telephone$/)
      await expect(page.getByRole('alert')).toHaveText("Ce compte ne peut pas utiliser KOVA pour l'instant.")
      expect(await lireEnregistrement(page, CLES.session)).toBeNull()
      expect(await lireEnregistrement(page, CLES.suiviCourse)).toBeNull()
    })
  }
})

test.describe('a start while the account cannot be read', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/auth\/moi$/] })

  // Each failure comes with the handler that produces it: two give no answer at all, two answer
  // with a server error. The 502 has an HTML body, so a start that counted on JSON in each error
  // would break on it.
  const PANNES: [string, (requete: Route) => Promise<void>][] = [
    ['no network', (requete) => requete.abort('internetdisconnected')],
    ['a time-out', (requete) => requete.abort('timedout')],
    ['a 503', (requete) => requete.fulfill({ status: 503, json: { erreur: { code: 'INDISPONIBLE', message: 'Service indisponible.', details: {} } } })],
    ['a gateway’s page', (requete) => requete.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })],
  ]

  /** A verified account with names left on the device by an earlier run; the requests that open a temporary account. */
  async function semerCompteVerifie(page: Page) {
    const session = await creerCompteNomme(page.request)
    await semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }), [CLES.session]: session })
    // The array goes on filling after the function returns, so a test reads it at its end. An
    // empty list then shows that no temporary account was asked for to stand in for the verified
    // one.
    const temporaires: string[] = []
    page.on('request', (requete) => {
      if (requete.url().endsWith('/api/v1/auth/temporaire')) temporaires.push(requete.url())
    })
    return { session, temporaires }
  }

  for (const [panne, repondre] of PANNES) {
    test(`keeps the verified account over ${panne}, opens home, and reads the account again when the network returns`, async ({ page, context }) => {
      const { session, temporaires } = await semerCompteVerifie(page)
      // Only the first read fails. The route is spent after one use, and the later read reaches
      // the service.
      await page.route('**/api/v1/auth/moi', repondre, { times: 1 })
      // Home fetches its map and reads the taxis near the start once its first frame is drawn: the cut
      // below waits for them, as they are not under test.
      const taxisLus = page.waitForResponse((reponse) => new URL(reponse.url()).pathname === '/api/v1/passager/taxis-proches')

      await page.goto('/accueil')
      await expect(page.getByRole('heading', ACCUEIL)).toBeVisible()
      await expect(page.getByText('Bonjour Awa')).toBeVisible()
      // Strict equality: the failed read must leave the stored session exactly as it was seeded,
      // tokens included.
      expect(await lireEnregistrement(page, CLES.session)).toEqual(session)

      await taxisLus
      await page.waitForLoadState('networkidle')
      // Set up after the first read, which it must not catch, and before the network is toggled,
      // so that the second read cannot slip by.
      const relecture = page.waitForRequest('**/api/v1/auth/moi')
      // Going offline and straight back makes the browser report a return of the network, and that
      // is what prompts the new read.
      await context.setOffline(true)
      await context.setOffline(false)
      // Sending the request is not enough, it must succeed. response() gives null for a request
      // that failed, which yields undefined here and fails the check.
      expect((await (await relecture).response())?.ok()).toBe(true)
      await expect(page.getByRole('heading', ACCUEIL)).toBeVisible()
      expect(temporaires).toEqual([])
      // The successful read may have refreshed the stored account, so just its id is compared, not
      // the whole record as before.
      expect(await lireEnregistrement(page, CLES.session)).toMatchObject({ utilisateur: { id: session.utilisateur.id } })
    })
  }

  test('opens on the ride the account holds', async ({ page }) => {
    const { session, temporaires } = await semerCompteVerifie(page)
    // Ordered directly through the service, so the page has to learn of the ride by asking for it.
    await reussir(page.request.post('/api/v1/courses', { data: brouillonCourse(), headers: { ...enTete(session.jetonAcces), 'X-Id-Action-Client': randomUUID() } }))
    // Has no limit on its uses, so the account stays unreadable at the first load and again at the
    // reload.
    await page.route('**/api/v1/auth/moi', (requete) => requete.abort('internetdisconnected'))

    await page.goto('/accueil')
    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    await expect(page.getByRole('heading', { name: 'Recherche d’un taxi proche…' })).toBeVisible()
    await page.reload()
    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    expect(temporaires).toEqual([])
    expect(await lireEnregistrement(page, CLES.session)).toEqual(session)
  })
})

test.describe('a start while the service cannot be reached', () => {
  // Covers the whole service, because every call of the page under this path is aborted until the
  // route is removed.
  test.use({ echecsAttendus: [/\/api\/v1\//] })

  test('opens the ride the account holds once the network returns', async ({ page, context }) => {
    const session = await creerCompteNomme(page.request)
    const commande = await reussir<{ id: string }>(
      page.request.post('/api/v1/courses', { data: brouillonCourse(), headers: { ...enTete(session.jetonAcces), 'X-Id-Action-Client': randomUUID() } }),
    )
    // Moves the ride on by one step, to an assigned driver. The last screen can then show
    // 'Chauffeur trouvé' only with the service's current state, not with that of a ride just
    // ordered.
    expect(await reussir<{ statut: string }>(page.request.post(`/api/v1/demo/courses/${commande.id}/avancer`))).toMatchObject({ statut: 'CHAUFFEUR_AFFECTE' })
    // Ordered elsewhere: nothing of the ride on this device.
    await semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }), [CLES.session]: session })
    await page.route('**/api/v1/**', (requete) => requete.abort('internetdisconnected'))

    await page.goto('/accueil')
    await expect(page.getByRole('heading', ACCUEIL)).toBeVisible()
    await expect(page.getByText('Bonjour Awa')).toBeVisible()
    // What home starts after its first frame has failed by now, the ride's store come with it.
    await attendreCalme(page)
    // Nothing of the ride is on the device at this point, so the record found at the end must come
    // from the read made after the network returned.
    expect(await lireEnregistrement(page, CLES.suiviCourse)).toBeNull()

    // The context goes offline before the route is removed. In the other order, a call made in
    // between could succeed and open the ride without any return of the network.
    await context.setOffline(true)
    await page.unroute('**/api/v1/**')
    await context.setOffline(false)
    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    await expect(page.getByRole('heading', { name: 'Chauffeur trouvé', exact: true })).toBeVisible()
    expect(await lireEnregistrement(page, CLES.suiviCourse)).toMatchObject({ course: { id: commande.id } })
  })
})

test.describe('temporary accounts', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/auth\/temporaire$/] })

  // Needs a stored session and throws on a null record, so it is called once the home screen is
  // reached.
  const compteDe = async (page: Page) => ((await lireEnregistrement(page, CLES.session)) as { utilisateur: { id: string } }).utilisateur.id

  test('two installations get two accounts', async ({ page, autreInstallation }) => {
    await entrerAvecCompteTemporaire(page)
    await entrerAvecCompteTemporaire(autreInstallation)
    // Each page is read from its own storage; equal ids would mean that both installations were
    // given one account.
    expect(await compteDe(autreInstallation)).not.toBe(await compteDe(page))
  })

  test('an installation retrying after a lost answer gets the account the service opened', async ({ page }) => {
    let ouvert: string | undefined
    await page.route(
      '**/api/v1/auth/temporaire',
      async (requete) => {
        // The request really goes to the service, which opens the account. Aborting afterwards
        // hides the answer from the page, as a connection lost on the way back would.
        const reponse = await requete.fetch()
        ouvert = (await reponse.json()).utilisateur.id
        await requete.abort('connectionreset')
      },
      { times: 1 },
    )
    await semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }) })
    await page.goto('/activation')
    // The route has served its single use by now, so this second attempt goes to the service and
    // its answer reaches the page.
    await page.getByRole('button', { name: 'Réessayer' }).click()

    await expect(page.getByRole('heading', ACCUEIL)).toBeVisible()
    // Makes sure the intercepted call took place, so that the comparison below has a real id to
    // work with.
    expect(ouvert).toBeDefined()
    // The same id shows that the service recognised the installation instead of opening a second
    // account for it.
    expect(await compteDe(page)).toBe(ouvert)
  })
})
