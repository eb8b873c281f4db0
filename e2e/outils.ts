import { randomInt, randomUUID } from 'node:crypto'
import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type APIResponse, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { CLES, lancement, semer } from '../essais/enregistrements'

export { CLES, lancement, semer }

/** A passenger past the onboarding, signed in on the temporary account the activation screen opens. */
export async function entrerAvecCompteTemporaire(page: Page): Promise<void> {
  await semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }) })
  await page.goto('/activation')
  await expect(page).toHaveURL(/\/accueil$/)
}

/** Until no request of the page has ended for `calmeMs`: what the screen started has ended. */
export async function attendreCalme(page: Page, calmeMs = 500): Promise<void> {
  let avant = -1
  await expect
    .poll(
      async () => {
        const terminees = await page.evaluate(() => performance.getEntriesByType('resource').length)
        const calme = terminees === avant
        avant = terminees
        return calme
      },
      { intervals: [calmeMs] },
    )
    .toBe(true)
}

export function lireEnregistrement(page: Page, cle: string): Promise<unknown> {
  return page.evaluate((nom) => JSON.parse(localStorage.getItem(nom) ?? 'null'), cle)
}

function surveiller(page: Page, erreurs: string[], attendus: RegExp[]): void {
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // Chromium reports every refused or cut request, and every realtime connection refused, as a console
    // error: a journey names those it causes.
    const texte = message.text()
    const adresse = texte.startsWith('Failed to load resource') ? message.location().url : /^WebSocket connection to '([^']+)' failed/.exec(texte)?.[1]
    const attendu = adresse !== undefined && attendus.some((motif) => motif.test(adresse))
    if (!attendu) erreurs.push(message.text())
  })
  page.on('pageerror', (erreur) => erreurs.push(erreur.message))
}

// Any console error or uncaught exception in the page fails the journey.
export const test = base.extend<{ echecsAttendus: RegExp[]; erreursPage: string[]; autreInstallation: Page }>({
  echecsAttendus: [[], { option: true }],
  erreursPage: [
    async ({ page, echecsAttendus }, utiliser) => {
      const erreurs: string[] = []
      surveiller(page, erreurs, echecsAttendus)
      await utiliser(erreurs)
      expect(erreurs).toEqual([])
    },
    { auto: true },
  ],
  /** A second installation of the app: another browser context, so other device records. */
  autreInstallation: async ({ browser, echecsAttendus }, utiliser) => {
    const contexte = await browser.newContext()
    const page = await contexte.newPage()
    const erreurs: string[] = []
    surveiller(page, erreurs, echecsAttendus)
    await utiliser(page)
    expect(erreurs).toEqual([])
    await contexte.close()
  },
})

export { expect }

/** A tab the phone keeps asleep in the background: it is told nothing of what the other tabs write. */
export async function endormir(onglet: Page): Promise<void> {
  await onglet.addInitScript(() => window.addEventListener('storage', (evenement) => evenement.stopImmediatePropagation(), true))
}

/** Another tab of the page's browser, on the same device records: what goes wrong in it fails the journey as in the page. */
export async function ouvrirAutreOnglet(page: Page, erreurs: string[], attendus: RegExp[] = []): Promise<Page> {
  const onglet = await page.context().newPage()
  surveiller(onglet, erreurs, attendus)
  return onglet
}

export const GOUNGHIN = { latitude: 12.364, longitude: -1.553 }
export const OUAGA_2000 = { latitude: 12.305, longitude: -1.498 }

/** An order from Gounghin to Ouaga 2000 as the service takes it, with the members given in place of its own. */
export const brouillonCourse = (membres: Record<string, unknown> = {}) => ({
  depart: GOUNGHIN,
  departAdresse: 'Marché de Gounghin',
  destination: OUAGA_2000,
  destinationAdresse: 'Ouaga 2000',
  moyenPaiement: 'ESPECES',
  ...membres,
})

