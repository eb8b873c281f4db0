import type { Locator, Page, Request } from '@playwright/test'
import { allerAuTarif, attendreCalme, entrerAvecCompteTemporaire, expect, test, toucheAuCentre } from './outils'

// Where the pick-on-map screen starts without a destination, at the zoom every map of the app opens with.
const DEPART_ECRAN = { latitude: 12.3714, longitude: -1.5197 }
const ZOOM = 14
// Web Mercator with maplibre's 512-pixel tiles: the whole world is this many CSS pixels wide at that zoom.
const LARGEUR_MONDE = 512 * 2 ** ZOOM
const UN_PIXEL = 360 / LARGEUR_MONDE

/** The point shown `dx`, `dy` pixels from the centre of a map centred on `centre`, north up. */
function pointAuDecalage(centre: typeof DEPART_ECRAN, [dx, dy]: readonly [number, number]) {
  const phi = (centre.latitude * Math.PI) / 180
  const y = LARGEUR_MONDE * (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) + dy
  const latitude = (2 * Math.atan(Math.exp(Math.PI * (1 - (2 * y) / LARGEUR_MONDE))) - Math.PI / 2) * (180 / Math.PI)
  return { latitude, longitude: centre.longitude + dx * UN_PIXEL }
}

/** The trip map, once drawn: its code is the largest the app fetches, and under a loaded machine it takes longer than an assertion waits. */
async function planDessine(page: Page): Promise<Locator> {
  const plan = page.getByRole('application', { name: 'Plan du trajet' })
  await expect(plan.locator('canvas')).toBeVisible({ timeout: 15_000 })
  return plan
}

/** A tap `dx`, `dy` pixels from the pin, in the middle of the map. */
async function toucherLePlan(page: Page, plan: Locator, [dx, dy]: readonly [number, number]): Promise<void> {
  const cadre = (await plan.boundingBox())!
  await page.mouse.click(cadre.x + cadre.width / 2 + dx, cadre.y + cadre.height / 2 + dy)
}

/** The estimate's `bout` is, to within a pixel, the point `decalage` pixels from where the screens start. */
async function verifierPointEstime(estimation: Promise<Request>, bout: 'depart' | 'destination', decalage: readonly [number, number]) {
  const point = ((await estimation).postDataJSON() as Record<typeof bout, typeof DEPART_ECRAN>)[bout]
  const vise = pointAuDecalage(DEPART_ECRAN, decalage)
  expect(Math.abs(point.latitude - vise.latitude)).toBeLessThan(UN_PIXEL)
  expect(Math.abs(point.longitude - vise.longitude)).toBeLessThan(UN_PIXEL)
}

async function ouvrirChoixSurPlan(page: Page) {
  await entrerAvecCompteTemporaire(page)
  // The pick on the map opens once the map's code has come; home's map is the first to fetch it.
  const plan = await planDessine(page)
  await page.getByRole('button', { name: /Où allez-vous \?/ }).click()
  await page.getByRole('button', { name: 'Sur le plan' }).click()
  await expect(page).toHaveURL(/\/choisir-sur-plan/)
  await expect(plan.locator('canvas')).toBeVisible()
  return plan
}

test.describe('the pick-on-map screen', () => {
  // Without easing or inertia the map comes to rest as the gesture ends: validating at once takes the point reached.
  test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }))

  // Points are in pixels from the pin, all above the sheet and below the header.
  const GESTES = [
    {
      geste: 'a tap puts the tapped point under the pin',
      faire: (page: Page, x: number, y: number) => page.mouse.click(x + 80, y - 110),
      decalage: [80, -110],
    },
    {
      // Were the release counted as a tap too, the point pressed would end under the pin, 40 and -120 away.
      geste: 'a slide moves the map by the slide and is not a tap as well',
      faire: async (page: Page, x: number, y: number) => {
        await page.mouse.move(x + 40, y - 120)
        await page.mouse.down()
        await page.mouse.move(x - 20, y - 80, { steps: 10 })
        await page.mouse.up()
      },
      decalage: [60, -40],
    },
  ] as const

  for (const { geste, faire, decalage } of GESTES) {
    test(`${geste}, and that point is the destination priced`, async ({ page }) => {
      const plan = await ouvrirChoixSurPlan(page)

      const cadre = (await plan.boundingBox())!
      await faire(page, cadre.x + cadre.width / 2, cadre.y + cadre.height / 2)
      await page.getByRole('button', { name: 'Valider cette position' }).click()

      await expect(page).toHaveURL(/\/accueil$/)
      const estimation = page.waitForRequest('**/api/v1/courses/estimation')
      await page.getByRole('button', { name: 'Voir le tarif' }).click()
      await verifierPointEstime(estimation, 'destination', decalage)
    })
  }

  test('for the departure, a tap puts the tapped point under the pin, and that point is the departure priced', async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
    await page.goto('/choisir-sur-plan?pour=depart')
    await toucherLePlan(page, await planDessine(page), [80, -110])
    await page.getByRole('button', { name: 'Valider cette position' }).click()
    await expect(page).toHaveURL(/\/accueil$/)

    const estimation = page.waitForRequest('**/api/v1/courses/estimation')
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    await verifierPointEstime(estimation, 'depart', [80, -110])
  })

  test('the map and its controls are named in French, and the map tells how to move it by keyboard', async ({ page }) => {
    const plan = await ouvrirChoixSurPlan(page)

    await expect(plan).toHaveAccessibleDescription('Flèches pour déplacer le plan, + et − pour zoomer.')
    await expect(plan.getByRole('region', { name: 'Carte' })).toBeVisible()
    // The attribution toggle is a summary, which has no role of its own: Chromium's tree tells what it is called.
    await expect(plan.getByTitle('Afficher l’attribution')).toBeVisible()
    expect(await nomsSousLaCarte(page)).toEqual(['Plan du trajet', 'Carte', 'Afficher l’attribution', 'MapLibre'])
  })
})

