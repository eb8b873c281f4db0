/*
 * Drives the sign-in by telephone code through the browser, from the number screen to the code
 * screen and then to the names screen or the home screen. Storage is seeded before the first
 * navigation, so that the app finds those records when it starts. Small helpers fill and submit
 * the forms, and the code is fetched from the service once the page has asked for it. Outcomes are
 * then compared in several places: the address, the records in storage and the account as the
 * service returns it.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { CLES, codeEnvoye, creerCompteNomme, daterParLaPage, enTete, expect, lancement, lireEnregistrement, nouveauNumero, reussir, semer, test } from './outils'

/**
 * Onboarding is marked as done so that tests can begin on a sign-in screen; a first launch heading
 * home is turned to the onboarding instead.
 */
const apresOnboarding = lancement({ onboardingTermine: true, pageOnboarding: 2 })
const passeLOnboarding = (page: Page) => semer(page, { [CLES.demarrage]: apresOnboarding })

/**
 * The part of a session these tests read, used for the service's answer and for the stored record
 * alike. The type checks nothing at run time: a field missing from the record would simply read as
 * undefined.
 */
interface SessionStockee {
  jetonAcces: string
  utilisateur: Record<string, unknown>
}

/**
 * A temporary account opened by the service for this installation and left on the device, as the
 * activation screen leaves it, but without a stop on the home screen before the journey starts.
 */
async function semerCompteTemporaire(page: Page): Promise<SessionStockee> {
  // 32 random bytes give 64 hexadecimal characters. The same value goes to the service and into
  // storage, so the device holds the proof its account was opened with.
  const preuveInstallation = randomBytes(32).toString('hex')
  const session = await reussir<SessionStockee>(page.request.post('/api/v1/auth/temporaire', { data: { preuveInstallation } }))
  await semer(page, { [CLES.demarrage]: apresOnboarding, [CLES.session]: session, [CLES.preuve]: preuveInstallation })
  return session
}

/**
 * Expects the number screen to be open already. Waiting for the address to end in /code keeps
 * callers from looking up the code before the page has finished asking for it.
 */
async function demanderLeCode(page: Page, saisie: string): Promise<void> {
  await page.getByLabel('Numéro de téléphone').fill(saisie)
  await page.getByRole('button', { name: 'Recevoir le code' }).click()
  await expect(page).toHaveURL(/\/code$/)
}

/**
 * Returns right after the click, because the outcome depends on the caller: home, the names
 * screen, or an error that stays on /code. The caller must wait for the one it expects.
 */
async function saisirLeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Code à 6 chiffres').fill(code)
  await page.getByRole('button', { name: 'Vérifier' }).click()
}

// The WCAG rules only: landmarks are the root screen's concern, not a sign-in screen's.
async function auditer(page: Page): Promise<void> {
  // The page is analysed as it stands, so callers wait for their screen first. Comparing the whole
  // list with an empty one makes a failure print the violations, which a count would not.
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  expect(violations).toEqual([])
}

const sessionStockee = async (page: Page) => (await lireEnregistrement(page, CLES.session)) as SessionStockee
/**
 * The sign-in fields of the launch record once the journey is over: back at the first step, with
 * no number or resend time left. It is matched partially, so the onboarding fields beside them are
 * not compared.
 */
const authentificationFinie = { etapeAuthentification: 'TELEPHONE', telephone: null, prochainRenvoiLe: null }

test('a visitor signs in by code to an account that has names, and lands on the home screen', async ({ page }) => {
  const { telephone, saisie } = nouveauNumero()
  // The account and its names must exist before the code is entered: a number without names is
  // sent to /identite instead of /accueil.
  await creerCompteNomme(page.request, telephone)
  await passeLOnboarding(page)
  await page.goto('/telephone')
  await expect(page.getByRole('heading', { name: 'Retrouvez votre compte' })).toBeVisible()

  await demanderLeCode(page, saisie)
  await expect(page.getByText(`Envoyé au +226 ${saisie}`)).toBeVisible()
  await saisirLeCode(page, await codeEnvoye(page.request, telephone))

  await expect(page).toHaveURL(/\/accueil$/)
  expect((await sessionStockee(page)).utilisateur).toMatchObject({ telephone, prenom: 'Awa', nom: 'Kaboré', estTemporaire: false })
  expect(await lireEnregistrement(page, CLES.demarrage)).toMatchObject(authentificationFinie)
})