/** From home, through the search, back home with `lieu` as the destination, then on to its price. */
export async function allerAuTarif(page: Page, recherche: string, lieu: string): Promise<void> {
  await page.getByRole('button', { name: /Où allez-vous \?/ }).click()
  await expect(page).toHaveURL(/\/destination$/)
  await page.getByRole('searchbox', { name: 'Rechercher une destination' }).fill(recherche)
  await page.getByRole('button', { name: new RegExp(`^${lieu}`) }).click()

  await expect(page).toHaveURL(/\/accueil$/)
  await expect(page.getByRole('button', { name: new RegExp(`${lieu}$`) })).toBeVisible()
  await page.getByRole('button', { name: 'Voir le tarif' }).click()
  await expect(page).toHaveURL(/\/confirmation$/)
}

/** A service call with the access token the app stored, as the passenger's own. */
export async function appelerEnPassager(page: Page, chemin: string): Promise<unknown> {
  const { jetonAcces } = (await lireEnregistrement(page, CLES.session)) as { jetonAcces: string }
  const reponse = await page.request.get(`/api/v1${chemin}`, { headers: { Authorization: `Bearer ${jetonAcces}` } })
  expect(reponse.ok()).toBe(true)
  return reponse.json()
}

/** The identifier of the ride the app follows, as it stored it, once the order's answer is in: the order may still be on its way. */
export async function courseSuivie(page: Page): Promise<string> {
  const lire = async () => ((await lireEnregistrement(page, CLES.suiviCourse)) as { course: { id: string } | null } | null)?.course?.id
  await expect.poll(lire).toBeTruthy()
  return (await lire())!
}

/** The demo surface of the stand-in: the ride's next status, now. */
export async function avancerCourse(page: Page, id: string): Promise<void> {
  const reponse = await page.request.post(`/api/v1/demo/courses/${encodeURIComponent(id)}/avancer`)
  expect(reponse.ok()).toBe(true)
}

export const titre = (page: Page, nom: string) => page.getByRole('heading', { name: nom, exact: true })

/** The ride stepped once for each heading, each shown before the next step. */
export async function avancerJusqua(page: Page, id: string, ...titres: string[]): Promise<void> {
  for (const attendu of titres) {
    await avancerCourse(page, id)
    await expect(titre(page, attendu)).toBeVisible()
  }
}

/** The demo surface of the stand-in: how many drivers are free; answers the size of the fleet. */
export async function fixerChauffeursDisponibles(page: Page, nombre: number): Promise<number> {
  const reponse = await page.request.put('/api/v1/demo/chauffeurs-disponibles', { data: { nombre } })
  expect(reponse.ok()).toBe(true)
  return ((await reponse.json()) as { flotte: number }).flotte
}

/** A service write with the access token the app stored, as the passenger's own, under a fresh action identifier. */
export async function envoyerEnPassager<T>(page: Page, chemin: string, corps: unknown): Promise<T> {
  const { jetonAcces } = (await lireEnregistrement(page, CLES.session)) as { jetonAcces: string }
  const reponse = await page.request.post(`/api/v1${chemin}`, {
    data: corps,
    headers: { Authorization: `Bearer ${jetonAcces}`, 'X-Id-Action-Client': randomUUID() },
  })
  expect(reponse.ok()).toBe(true)
  return (await reponse.json()) as T
}

/** A setting of the stand-in, changed by the administrator the run's configuration names. */
export async function fixerParametre(page: Page, cle: string, valeur: unknown): Promise<void> {
  const connexion = await page.request.post('/api/v1/auth/administration/connexion', {
    data: { email: process.env.KOVA_ADMIN_EMAIL, motDePasse: process.env.KOVA_ADMIN_MOT_DE_PASSE },
  })
  expect(connexion.ok()).toBe(true)
  const { jetonAcces } = (await connexion.json()) as { jetonAcces: string }
  const reponse = await page.request.put(`/api/v1/parametres/${encodeURIComponent(cle)}`, {
    data: { valeur },
    headers: { Authorization: `Bearer ${jetonAcces}` },
  })
  expect(reponse.ok()).toBe(true)
}

