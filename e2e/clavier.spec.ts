/*
 * Drives the passenger's screens by keyboard and checks that the focus is never dropped on the
 * page's body while something loads, and that a busy button sends nothing twice. Each test sets a
 * hold on a request or on the position, presses a control, looks at the busy state, then releases
 * and looks at the result. The hold must be in place before the press. Because it also counts the
 * requests, a second sending shows even when the screen looks right.
 */
import type { Page } from '@playwright/test'
import {
  allerAuTarif,
  brouillonCourse,
  CLES,
  donnerPosition,
  entrerAvecCompteTemporaire,
  envoyerEnPassager,
  expect,
  focusHorsDuCorps,
  GOUNGHIN,
  lancement,
  nouveauNumero,
  optionReserver,
  semer,
  tenirLaPosition,
  test,
} from './outils'

/**
 * Holds every `methode` request to `chemin` until `lacher`, then lets the held ones go on; the next ones
 * are held again until the next `lacher`. `requetes` counts them all.
 */
async function retenir(page: Page, methode: string, chemin: string) {
  let lacher = () => {}
  let lachee!: Promise<void>
  // Makes a new promise and keeps its resolver in `lacher`. It is called at once, before the route
  // exists, so the empty function above is never the one that releases a request.
  const armer = () => (lachee = new Promise<void>((resoudre) => (lacher = resoudre)))
  armer()
  const requetes: string[] = []
  await page.route(
    (url) => url.pathname === chemin,
    async (route) => {
      // Another method on the same path is neither held nor counted, and goes on to any route set
      // earlier.
      if (route.request().method() !== methode) return route.fallback()
      requetes.push(route.request().url())
      // `lachee` is read when the request arrives, so each request waits on the promise current at
      // that moment, and a later re-arming does not hold it again.
      await lachee
      // Going on can fail when the page has dropped the request in the meantime; that must not
      // fail the test.
      await route.continue().catch(() => undefined)
    },
  )
  return {
    requetes,
    // Inside, `lacher` is the variable, not this property. The order matters: arming first would
    // overwrite the resolver of the requests already waiting, and they would never go on.
    lacher: () => {
      lacher()
      armer()
    },
  }
}

/** A press from the keyboard, the control focused first as Tab would leave it. */
async function appuyer(page: Page, nom: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: nom }).first().focus()
  await page.keyboard.press('Enter')
}

test.describe('the focus stays on the screen through each change the passenger causes', () => {
  test('on the confirmation: the estimate after each choice of moment, then the send', async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    const prix = page.getByRole('img', { name: /F$/ })
    await expect(prix).toBeVisible()

    const estimation = await retenir(page, 'POST', '/api/v1/courses/estimation')
    // One hold serves both turns, since releasing the first estimate arms it again for the second.
    for (const moment of [optionReserver(page), page.getByRole('button', { name: 'Maintenant' })]) {
      await moment.focus()
      await page.keyboard.press('Enter')
      // The block's own line: its title is also told by a hidden status.
      await expect(page.getByText('Le montant vient du serveur KOVA.')).toBeVisible()
      await expect(await focusHorsDuCorps(page)).toContainText('Calcul du tarif…')

      estimation.lacher()
      await expect(prix).toBeVisible()
      await expect(await focusHorsDuCorps(page)).toContainText('Tarif appliqué')
    }

    const commande = await retenir(page, 'POST', '/api/v1/courses')
    await appuyer(page, 'Commander')
    const envoi = page.getByRole('button', { name: 'Envoi sécurisé…' })
    await expect(envoi).toBeVisible()
    await focusHorsDuCorps(page)
    await expect(envoi).toBeFocused()
    await expect(envoi).toHaveAttribute('aria-busy', 'true')
    // Pressed again while busy: nothing more leaves.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Space')
    await expect(envoi).toBeFocused()

    commande.lacher()
    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    // A second order sent during the hold would have been counted, giving 2, even if the screen
    // had moved on normally.
    expect(commande.requetes).toHaveLength(1)
  })

  test('on the telephone screen: the code asked once, whether Enter is pressed on the busy button or in the field', async ({ page }) => {
    await semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }) })
    await page.goto('/telephone')
    const demande = await retenir(page, 'POST', '/api/v1/auth/otp/demander')
    const champ = page.getByLabel('Numéro de téléphone')
    await champ.fill(nouveauNumero().saisie)

    await appuyer(page, 'Recevoir le code')
    const bouton = page.getByRole('button', { name: 'Recevoir le code' })
    // This button keeps its name while busy, so the arrival of the request is the sign that the
    // press was taken.
    await expect.poll(() => demande.requetes.length).toBe(1)
    await focusHorsDuCorps(page)
    await expect(bouton).toBeFocused()
    await expect(bouton).toHaveAttribute('aria-busy', 'true')
    // Both ways of sending are tried while the first request is held: a guard on the button alone
    // might not cover Enter in the field.
    await page.keyboard.press('Enter')
    await champ.press('Enter')

    demande.lacher()
    await expect(page).toHaveURL(/\/code$/)
    expect(demande.requetes).toHaveLength(1)
  })

  test('"Utiliser ma position" keeps the focus while it locates, on home and on the pick on the map', async ({ page, context }) => {
    await tenirLaPosition(context)
    await entrerAvecCompteTemporaire(page)

    for (const ecran of ['/accueil', '/choisir-sur-plan?pour=destination']) {
      // Signing in already leaves the passenger on home, so only the second screen has to be
      // reached, through its buttons.
      if (ecran !== '/accueil') {
        await appuyer(page, /Où allez-vous \?/)
        await appuyer(page, 'Sur le plan')
        await expect(page).toHaveURL(ecran)
      }
      const localiser = page.getByRole('button', { name: 'Utiliser ma position' })
      await appuyer(page, 'Utiliser ma position')
      await expect(localiser).toHaveClass(/en-cours/)
      await focusHorsDuCorps(page)
      await expect(localiser).toBeFocused()
      await expect(localiser).toHaveAttribute('aria-busy', 'true')

      expect(await donnerPosition(page, GOUNGHIN)).toBeGreaterThan(0)
      // With a name alone, this requires the attribute to be gone: `aria-busy="false"` would not
      // pass.
      await expect(localiser).not.toHaveAttribute('aria-busy')
      await focusHorsDuCorps(page)
      await expect(localiser).toBeFocused()
    }
  })

  test('the ride detail holds the focus while it reads the ride, and gives it to its heading when it comes', async ({ page }) => {
    await entrerAvecCompteTemporaire(page)
    // Created and cancelled straight at the service, which puts a finished ride in the list
    // without playing it on screen.
    const { id, numero } = await envoyerEnPassager<{ id: string; numero: string }>(page, '/courses', brouillonCourse())
    await envoyerEnPassager(page, `/courses/${id}/annuler`, { motif: 'PASSAGER_CHANGE_AVIS' })
    await appuyer(page, 'Mes courses')
    await expect(page).toHaveURL(/\/courses$/)

    // The path is compared for equality, so the list's own request to `/api/v1/courses` is not
    // held.
    const detail = await retenir(page, 'GET', `/api/v1/courses/${id}`)
    // The closing space keeps a number from matching a longer one that starts alike: 12 does not
    // find 123.
    await appuyer(page, new RegExp(`· ${numero} `))
    await expect(page).toHaveURL(new RegExp(`/courses/${id}$`))
    await expect.poll(() => detail.requetes.length).toBe(1)
    await focusHorsDuCorps(page)

    detail.lacher()
    await expect(page.getByRole('heading', { name: numero })).toBeFocused()
  })
})
