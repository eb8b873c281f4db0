/*
 * Drives the passenger app in a browser through what comes after an order: the ride list,
 * cancelling a booking, ordering the same trip again, notifications, favourites, signing out and a
 * ride of another account. Each test starts from a temporary account opened on its page, then sets
 * up its rides or favourites by direct requests to the service, so that the screens under test are
 * mostly the ones that show or change them. Rides are moved to their end by a loop of reads and
 * steps. Where a click triggers a request or a dialog that a test checks, the wait or the handler
 * is set up before the click.
 */
import type { Page } from '@playwright/test'
import { formaterMontant } from '../partage/montant'
import { allerAuTarif, appelerEnPassager, avancerCourse, brouillonCourse, courseSuivie, entrerAvecCompteTemporaire, envoyerEnPassager, expect, GOUNGHIN, OUAGA_2000, test } from './outils'

/**
 * The part of the service's ride record these tests read. Answers are cast to it, not checked, so
 * a renamed field would surface as undefined in an assertion rather than as a type error.
 */
interface CourseLue {
  id: string
  numero: string
  statut: string
  montantEstime: number
  /**
   * While this is null, the list test expects the estimate on the card instead; a final amount of
   * 0 would still count as an amount.
   */
  montantFinal: number | null
}

/** A ride ordered at the service, behind the app's back, and stepped by the demo surface until it is over. */
async function courseTerminee(page: Page, membres: Record<string, unknown> = {}): Promise<CourseLue> {
  // Only the id is kept from the creation answer: the record returned is the one read once the
  // ride is over, with its final status and amount.
  const { id } = await envoyerEnPassager<CourseLue>(page, '/courses', brouillonCourse(membres))
  return terminer(page, id)
}

/**
 * Reads before each step, so a ride already over is returned untouched and the record is always
 * fresh.
 */
async function terminer(page: Page, id: string): Promise<CourseLue> {
  // Eight reads at most, with a step after each one that is not final: a ride that needs five
  // steps returns on the sixth read. The step after the eighth read is never looked at, so seven
  // are what a ride may use.
  for (let etape = 0; etape < 8; etape++) {
    const course = (await appelerEnPassager(page, `/courses/${id}`)) as CourseLue
    if (course.statut === 'TERMINEE') return course
    await avancerCourse(page, id)
  }
  throw new Error(`La course ${id} ne s’est pas terminée.`)
}

/**
 * The space after the number belongs to the match: without it, a number ending in 12 would also
 * find the card of one ending in 123.
 */
const carte = (page: Page, numero: string) => page.getByRole('button', { name: new RegExp(`· ${numero} `) })

test.beforeEach(async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
})

test('after two rides, "Mes courses" lists both with their numbers and amounts', async ({ page }) => {
  const premiere = await courseTerminee(page)
  // The same two places the other way round, so that each card can be told by its direction as
  // well as by its number.
  const seconde = await courseTerminee(page, {
    depart: OUAGA_2000,
    departAdresse: 'Ouaga 2000',
    destination: GOUNGHIN,
    destinationAdresse: 'Marché de Gounghin',
  })

  await page.goto('/accueil')
  await page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name: 'Mes courses' }).click()
  await expect(page).toHaveURL(/\/courses$/)
  await expect(page.getByRole('heading', { name: 'Mes courses' })).toBeVisible()

  for (const [course, trajet] of [
    [premiere, 'Marché de Gounghin → Ouaga 2000'],
    [seconde, 'Ouaga 2000 → Marché de Gounghin'],
  ] as const) {
    await expect(carte(page, course.numero)).toContainText(trajet)
    await expect(carte(page, course.numero)).toContainText(`Terminée · ${formaterMontant(course.montantFinal ?? course.montantEstime)}`)
  }
  // An absence passes at once on a page still loading; the cards found above show that the list
  // has arrived.
  await expect(page.getByRole('navigation', { name: 'Pages de courses' })).toHaveCount(0)
})