/** A number of its own for a journey, as stored and as typed: the service counts code requests per number. */
export function nouveauNumero(): { telephone: string; saisie: string } {
  const national = `7${String(randomInt(10_000_000)).padStart(7, '0')}`
  return { telephone: `+226${national}`, saisie: national.replace(/(\d\d)(?=\d)/g, '$1 ') }
}

export async function reussir<T>(reponse: Promise<APIResponse>): Promise<T> {
  const lue = await reponse
  expect(lue.ok(), `statut ${lue.status()}`).toBe(true)
  return lue.json()
}

export const enTete = (jeton: string) => ({ Authorization: `Bearer ${jeton}` })

/** The last code the demo surface saw leave for the number. */
export async function codeEnvoye(requetes: APIRequestContext, telephone: string): Promise<string> {
  return (await reussir<{ code: string }>(requetes.get(`/api/v1/demo/sms/${encodeURIComponent(telephone)}`))).code
}

export interface SessionNommee {
  jetonAcces: string
  jetonRafraichissement: string
  utilisateur: { id: string; prenom: string; nom: string; estTemporaire: boolean }
}

/** An account with a verified number and names, made through the service alone: its session as a sign-in leaves it. */
export async function creerCompteNomme(requetes: APIRequestContext, telephone = nouveauNumero().telephone): Promise<SessionNommee> {
  await reussir(requetes.post('/api/v1/auth/otp/demander', { data: { telephone } }))
  const code = await codeEnvoye(requetes, telephone)
  const session = await reussir<SessionNommee>(requetes.post('/api/v1/auth/otp/verifier', { data: { telephone, code } }))
  const { utilisateur } = await reussir<Pick<SessionNommee, 'utilisateur'>>(
    requetes.put('/api/v1/auth/moi', { data: { prenom: 'Awa', nom: 'Kaboré' }, headers: enTete(session.jetonAcces) }),
  )
  return { ...session, utilisateur }
}

const IMPACTS_BLOQUANTS = ['serious', 'critical']

/**
 * The WCAG A and AA rules on what the screen shows now: a serious or critical violation fails, the others are
 * printed. Every screen also has one main landmark and one level-1 heading, where a screen reader starts.
 */
export async function auditerAccessibilite(page: Page, ecran: string): Promise<void> {
  expect([await page.getByRole('main').count(), await page.getByRole('heading', { level: 1 }).count()], ecran).toEqual([1, 1])
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()
  const resumes = violations.map(({ id, impact, help, nodes }) => ({ id, impact, help, cibles: nodes.map(({ target }) => target.join(' ')) }))
  for (const mineure of resumes.filter(({ impact }) => !IMPACTS_BLOQUANTS.includes(impact ?? ''))) console.log(`${ecran} : ${JSON.stringify(mineure)}`)
  expect(resumes.filter(({ impact }) => IMPACTS_BLOQUANTS.includes(impact ?? '')), ecran).toEqual([])
  await verifierTexteAgrandi(page, ecran)
}

/** The page opens with its text at twice the default size, as a passenger who set it before comes to the app (every size of the app is in rem). */
export async function agrandirLeTexteDesLOuverture(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%', 'important'))
  })
}

/**
 * The screen with its text at twice the default size (grown now, unless the page opened so): no text
 * wider than the box that holds it or cut by a frame that clips it, no button past the screen's edge,
 * nothing laid over the part of a map where the driver's marker stands, and no text that kept a fixed size. A one-line flex
 * row that scrolls sideways (the favourite chips) is a scroller, not a cut; the map draws itself.
 */
