import type { Locator, Page } from '@playwright/test'
import {
  attendreCalme,
  avancerCourse,
  brouillonCourse,
  CLES,
  codeEnvoye,
  courseSuivie,
  envoyerEnPassager,
  expect,
  GOUNGHIN,
  lancement,
  nouveauNumero,
  semer,
  test,
} from './outils'

/**
 * One walk through every screen at a phone's size and at a computer's, keeping a picture of each to
 * look at. Each screen is also held to what any screen owes its reader: its heading, nothing past the
 * window's sides, and no service code in place of words.
 */

const TAILLES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
] as const

// Capitals a passenger may well read: the brand and the names of things, not codes.
const SIGLES_ADMIS = new Set(['KOVA', 'CFA', 'GPS', 'SMS', 'OTP', 'SOS'])

/**
 * The words of the screen in capitals, with underscores or not, that are not known acronyms: a code
 * received from the service shown as it came ("TERMINEE", "CHAUFFEUR_EN_ROUTE"). Read from the text
 * nodes themselves, not as drawn: a label the style puts in capitals is a word, not a code.
 */
function codesAffiches(page: Page): Promise<string[]> {
  return page.evaluate((admis) => {
    const trouves = new Set<string>()
    const parcours = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let noeud = parcours.nextNode(); noeud; noeud = parcours.nextNode()) {
      const parent = noeud.parentElement
      if (!parent || parent.closest('script, style') || !parent.checkVisibility({ visibilityProperty: true })) continue
      for (const [code] of (noeud.textContent ?? '').matchAll(/(?<![\p{L}\d_])[A-Z]{3,}(?:_[A-Z]+)*(?![\p{L}\d_])/gu)) {
        if (!admis.includes(code)) trouves.add(code)
      }
    }
    return [...trouves]
  }, [...SIGLES_ADMIS])
}

/**
 * What reaches past the window's sides: the page or the screen scrolling sideways, or a box running off
 * the edge. The root clips the screen to the window, so the page alone would never scroll: every box is
 * looked at. A box held within a frame of its screen that stays inside the window (a row that scrolls, a
 * picture's frame) is where it belongs, and the map draws itself.
 */
function debordements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const largeur = document.documentElement.clientWidth
    const ecrans = new Set<Element>([document.documentElement, document.body, ...document.querySelectorAll('#app, #app > *, main')])
    const horsFenetre = ({ left, right }: DOMRect) => left < -0.5 || right > largeur + 0.5
    const retenu = (element: Element) => {
      for (let parent = element.parentElement; parent && !ecrans.has(parent); parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX !== 'visible' && !horsFenetre(parent.getBoundingClientRect())) return true
      }
      return false
    }
    const nom = (element: Element) => `${element.tagName.toLowerCase()}${[...element.classList].map((classe) => `.${classe}`).join('')}`
    const pertes = [...document.querySelectorAll('html, main')]
      .filter((ecran) => ecran.scrollWidth > ecran.clientWidth)
      .map((ecran) => `${nom(ecran)} défile de côté (${ecran.scrollWidth} px pour ${ecran.clientWidth})`)
    const sortis = new Set<Element>()
    for (const element of document.body.querySelectorAll('*')) {
      if (element.closest('.maplibregl-map') || !element.checkVisibility({ visibilityProperty: true })) continue
      const boite = element.getBoundingClientRect()
      if (boite.width === 0 || boite.height === 0 || !horsFenetre(boite) || retenu(element)) continue
      sortis.add(element)
      // The outermost box that runs off says it; what it holds goes with it.
      if (element.parentElement && sortis.has(element.parentElement)) continue
      pertes.push(`${nom(element)} de ${Math.round(boite.left)} à ${Math.round(boite.right)} px`)
    }
    return pertes
  })
}