test('a booking is cancelled from "Réservations" after its policy', async ({ page }) => {
  const dansDeuxHeures = new Date(Date.now() + 2 * 3_600_000)
  // Cuts to the whole minute: run at 10:15:42, the booking is for 12:15:00, slightly less than two
  // hours ahead.
  dansDeuxHeures.setSeconds(0, 0)
  const reservation = await envoyerEnPassager<CourseLue>(page, '/courses', brouillonCourse({ planifieePour: dansDeuxHeures.toISOString() }))

  await page.goto('/courses')
  await page.getByRole('button', { name: 'Réservations' }).click()
  await expect(carte(page, reservation.numero)).toContainText('Réservée')

  const messages: string[] = []
  // Must be in place before the click: with no listener, Playwright dismisses dialogs by itself,
  // and the cancellation would not be confirmed.
  page.once('dialog', async (dialogue) => {
    messages.push(dialogue.message())
    await dialogue.accept()
  })
  const annulation = page.waitForResponse(`**/api/v1/courses/${reservation.id}/annuler`)
  await page.getByRole('button', { name: 'Voir la politique et annuler' }).click()
  expect((await annulation).ok()).toBe(true)

  await expect(page.getByText('Aucune réservation à venir.')).toBeVisible()
  expect(messages).toHaveLength(1)
  // Some text must come before the question, since a non-space character and a space are required:
  // "Confirmer ?" alone fails.
  expect(messages[0]).toMatch(/\S Confirmer\u202f\?$/)
  // The emptied list is only what the screen says; the status is read from the service as well.
  expect(((await appelerEnPassager(page, `/courses/${reservation.id}`)) as CourseLue).statut).toBe('ANNULEE')
})

test('"Refaire ce trajet" opens the confirmation with the old ends', async ({ page }) => {
  const course = await courseTerminee(page)

  await page.goto('/courses')
  await carte(page, course.numero).click()
  await expect(page).toHaveURL(new RegExp(`/courses/${course.id}$`))
  await expect(page.getByRole('heading', { name: course.numero })).toBeVisible()
  // A finished ride has nothing left to share.
  await expect(page.getByRole('button', { name: 'Partager le suivi 2 h' })).toHaveCount(0)

  await page.getByRole('button', { name: 'Refaire ce trajet' }).click()
  await expect(page).toHaveURL(/\/confirmation$/)
  await expect(page.getByText('Marché de Gounghin')).toBeVisible()
  await expect(page.getByText('Ouaga 2000', { exact: true })).toBeVisible()
})

/**
 * Shared by the helper that writes the position and the script in the page that reads it.
 */
const CLE_POSITION = 'kova-e2e-position'

/** A device whose GPS reads, at once, where the journey last put it, across reloads of the tab. */
async function positionnerAppareil(page: Page, position: typeof GOUNGHIN): Promise<void> {
  await page.evaluate(([cle, lue]) => sessionStorage.setItem(cle, JSON.stringify(lue)), [CLE_POSITION, position] as const)
}

// 44 m from the Maison du Peuple, a place the service knows.
const PRES_DE_LA_MAISON_DU_PEUPLE = { latitude: 12.3709, longitude: -1.5175 }
const NOM_DU_DEPART = 'À proximité\u202F: Maison du Peuple'