export async function verifierTexteAgrandi(page: Page, ecran: string): Promise<void> {
  const pertes = await page.evaluate(async () => {
    const ecrits = [...document.body.querySelectorAll('*')].filter((element): element is HTMLElement =>
      [...element.childNodes].some((noeud) => noeud.nodeType === Node.TEXT_NODE && noeud.textContent?.trim()),
    )
    const taille = (element: Element) => parseFloat(getComputedStyle(element).fontSize)
    const racine = document.documentElement.style
    const existant = racine.getPropertyValue('font-size') === '200%'
    // Chromium may leave a text that inherits its size at the size it was first drawn with, when the root's
    // size was set as the page loaded: set anew, within one task, every size is computed again.
    racine.removeProperty('font-size')
    getComputedStyle(document.body).getPropertyValue('font-size')
    racine.setProperty('font-size', '200%', 'important')
    await new Promise((fini) => requestAnimationFrame(() => requestAnimationFrame(fini)))
    const estRangeeDefilante = (element: Element) => {
      const style = getComputedStyle(element)
      return ['auto', 'scroll'].includes(style.overflowX) && style.display.endsWith('flex') && style.flexDirection === 'row' && style.flexWrap === 'nowrap'
    }
    const examine = (element: Element): element is HTMLElement =>
      element instanceof HTMLElement &&
      !element.closest('.maplibregl-map') &&
      element.checkVisibility({ visibilityProperty: true }) &&
      // What is only read out (a status region kept out of sight) has no box to be cut by.
      element.clientWidth > 1 &&
      element.clientHeight > 1
    const decrire = (element: HTMLElement, perte: string) => ({
      perte,
      element: `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`,
      texte: element.innerText.trim().replace(/\s+/g, ' ').slice(0, 80),
    })
    const tous = [...document.body.querySelectorAll('*')].filter(examine)
    // Text wider than its box is cut where the box clips, and runs over its neighbours where it does not.
    const tropLarges = tous.filter((element) => element.scrollWidth > element.clientWidth && !estRangeeDefilante(element) && element.innerText.trim() !== '')
    const perteDe = (element: HTMLElement) => {
      const style = getComputedStyle(element)
      return style.overflowX !== 'visible' || style.textOverflow === 'ellipsis' ? 'texte coupé' : 'texte hors de sa boîte'
    }
    // A frame that clips without scrolling (a picture's card) cuts off whatever of its text runs past it, at any side.
    const cadreQuiCoupe = (element: HTMLElement) => {
      const { left, top, right, bottom } = element.getBoundingClientRect()
      for (let cadre = element.parentElement; cadre && cadre !== document.body; cadre = cadre.parentElement) {
        const style = getComputedStyle(cadre)
        const debords = [style.overflowX, style.overflowY]
        // Within a box that scrolls, the text is reached by scrolling it.
        if (debords.some((debord) => ['auto', 'scroll'].includes(debord))) return false
        if (!debords.some((debord) => ['hidden', 'clip'].includes(debord))) continue
        const bord = cadre.getBoundingClientRect()
        if (left < bord.left - 0.5 || top < bord.top - 0.5 || right > bord.right + 0.5 || bottom > bord.bottom + 0.5) return true
      }
      return false
    }
    const coupes = ecrits.filter((element) => examine(element) && !tropLarges.includes(element) && cadreQuiCoupe(element))
    const largeur = document.documentElement.clientWidth
    const dansUneRangee = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) if (estRangeeDefilante(parent)) return true
      return false
    }
    const horsEcran = tous.filter((element) => {
      if (!element.matches('button, [role="button"]') || dansUneRangee(element)) return false
      const { left, right } = element.getBoundingClientRect()
      return left < -0.5 || right > largeur + 0.5
    })
    // What a box shows of itself: a part scrolled or clipped out of a frame is not drawn.
    const partVisible = (element: Element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect()
      const part = { left, top, right, bottom }
      for (let cadre = element.parentElement; cadre; cadre = cadre.parentElement) {
        const style = getComputedStyle(cadre)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const bord = cadre.getBoundingClientRect()
        Object.assign(part, {
          left: Math.max(part.left, bord.left),
          top: Math.max(part.top, bord.top),
          right: Math.min(part.right, bord.right),
          bottom: Math.min(part.bottom, bord.bottom),
        })
      }
      return part
    }
    // The driver's marker is where the passenger looks. The map frames the trip 70 px inside its edges,
    // wherever the driver is: nothing of the screen may lie over that frame, where the marker may stand.
    const surLeCadre = [...document.querySelectorAll('.maplibregl-marker[role="img"]')].flatMap((marqueur) => {
      const plan = marqueur.closest('.maplibregl-map')!
      const { width, height } = marqueur.getBoundingClientRect()
      const retrait = 70 - Math.max(width, height) / 2
      const bord = plan.getBoundingClientRect()
      const cadre = { left: bord.left + retrait, top: bord.top + retrait, right: bord.right - retrait, bottom: bord.bottom - retrait }
      return tous.filter((element) => {
        if (element.contains(plan)) return false
        const { left, top, right, bottom } = partVisible(element)
        return left < cadre.right && right > cadre.left && top < cadre.bottom && bottom > cadre.top
      })
    })
    // The smallest text of the app is 11 px at the default size: at twice that size, a text under 20 px kept a fixed size.
    const figes = ecrits.filter((element) => element.checkVisibility({ visibilityProperty: true }) && taille(element) < 20)
    if (!existant) racine.removeProperty('font-size')
    return [
      ...tropLarges.map((element) => decrire(element, perteDe(element))),
      ...coupes.map((element) => decrire(element, 'texte coupé par son cadre')),
      ...horsEcran.map((element) => decrire(element, 'bouton hors de l’écran')),
      ...surLeCadre.map((element) => decrire(element, 'posé là où le plan montre le chauffeur')),
      ...figes.map((element) => decrire(element, 'texte qui ne grandit pas')),
    ]
  })
  // Soft: one screen's loss does not hide those of the screens after it.
  expect.soft(pertes, `${ecran}, texte à 200 %`).toEqual([])
}