test('a new number gives its names before reaching the home screen', async ({ page }) => {
  const { telephone, saisie } = nouveauNumero()
  await passeLOnboarding(page)
  await page.goto('/telephone')
  await expect(page.getByRole('heading', { name: 'Retrouvez votre compte' })).toBeVisible()
  await auditer(page)
  await demanderLeCode(page, saisie)
  await saisirLeCode(page, await codeEnvoye(page.request, telephone))

  await expect(page).toHaveURL(/\/identite$/)
  await expect(page.getByRole('heading', { name: 'Comment vous appelez-vous ?' })).toBeVisible()
  await auditer(page)
  // Names are asked for before anything else, even after a restart.
  await page.goto('/accueil')
  // A goto loads the app anew, so this redirection cannot rely on anything the previous page held
  // in memory.
  await expect(page).toHaveURL(/\/identite$/)

  // Typed with spaces around it, while the account read below must hold 'Issa': the value has to
  // be trimmed on the way.
  await page.getByLabel('Prénom').fill('  Issa ')
  // Labels match by substring and without regard to case, so 'Nom' alone would also find 'Prénom'.
  await page.getByLabel('Nom', { exact: true }).fill('Traoré')
  await page.getByRole('button', { name: "C'est parti" }).click()

  await expect(page).toHaveURL(/\/accueil$/)
  const { jetonAcces } = await sessionStockee(page)
  // Reading the account with the stored token shows both that the names reached the service and
  // that the token kept on the device works.
  const { utilisateur } = await reussir<{ utilisateur: unknown }>(page.request.get('/api/v1/auth/moi', { headers: enTete(jetonAcces) }))
  expect(utilisateur).toMatchObject({ telephone, prenom: 'Issa', nom: 'Traoré' })
  expect(await lireEnregistrement(page, CLES.demarrage)).toMatchObject(authentificationFinie)
  await page.goto('/identite')
  await expect(page).toHaveURL(/\/accueil$/)
})

test.describe('a temporary account secured by code', () => {
  /** A ride of the temporary account, ordered and cancelled through the service so that none is under way. */
  async function commanderPuisAnnuler(requetes: APIRequestContext, jeton: string): Promise<string> {
    const brouillon = {
      depart: { latitude: 12.3714, longitude: -1.5197 },
      departAdresse: 'Place des Nations Unies',
      destination: { latitude: 12.3532, longitude: -1.5126 },
      destinationAdresse: 'Ouaga 2000',
      moyenPaiement: 'ESPECES',
    }
    // A function rather than a constant, so that each call draws a new identifier: the order and
    // its cancellation are two separate actions.
    const avecAction = () => ({ ...enTete(jeton), 'X-Id-Action-Client': randomUUID() })
    const { id } = await reussir<{ id: string }>(requetes.post('/api/v1/courses', { data: brouillon, headers: avecAction() }))
    await reussir(requetes.post(`/api/v1/courses/${id}/annuler`, { data: { motif: 'PASSAGER_CHANGE_AVIS' }, headers: avecAction() }))
    return id
  }

  // The second value picks the path. With an object, the names are saved through the service
  // before sign-in; with null, they are typed on /identite. Both paths end with Mariam Sawadogo,
  // which lets them share the final checks.
  for (const [cas, noms] of [
    ['that already has names lands on the home screen', { prenom: 'Mariam', nom: 'Sawadogo' }],
    ['without names is asked for them first', null],
  ] as const) {
    test(`${cas}, and keeps its rides`, async ({ page }) => {
      const { telephone, saisie } = nouveauNumero()
      const avant = await semerCompteTemporaire(page)
      const course = await commanderPuisAnnuler(page.request, avant.jetonAcces)
      if (noms) await reussir(page.request.put('/api/v1/auth/moi', { data: noms, headers: enTete(avant.jetonAcces) }))

      // The title depends on what the device holds: 'Sécurisez' with a temporary account,
      // 'Retrouvez' without a session.
      await page.goto('/telephone')
      await expect(page.getByRole('heading', { name: 'Sécurisez votre compte' })).toBeVisible()
      await demanderLeCode(page, saisie)
      await saisirLeCode(page, await codeEnvoye(page.request, telephone))

      if (!noms) {
        await expect(page).toHaveURL(/\/identite$/)
        await page.getByLabel('Prénom').fill('Mariam')
        await page.getByLabel('Nom', { exact: true }).fill('Sawadogo')
        await page.getByRole('button', { name: "C'est parti" }).click()
      }
      await expect(page).toHaveURL(/\/accueil$/)

      // The same account and the same tokens: only its number and its flag changed.
      const apres = await sessionStockee(page)
      expect(apres.jetonAcces).toBe(avant.jetonAcces)
      const { utilisateur } = await reussir<{ utilisateur: unknown }>(page.request.get('/api/v1/auth/moi', { headers: enTete(apres.jetonAcces) }))
      expect(utilisateur).toMatchObject({ id: avant.utilisateur.id, telephone, estTemporaire: false, prenom: 'Mariam', nom: 'Sawadogo' })
      const historique = await reussir<{ elements: { id: string }[] }>(page.request.get('/api/v1/courses', { headers: enTete(apres.jetonAcces) }))
      expect(historique.elements.map(({ id }) => id)).toContain(course)
    })
  }
})