test('a ride ordered from the device’s position goes by the place nearby on every screen after the order, and is re-done from that point', async ({ page, context }) => {
  // Runs before the app's own scripts at each load of this page. The function is sent to the
  // browser as text and cannot see the constants here, hence the key passed as an argument.
  await page.addInitScript((cle) => {
    const lire = (succes: PositionCallback, echec?: PositionErrorCallback | null) => {
      const lue = sessionStorage.getItem(cle)
      // Code 2 is the standard "position unavailable", given as long as no position has been
      // stored in the tab.
      if (!lue) return echec?.({ code: 2, message: 'sans position' } as GeolocationPositionError)
      const { latitude, longitude } = JSON.parse(lue) as { latitude: number; longitude: number }
      succes({ coords: { latitude, longitude, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() } as GeolocationPosition)
    }
    // An own property on navigator hides the browser's geolocation. A watch reads the position
    // once and never again, so a position stored later reaches a watching screen only when it asks
    // anew, as after a page load.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: lire, watchPosition: (succes: PositionCallback) => (lire(succes), 1), clearWatch: () => undefined },
    })
  }, CLE_POSITION)
  await positionnerAppareil(page, PRES_DE_LA_MAISON_DU_PEUPLE)
  // The app was already open when the script was added: only this new load gets the replaced
  // geolocation.
  await page.reload()
  await expect(page.getByRole('button', { name: /^Ma position actuelle/ })).toBeVisible()
  // The places around the departure, asked as the price is: the order waits for neither.
  const lieuxProches = page.waitForResponse((reponse) => {
    const adresse = new URL(reponse.url())
    // The search must be present and empty: a missing parameter gives null and does not match, nor
    // does a typed search. The page's address rules out the same request made from an earlier
    // screen.
    return adresse.pathname === '/api/v1/passager/points-interet' && adresse.searchParams.get('recherche') === '' && page.url().endsWith('/confirmation')
  })
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await expect(page.getByText('Ma position actuelle')).toBeVisible()
  await lieuxProches
  const commande = page.waitForRequest((requete) => requete.method() === 'POST' && new URL(requete.url()).pathname === '/api/v1/courses')
  await page.getByRole('button', { name: 'Commander' }).click()
  // The screen still said "Ma position actuelle" just before, yet the order carries the name of
  // the nearby place with the device's exact coordinates.
  expect((await commande).postDataJSON()).toMatchObject({ depart: PRES_DE_LA_MAISON_DU_PEUPLE, departAdresse: NOM_DU_DEPART })
  const trajet = `${NOM_DU_DEPART} → Gare de Ouagadougou`
  await expect(page.getByText(trajet)).toBeVisible()

  const id = await courseSuivie(page)
  const { chemin } = await envoyerEnPassager<{ chemin: string }>(page, `/passager/courses/${id}/lien-suivi`, { dureeMinutes: 120 })
  const suivi = await context.newPage()
  await suivi.goto(chemin)
  await expect(suivi.getByRole('definition').first()).toHaveText(NOM_DU_DEPART)
  await suivi.close()

  // The ride is stepped at the service while the app stays open, so the app has to reach the end
  // screen by itself.
  const course = await terminer(page, id)
  await expect(page).toHaveURL(/\/fin-course$/)
  await expect(page.getByText(trajet)).toBeVisible()
  await page.getByRole('button', { name: 'Continuer sans noter' }).click()
  await expect(page).toHaveURL(/\/accueil$/)

  // Six kilometres away, the passenger looks back at that ride.
  await positionnerAppareil(page, OUAGA_2000)
  await page.goto('/courses')
  await expect(carte(page, course.numero)).toContainText(trajet)
  await carte(page, course.numero).click()
  await expect(page.getByRole('definition').first()).toHaveText(NOM_DU_DEPART)

  const estimation = page.waitForRequest('**/api/v1/courses/estimation')
  await page.getByRole('button', { name: 'Refaire ce trajet' }).click()
  await expect(page).toHaveURL(/\/confirmation$/)
  await expect(page.getByText(NOM_DU_DEPART)).toBeVisible()
  await expect(page.getByText('Ma position actuelle')).toHaveCount(0)
  // The device now reads Ouaga 2000, so these coordinates can only come from the old ride, not
  // from a fresh reading.
  expect((await estimation).postDataJSON()).toMatchObject({ depart: PRES_DE_LA_MAISON_DU_PEUPLE })
})