/**
 * The screen in the system's forced colours (Windows' high contrast), which replace every colour of
 * the page and drop its shadows: a button drawn as a shape keeps a border, a pressed button differs
 * from its unpressed siblings by a style that the forced colours leave (a border, an outline, a
 * weight), and a progress's marks keep a visible box.
 */
export async function verifierCouleursForcees(page: Page, ecran: string): Promise<void> {
  const proprietes = [
    'border-top-color',
    'border-top-width',
    'border-top-style',
    'outline-color',
    'outline-width',
    'outline-style',
    'color',
    'font-weight',
    'text-decoration-line',
  ]
  const lire = (formesAvant: boolean[] | null) =>
    page.evaluate(
      async ({ formesAvant, proprietes }) => {
        // A change of the emulated media reaches the page's styles with its next frame.
        await new Promise((fini) => requestAnimationFrame(() => requestAnimationFrame(fini)))
        const couleur = (texte: string) => (texte.match(/[\d.]+/g) ?? []).map(Number)
        const peinte = (texte: string) => {
          const c = couleur(texte)
          return c.length === 3 || (c[3] ?? 0) > 0
        }
        const fond = (depuis: Element | null): string => {
          for (let e = depuis; e; e = e.parentElement) if (peinte(getComputedStyle(e).backgroundColor)) return getComputedStyle(e).backgroundColor
          return getComputedStyle(document.documentElement).backgroundColor
        }
        const bordVisible = (element: Element) => {
          const style = getComputedStyle(element)
          const cotes = ['top', 'right', 'bottom', 'left'].every((cote) => {
            const largeur = parseFloat(style.getPropertyValue(`border-${cote}-width`))
            const trait = style.getPropertyValue(`border-${cote}-style`)
            const teinte = style.getPropertyValue(`border-${cote}-color`)
            return largeur >= 1 && !['none', 'hidden'].includes(trait) && peinte(teinte) && teinte !== fond(element.parentElement)
          })
          return cotes || (parseFloat(style.outlineWidth) >= 1 && style.outlineStyle !== 'none' && style.outlineColor !== fond(element.parentElement))
        }
        const decrire = (element: Element, perte: string) => ({
          perte,
          element: `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`,
          texte: (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60),
        })
        const boutons = [...document.querySelectorAll('button')]
        // What draws a button as a shape without forced colours: its own fill, or its border.
        const formes = boutons.map((bouton) => {
          const { backgroundColor } = getComputedStyle(bouton)
          return bordVisible(bouton) || (peinte(backgroundColor) && backgroundColor !== fond(bouton.parentElement))
        })
        if (!formesAvant) return { formes, pertes: [] }
        const visibles = boutons.filter((bouton) => bouton.checkVisibility({ visibilityProperty: true }))
        const style = (element: Element) => {
          const calcule = getComputedStyle(element)
          const marques = ['::before', '::after'].map((pseudo) => getComputedStyle(element, pseudo).content)
          // The colour a button stands on, its own or the one it lets through: no fill and the page's look alike.
          return JSON.stringify([...proprietes.map((nom) => calcule.getPropertyValue(nom)), fond(element), ...marques])
        }
        const pertes = [
          ...visibles.filter((bouton) => formesAvant[boutons.indexOf(bouton)] && !bordVisible(bouton)).map((bouton) => decrire(bouton, 'bouton sans bord')),
          ...visibles
            .filter((bouton) => bouton.getAttribute('aria-pressed') === 'true')
            .filter((choisi) =>
              [...(choisi.parentElement?.children ?? [])].some((autre) => autre.getAttribute('aria-pressed') === 'false' && style(autre) === style(choisi)),
            )
            .map((choisi) => decrire(choisi, 'choix pareil aux autres')),
          ...[...document.querySelectorAll('[role="progressbar"] > *')]
            .filter((marque) => {
              const { backgroundColor } = getComputedStyle(marque)
              return !bordVisible(marque) && !(peinte(backgroundColor) && backgroundColor !== fond(marque.parentElement))
            })
            .map((marque) => decrire(marque, 'marque de progression invisible')),
        ]
        return { formes, pertes }
      },
      { formesAvant, proprietes },
    )
  const { formes } = await lire(null)
  await page.emulateMedia({ forcedColors: 'active' })
  const { pertes } = await lire(formes)
  await page.emulateMedia({ forcedColors: 'none' })
  expect(formes.length).toBeGreaterThan(0)
  // Soft: one screen's loss does not hide those of the screens after it.
  expect.soft(pertes, `${ecran}, couleurs forcées`).toEqual([])
}