test.describe('a wrong code', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/auth\/otp\/verifier$/] })

  test('is refused with its sentence, and the code stays for correcting', async ({ page }) => {
    const { telephone, saisie } = nouveauNumero()
    await passeLOnboarding(page)
    await page.goto('/telephone')
    await demanderLeCode(page, saisie)
    const bon = await codeEnvoye(page.request, telephone)
    // Guarantees a wrong code of six digits: '000000', unless that is the very code sent, in which
    // case '111111'.
    const faux = bon === '000000' ? '111111' : '000000'

    await saisirLeCode(page, faux)
    await expect(page.getByRole('alert')).toHaveText('Le code saisi est incorrect.')
    await expect(page.getByLabel('Code à 6 chiffres')).toHaveValue(faux)
    // The sentence must also be attached to the field, so that assistive technology gives it along
    // with the field and not just as an alert.
    await expect(page.getByLabel('Code à 6 chiffres')).toHaveAccessibleDescription('Le code saisi est incorrect.')
    await expect(page).toHaveURL(/\/code$/)
    await auditer(page)

    // Filling replaces the whole value, so the wrong code needs no clearing. The number is new and
    // has no names, hence the names screen next.
    await saisirLeCode(page, bon)
    await expect(page).toHaveURL(/\/identite$/)
  })
})

test('an app closed after a request and opened 30 seconds later shows the half minute left, not the whole wait', async ({ page }) => {
  const { saisie } = nouveauNumero()
  // Installed before the page loads, so that the app's dates and timers follow the controlled
  // clock from the start.
  await page.clock.install()
  // The wait is counted on the service's clock: the 30 seconds pass on both.
  await daterParLaPage(page)
  await passeLOnboarding(page)
  await page.goto('/telephone')
  await demanderLeCode(page, saisie)
  await expect(page.getByText('Renvoyer le code dans')).toBeVisible()

  // Jumps ahead without a real wait. The reload then discards the running countdown, which has to
  // be rebuilt from what was stored.
  await page.clock.fastForward(30_000)
  await page.reload()

  const compteARebours = page.locator('#aide-otp strong')
  await expect(compteARebours).toHaveText(/^0:[0-3]\d$/)
  // For example '0:29' gives 0 and 29, so 0 * 60 + 29 = 29 seconds, inside the accepted range of
  // 21 to 31.
  const [minutes, secondes] = (await compteARebours.innerText()).split(':').map(Number)
  // Each start reads the service's clock to the second of its Date header: one second either way.
  expect(minutes! * 60 + secondes!).toBeLessThanOrEqual(31)
  // The clock keeps running after the jump, so the time spent reloading is also taken off the
  // countdown.
  expect(minutes! * 60 + secondes!).toBeGreaterThan(20)
})