test('a notification about a finished ride opens its detail', async ({ page }) => {
  const course = await courseTerminee(page)

  await page.goto('/notifications')
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible()
  await page.getByRole('button', { name: /^Course terminée/ }).click()

  await expect(page).toHaveURL(new RegExp(`/courses/${course.id}$`))
  await expect(page.getByRole('heading', { name: course.numero })).toBeVisible()
  // Exact, because a loose match ignores case and would also accept "Course terminée".
  await expect(page.getByText('Terminée', { exact: true })).toBeVisible()
})

test('a favourite is renamed through the system’s prompt, another deleted, and the service keeps both changes', async ({ page }) => {
  const position = { latitude: 12.3235, longitude: -1.4948 }
  await envoyerEnPassager(page, '/passager/adresses-favorites', { type: 'PERSONNALISEE', libelle: 'Bureau', adresse: 'Ouaga 2000', position })
  await envoyerEnPassager(page, '/passager/adresses-favorites', { type: 'PERSONNALISEE', libelle: 'Tantie', adresse: 'Gounghin', position })

  await page.goto('/profil')
  // Looked up afresh at each use, by the text of the row: once renamed, the row is no longer found
  // as "Bureau".
  const ligne = (libelle: string) => page.getByRole('listitem').filter({ hasText: libelle })
  await expect(ligne('Bureau')).toBeVisible()

  const invites: string[] = []
  page.once('dialog', async (dialogue) => {
    // The prefilled value is recorded with the question, to check that the prompt opens on the
    // current name.
    invites.push(`${dialogue.message()} / ${dialogue.defaultValue()}`)
    await dialogue.accept('  Chez Maman ')
  })
  await ligne('Bureau').getByRole('button', { name: 'Renommer' }).click()
  await expect(ligne('Chez Maman')).toContainText('Ouaga 2000')
  expect(invites).toEqual(['Nouveau nom / Bureau'])

  await ligne('Tantie').getByRole('button', { name: 'Supprimer' }).click()
  await expect(ligne('Tantie')).toHaveCount(0)

  // A fresh load drops what the page held in memory, so the rows that follow come from what was
  // kept.
  await page.reload()
  await expect(ligne('Chez Maman')).toBeVisible()
  await expect(page.getByRole('listitem')).toHaveCount(1)
})

test('signing out leads to the telephone screen, to find the account again', async ({ page }) => {
  await page.goto('/profil')
  await expect(page.getByText('Compte temporaire sans numéro', { exact: false })).toBeVisible()
  await page.getByRole('button', { name: 'Se déconnecter' }).click()

  await expect(page).toHaveURL(/\/telephone$/)
  await expect(page.getByRole('heading', { name: 'Retrouvez votre compte' })).toBeVisible()
})

test.describe('a ride that is not the passenger’s', () => {
  // Matches an address that ends right after the ride's id: /courses/abc does,
  // /courses/abc/annuler does not. It applies to this group alone.
  test.use({ echecsAttendus: [/\/api\/v1\/courses\/[^/]+$/] })

  test('shows only the back button and why, whether it belongs to someone else or does not exist', async ({ page, autreInstallation }) => {
    const course = await courseTerminee(page)
    await entrerAvecCompteTemporaire(autreInstallation)

    // One id exists under the first passenger's account, the other nowhere. Both must give the
    // same sentence, so the screen does not reveal which rides exist.
    for (const id of [course.id, 'inconnue']) {
      await autreInstallation.goto(`/courses/${id}`)
      await expect(autreInstallation.getByRole('alert')).toHaveText('Cette course est introuvable ou ne vous appartient pas.')
      // One button in all, and the next check names it: together they leave no room for sharing,
      // cancelling or ordering again.
      await expect(autreInstallation.getByRole('button')).toHaveCount(1)
      await expect(autreInstallation.getByRole('button', { name: 'Retour' })).toBeVisible()
      await expect(autreInstallation.getByRole('heading')).toHaveCount(0)
    }
  })
})