/** The focused control's ring, from the computed styles: its width, and its contrast with the page and the control. */
function anneauDuFocus(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement
    const couleur = (texte: string) => (texte.match(/[\d.]+/g) ?? []).map(Number)
    const fond = (depuis: Element | null): number[] => {
      for (let e = depuis; e; e = e.parentElement) {
        const c = couleur(getComputedStyle(e).backgroundColor)
        if (c.length === 3 || (c[3] ?? 0) > 0) return c
      }
      return [255, 255, 255]
    }
    const luminance = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    const contraste = (a: number[], b: number[]) => {
      const [claire, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (claire! + 0.05) / (sombre! + 0.05)
    }
    const style = getComputedStyle(element)
    const anneau = couleur(style.outlineColor)
    // A band of another colour may keep the ring apart from the control: it is then what meets it.
    const bande = style.boxShadow === 'none' ? null : couleur(style.boxShadow)
    return {
      controle: `${element.tagName} ${element.textContent?.trim().slice(0, 30) ?? ''}`,
      trait: style.outlineStyle,
      largeur: parseFloat(style.outlineWidth),
      page: contraste(anneau, fond(element.parentElement)),
      bord: contraste(bande ?? anneau, fond(element)),
    }
  })
}

export async function verifierAnneau(page: Page): Promise<void> {
  const anneau = await anneauDuFocus(page)
  expect(anneau, anneau.controle).toMatchObject({ trait: 'solid' })
  expect(anneau.largeur, anneau.controle).toBeGreaterThanOrEqual(2)
  expect(anneau.page, anneau.controle).toBeGreaterThanOrEqual(3)
  expect(anneau.bord, anneau.controle).toBeGreaterThanOrEqual(3)
}

/** What a finger on the middle of `cible` would touch is `cible` itself or what it holds: nothing covers it. */
export function toucheAuCentre(cible: Locator): Promise<boolean> {
  return cible.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect()
    const touche = document.elementFromPoint(left + width / 2, top + height / 2)
    return touche !== null && element.contains(touche)
  })
}