/** A heading by its text, whichever space the typography puts before "?" or ":", and whichever apostrophe. */
function titre(page: Page, texte: string): Locator {
  const motif = texte
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/ (?=\\\?|:|!|;)/g, '\\s?')
    .replace(/['’]/g, '[\'’]')
  return page.getByRole('heading', { name: new RegExp(`^${motif}$`) })
}

const premierTitre = (page: Page) => page.getByRole('heading', { level: 1 })

interface Ecran {
  /** The picture's name. */
  nom: string
  /** What must be on screen before it is looked at. */
  attendu: Locator
  /** A map is drawn on it: the picture waits for its code and tiles to have come. */
  plan?: boolean
}

/** The screen reached: its picture, then what any screen owes (soft, so that one screen's fault leaves the walk going on). */
async function regarder(page: Page, { nom, attendu, plan = false }: Ecran): Promise<void> {
  await expect(attendu).toBeVisible()
  if (plan) {
    await expect(page.locator('.maplibregl-canvas').first()).toBeVisible({ timeout: 15_000 })
    await attendreCalme(page, 300)
  }
  await page.evaluate(() => new Promise((fini) => requestAnimationFrame(() => requestAnimationFrame(fini))))
  const largeur = page.viewportSize()!.width
  await page.screenshot({ path: test.info().outputPath(`${nom}-${largeur}.png`) })
  // One level-1 heading, in sight: a second would break the locator's strictness.
  await expect.soft(premierTitre(page), `${nom} : son titre`).toBeVisible()
  expect.soft(await debordements(page), `${nom} : hors de la fenêtre`).toEqual([])
  expect.soft(await codesAffiches(page), `${nom} : codes affichés tels que reçus`).toEqual([])
}

async function avancerJusqua(page: Page, id: string, phase: string): Promise<void> {
  await avancerCourse(page, id)
  await expect(titre(page, phase)).toBeVisible()
}

for (const viewport of TAILLES) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, geolocation: GOUNGHIN, permissions: ['geolocation'] })
    // The unknown tracking link is refused by the service, which the page logs.
    test.use({ echecsAttendus: [/\/api\/v1\/passager\/suivi\//] })

    test('every screen, from the onboarding to the public page, keeps its picture', async ({ page, autreInstallation }) => {
      test.setTimeout(90_000)
      // The temporary account is held back while its screen is looked at.
      let ouvrirCompte!: () => void
      const compteOuvert = new Promise<void>((ouvrir) => (ouvrirCompte = ouvrir))
      await page.route('**/api/v1/auth/temporaire', async (requete) => {
          await compteOuvert
          await requete.continue()
        }, { times: 1 })
      await semer(page, { [CLES.demarrage]: lancement() })
      await page.goto('/bienvenue')
      for (const [rang, entete] of ['Un taxi en quelques secondes', "Prix connu à l'avance", 'Payez comme vous voulez'].entries()) {
        await regarder(page, { nom: `onboarding-${rang + 1}`, attendu: titre(page, entete) })
        await page.getByRole('button', { name: rang < 2 ? 'Continuer' : 'Commencer' }).click()
      }
      await regarder(page, { nom: 'activation', attendu: titre(page, 'Préparation de votre espace') })
      ouvrirCompte()
      await expect(page).toHaveURL(/\/accueil$/)

      const { telephone, saisie } = nouveauNumero()
      await page.goto('/telephone')
      await regarder(page, { nom: 'telephone', attendu: titre(page, 'Sécurisez votre compte') })
      await page.getByLabel('Numéro de téléphone').fill(saisie)
      await page.getByRole('button', { name: 'Recevoir le code' }).click()
      await regarder(page, { nom: 'code', attendu: titre(page, 'Code reçu par SMS') })
      await page.getByLabel('Code à 6 chiffres').fill(await codeEnvoye(page.request, telephone))
      await page.getByRole('button', { name: 'Vérifier' }).click()
      await regarder(page, { nom: 'identite', attendu: titre(page, 'Comment vous appelez-vous ?') })
      await page.getByLabel('Prénom').fill('Awa')
      await page.getByLabel('Nom', { exact: true }).fill('Kaboré')
      await page.getByRole('button', { name: /^C['’]est parti$/ }).click()

      await regarder(page, { nom: 'accueil', attendu: titre(page, 'Où allons-nous ?'), plan: true })
      await page.getByRole('button', { name: /Où allez-vous\s?\?/ }).click()
      await regarder(page, { nom: 'destination', attendu: titre(page, 'Destination') })
      const recherche = page.getByRole('searchbox', { name: 'Rechercher une destination' })
      await recherche.fill('gare')
      const gare = page.getByRole('button', { name: /^Gare de Ouagadougou/ })
      // The places nearby hold the station too: the search's own answer is the one told by its count.
      await expect(page.getByRole('status').filter({ hasText: /^\d+ résultats?$/ })).toHaveCount(1)
      await regarder(page, { nom: 'destination-resultats', attendu: gare })
      await recherche.fill('zzqxw')
      await regarder(page, { nom: 'destination-sans-resultat', attendu: page.getByText(/^Aucun résultat pour/) })
      await page.getByRole('button', { name: 'Sur le plan' }).last().click()
      await regarder(page, { nom: 'choix-sur-plan', attendu: titre(page, 'Choisir cette destination'), plan: true })
      await page.goBack()
      await recherche.fill('gare')
      await gare.click()

      await regarder(page, { nom: 'accueil-destination', attendu: page.getByRole('button', { name: 'Voir le tarif' }), plan: true })
      await page.getByRole('button', { name: 'Voir le tarif' }).click()
      await expect(page.getByRole('button', { name: 'Commander' })).toBeEnabled()
      await regarder(page, { nom: 'confirmation', attendu: page.getByRole('img', { name: /F$/ }) })
      await page.getByRole('button', { name: 'Commander' }).click()

      await regarder(page, { nom: 'course-recherche', attendu: titre(page, 'Recherche d’un taxi proche…') })
      const id = await courseSuivie(page)
      const phases = [
        ['course-chauffeur-trouve', 'Chauffeur trouvé'],
        ['course-en-route', 'Votre chauffeur est en route'],
        ['course-arrive', 'Votre chauffeur est arrivé'],
        ['course-en-cours', 'Course en cours'],
      ] as const
      for (const [nom, phase] of phases) {
        await avancerJusqua(page, id, phase)
        await regarder(page, { nom, attendu: titre(page, phase), plan: true })
        if (phase !== 'Votre chauffeur est en route') continue
        // What a relative opens from the shared link, with no account, at the same size.
        const { chemin } = await envoyerEnPassager<{ chemin: string }>(page, `/passager/courses/${id}/lien-suivi`, { dureeMinutes: 120 })
        await autreInstallation.goto(chemin)
        await regarder(autreInstallation, { nom: 'suivi-public', attendu: autreInstallation.getByText(/^Course KV-/) })
      }
      await avancerCourse(page, id)
      await regarder(page, { nom: 'fin-course', attendu: titre(page, 'Course terminée') })
      await autreInstallation.reload()
      await regarder(autreInstallation, { nom: 'suivi-public-fini', attendu: autreInstallation.getByText(/^Course KV-/) })
      await autreInstallation.goto('/suivi/inconnu')
      await regarder(autreInstallation, { nom: 'suivi-public-inconnu', attendu: premierTitre(autreInstallation) })
      await page.getByRole('button', { name: 'Continuer sans noter' }).click()

      await expect(titre(page, 'Où allons-nous ?')).toBeVisible()
      await page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: 'Mes courses' }).click()
      const carte = page.getByRole('button', { name: /· KV-/ })
      await regarder(page, { nom: 'courses', attendu: carte })
      await carte.click()
      await regarder(page, { nom: 'detail-course', attendu: page.getByRole('button', { name: 'Refaire ce trajet' }) })
      await page.goto('/notifications')
      await regarder(page, { nom: 'notifications', attendu: page.getByRole('button', { name: /^Course terminée/ }) })
      await page.goto('/profil')
      await regarder(page, { nom: 'profil', attendu: page.getByRole('button', { name: 'Se déconnecter' }) })

      const dansDeuxHeures = new Date(Date.now() + 2 * 3_600_000)
      dansDeuxHeures.setSeconds(0, 0)
      await envoyerEnPassager(page, '/courses', brouillonCourse({ planifieePour: dansDeuxHeures.toISOString() }))
      await page.goto('/courses')
      await page.getByRole('button', { name: 'Réservations' }).click()
      await regarder(page, { nom: 'reservations', attendu: page.getByRole('button', { name: 'Voir la politique et annuler' }) })

      // No driver: the service's verdict on a second order, given by its re-read at the next start.
      await page.goto('/accueil')
      await page.getByRole('button', { name: /Où allez-vous\s?\?/ }).click()
      await recherche.fill('gare')
      await gare.click()
      await page.getByRole('button', { name: 'Voir le tarif' }).click()
      await page.getByRole('button', { name: 'Commander' }).click()
      await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
      const seconde = await courseSuivie(page)
      await page.route(`**/api/v1/courses/${seconde}`, async (requete) => {
        const reponse = await requete.fetch()
        const course = (await reponse.json()) as Record<string, unknown>
        await requete.fulfill({ response: reponse, json: { ...course, statut: 'ANNULEE', annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } } })
      })
      await page.reload()
      await regarder(page, { nom: 'course-aucun-chauffeur', attendu: titre(page, 'Aucun chauffeur disponible') })
    })
  })
}