interface NoeudAccessible {
  nodeId: string
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  childIds?: string[]
}

// Text runs repeat the names of what holds them.
const TEXTES = ['StaticText', 'InlineTextBox']

/** The names that assistive technology is given for the map area and all it holds, in the browser's own tree. */
async function nomsSousLaCarte(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page)
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: NoeudAccessible[] }
  const parId = new Map(nodes.map((noeud) => [noeud.nodeId, noeud]))
  const noms = (noeud: NoeudAccessible | undefined): string[] => {
    if (!noeud) return []
    const nom = noeud.ignored || TEXTES.includes(noeud.role?.value ?? '') ? '' : (noeud.name?.value ?? '')
    return [...(nom ? [nom] : []), ...(noeud.childIds ?? []).flatMap((id) => noms(parId.get(id)))]
  }
  return noms(nodes.find((noeud) => noeud.role?.value === 'application' && noeud.name?.value === 'Plan du trajet'))
}

test('on home, the map’s own control is in sight when the keyboard reaches it, not under the sheet', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  const attribution = (await planDessine(page)).getByTitle('Afficher l’attribution')
  await expect(attribution).toBeVisible()
  for (let pas = 0; pas < 20 && !(await attribution.evaluate((element) => element === document.activeElement)); pas++) {
    await page.keyboard.press('Tab')
  }
  await expect(attribution).toBeFocused()
  expect(await toucheAuCentre(attribution)).toBe(true)
})

test('growing the text resizes home’s map without moving the departure', async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
  await planDessine(page)
  await expect(page.getByText(/\d+ taxis? à proximité$/)).toBeVisible()
  const comptages: string[] = []
  page.on('request', (requete) => {
    if (requete.url().includes('/passager/taxis-proches')) comptages.push(requete.url())
  })

  const style = await page.addStyleTag({ content: 'html { font-size: 200% !important }' })
  await expect(page.locator('.accueil__feuille')).toHaveCSS('font-size', '32px')
  await style.evaluate((element) => (element as Element).remove())
  await attendreCalme(page)

  await expect(page.getByRole('button', { name: /^Départ à ajuster sur le plan/ })).toBeVisible()
  expect(comptages).toEqual([])
})

test.describe('home', () => {
  test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }))

  test('a tap on the map moves the departure there, and that point is the departure priced', async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
    // Above the sheet and below the top bar, away from the pin in the middle.
    await toucherLePlan(page, await planDessine(page), [80, -110])
    await expect(page.getByRole('button', { name: /^Départ choisi sur le plan/ })).toBeVisible()

    const estimation = page.waitForRequest('**/api/v1/courses/estimation')
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    await verifierPointEstime(estimation, 'depart', [80, -110])
  })
})

test.describe('without a provider’s token', () => {
  test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }))

  /** Slides the map by `dx` pixels, from a point above the pin. */
  async function glisser(page: Page, plan: Locator, dx: number): Promise<void> {
    const cadre = (await plan.boundingBox())!
    const [x, y] = [cadre.x + cadre.width / 2, cadre.y + cadre.height / 2 - 150]
    await page.mouse.move(x + dx / 2, y)
    await page.mouse.down()
    await page.mouse.move(x - dx / 2, y, { steps: 10 })
    await page.mouse.up()
  }

  test('home’s map names the districts, and the pick on the map names the places near each view it rests on, asked once per view and kept', async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
    const plan = await planDessine(page)
    await expect(plan.getByText('Koulouba', { exact: true })).toBeVisible()

    await page.getByRole('button', { name: /Où allez-vous \?/ }).click()
    await attendreCalme(page)
    const demandes: URL[] = []
    page.on('request', (requete) => {
      const adresse = new URL(requete.url())
      if (adresse.pathname.endsWith('/passager/points-interet')) demandes.push(adresse)
    })
    await page.getByRole('button', { name: 'Sur le plan' }).click()
    await expect(page).toHaveURL(/\/choisir-sur-plan/)

    const lieu = (nom: string) => plan.locator('.nom-plan--lieu').filter({ hasText: nom })
    await expect(lieu('Place de la Nation')).toBeVisible()
    await attendreCalme(page)
    expect(demandes.map((adresse) => adresse.searchParams.get('recherche'))).toEqual([''])

    // Ten frames of a slide, one view at rest: one request, for the places east of the first view.
    await glisser(page, plan, 300)
    await expect(lieu('Marché de Sankaryaré')).toBeVisible()
    await attendreCalme(page)
    expect(demandes).toHaveLength(2)
    expect(Number(demandes[1]!.searchParams.get('longitude'))).toBeGreaterThan(Number(demandes[0]!.searchParams.get('longitude')))

    // Back to the first view: its places are still drawn, once each, and nothing is asked again.
    await glisser(page, plan, -300)
    await expect(lieu('Place de la Nation')).toBeVisible()
    await attendreCalme(page)
    await expect(lieu('Place de la Nation')).toHaveCount(1)
    expect(demandes).toHaveLength(2)
  })
})