/** The "Réserver" choice among "Quand partir ?", and the order button that books. */
export const optionReserver = (page: Page) => page.getByRole('button', { name: 'Réserver' }).and(page.locator('[aria-pressed]'))
export const boutonReserver = (page: Page) => page.getByRole('button', { name: 'Réserver' }).and(page.locator(':not([aria-pressed])'))

/** An answer of the service dated by the page's clock, as if the service's read the same. */
export async function dateeParLaPage(page: Page, reponse: APIResponse) {
  const maintenant = await page.evaluate(() => Date.now())
  // The body comes decoded, and may be changed by the caller: its length and encoding are the browser's to find.
  const entetes = Object.entries(reponse.headers()).filter(([nom]) => nom !== 'content-length' && nom !== 'content-encoding')
  return { response: reponse, headers: { ...Object.fromEntries(entetes), date: new Date(maintenant).toUTCString() } }
}

/**
 * Every answer of the service dated by the page's clock: for journeys that set the time of day the app
 * reckons with. The stand-in still judges on its own clock: that time must lie within its window.
 * Routes added later that answer themselves date their answers with `dateeParLaPage`.
 */
export async function daterParLaPage(page: Page): Promise<void> {
  await page.route('**/api/v1/**', async (route) => route.fulfill(await dateeParLaPage(page, await route.fetch())))
}

/** How the page's localStorage answers: `plein` refuses every write as a full phone does, `bloque` refuses everything. */
export type EtatStockage = 'libre' | 'plein' | 'bloque'

/**
 * Before the app's first script, a localStorage that fails as `etat` says (sessionStorage is left alone);
 * `fixerStockage` changes it afterwards, until the next load.
 */
export async function abimerStockage(page: Page, etat: EtatStockage): Promise<void> {
  await page.addInitScript((depart) => {
    const etatStockage = window as unknown as { kovaStockage: string }
    etatStockage.kovaStockage = depart
    for (const methode of ['getItem', 'setItem', 'removeItem'] as const) {
      const original = Storage.prototype[methode] as (...args: unknown[]) => unknown
      Object.defineProperty(Storage.prototype, methode, {
        configurable: true,
        writable: true,
        value(this: Storage, ...args: unknown[]) {
          if (this === localStorage && etatStockage.kovaStockage === 'bloque') throw new DOMException('The operation is insecure.', 'SecurityError')
          if (this === localStorage && etatStockage.kovaStockage === 'plein' && methode === 'setItem') {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
          }
          return original.apply(this, args)
        },
      })
    }
  }, etat)
}

export async function fixerStockage(page: Page, etat: EtatStockage): Promise<void> {
  await page.evaluate((nouvel) => {
    ;(window as unknown as { kovaStockage: string }).kovaStockage = nouvel
  }, etat)
}

/** A device whose GPS answers only when the journey says so: every reading waits for `donnerPosition`. */
export async function tenirLaPosition(contexte: BrowserContext): Promise<void> {
  await contexte.addInitScript(() => {
    const enAttente: PositionCallback[] = []
    const lire = (succes: PositionCallback) => void enAttente.push(succes)
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: lire, watchPosition: (succes: PositionCallback) => (lire(succes), 1), clearWatch: () => undefined },
    })
    // Answers every reading under way, and tells how many there were.
    Object.assign(window, {
      donnerPosition: ({ latitude, longitude }: { latitude: number; longitude: number }) => {
        const coords = { latitude, longitude, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null }
        const lectures = enAttente.splice(0)
        for (const succes of lectures) succes({ coords, timestamp: Date.now() } as GeolocationPosition)
        return lectures.length
      },
    })
  })
}

export function donnerPosition(page: Page, position: typeof GOUNGHIN): Promise<number> {
  return page.evaluate((lue) => (window as unknown as { donnerPosition: (p: typeof lue) => number }).donnerPosition(lue), position)
}

/** The focus stands on something of the screen, not on the page: a keyboard user carries on from there. */
export async function focusHorsDuCorps(page: Page): Promise<Locator> {
  const tenu = await page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body)
  expect(tenu, 'le focus est tombé sur <body>').toBe(true)
  return page.locator(':focus')
}
