/*
 * Makes rides at the service through its API, then opens the app to check that their state is told
 * in French words, with no service code left in its text. Ordering and stepping happen outside the
 * interface, so what the tests judge is how a state already reached is drawn. The second test
 * takes the public tracking page through a refusal, a cut connection and two reads that overlap,
 * using routes set on the visitor's page. The ride itself is ordered, stepped and shared from the
 * passenger's page, which `beforeEach` has signed in.
 */
import type { Page, Route } from '@playwright/test'
import { appelerEnPassager, avancerCourse, brouillonCourse, entrerAvecCompteTemporaire, envoyerEnPassager, expect, test } from './outils'

interface CourseLue {
  id: string
  numero: string
  statut: string
}

// A service code as it travels: capitals and underscores. The brand is no code, nor a ride's number ("KV-000012").
const CODE = /\b(?!KOVA\b)[A-Z]{3,}(?:_[A-Z]+)*\b/

/** A ride ordered at the service, behind the app's back, stepped by the demo surface until it is `statut`. */
async function courseJusqua(page: Page, statut: string, membres: Record<string, unknown> = {}): Promise<CourseLue> {
  // Reads before it steps, so a ride already at `statut` comes back untouched. A match can follow
  // seven steps at most, since the eighth is followed by no read; a ride that has gone past the
  // wanted status ends in the error instead of looping for ever.
  const { id } = await envoyerEnPassager<CourseLue>(page, '/courses', brouillonCourse(membres))
  for (let etape = 0; etape < 8; etape++) {
    const course = (await appelerEnPassager(page, `/courses/${id}`)) as CourseLue
    if (course.statut === statut) return course
    await avancerCourse(page, id)
  }
  throw new Error(`La course ${id} n’est pas arrivée à ${statut}.`)
}

/**
 * Gives the path of the link, which `goto` resolves against the base URL of whichever page opens
 * it.
 */
const lienSuivi = async (page: Page, id: string) =>
  (await envoyerEnPassager<{ chemin: string }>(page, `/passager/courses/${id}/lien-suivi`, { dureeMinutes: 120 })).chemin

/** The visitor's browser opens at its own size: the phone's here too. */
async function aLaTailleDuTelephone(visiteur: Page): Promise<Page> {
  await visiteur.setViewportSize({ width: 360, height: 740 })
  return visiteur
}

const titre = (page: Page, nom: string) => page.getByRole('heading', { name: nom, exact: true })

test.beforeEach(async ({ page }) => {
  await entrerAvecCompteTemporaire(page)
})

test('the history, the detail and the public page tell a ride’s status and payment in words, never as codes', async ({ page, autreInstallation }) => {
  const terminee = await courseJusqua(page, 'TERMINEE', { moyenPaiement: 'MOBILE_MONEY' })
  // Cut down to the whole minute: at 10:15:42 the booking is for 12:15:00, so between one hour 59
  // minutes and two hours ahead.
  const dansDeuxHeures = new Date(Date.now() + 2 * 3_600_000)
  dansDeuxHeures.setSeconds(0, 0)
  const reservee = await envoyerEnPassager<CourseLue>(page, '/courses', brouillonCourse({ planifieePour: dansDeuxHeures.toISOString() }))
  // The dot before the number and the space after it bound the match: a card for KV-0000123 is not
  // taken for KV-000012.
  const carte = (course: CourseLue) => page.getByRole('button', { name: new RegExp(`· ${course.numero} `) })
  const ecran = page.locator('#app')

  await page.goto('/courses')
  await expect(carte(terminee)).toContainText(/Terminée · \d/)
  // An absence also holds on a blank screen, so this check comes after the card has been seen with
  // its status.
  await expect(ecran).not.toContainText(CODE)
  await page.getByRole('button', { name: 'Réservations' }).click()
  await expect(carte(reservee)).toContainText(/Réservée · \d/)
  await expect(ecran).not.toContainText(CODE)

  await page.getByRole('button', { name: 'Historique' }).click()
  await carte(terminee).click()
  await expect(page.getByRole('heading', { name: terminee.numero })).toBeVisible()
  await expect(page.getByText('Terminée', { exact: true })).toBeVisible()
  // Mobile money is confirmed a little after the ride: awaited, or paid already.
  await expect(page.getByText(/^Mobile Money · (En attente|Payé)$/)).toBeVisible()
  await expect(ecran).not.toContainText(CODE)

  const enRoute = await courseJusqua(page, 'CHAUFFEUR_EN_ROUTE')
  const visiteur = await aLaTailleDuTelephone(autreInstallation)
  await visiteur.goto(await lienSuivi(page, enRoute.id))
  await expect(titre(visiteur, 'Votre chauffeur est en route')).toBeVisible()
  await expect(visiteur.locator('#app')).not.toContainText(CODE)
})

test.describe('the public page read again', () => {
  // The reads this journey cuts, and the link the service does not know.
  test.use({ echecsAttendus: [/\/api\/v1\/passager\/suivi\//] })

  test('tells a refusal from a failed connection, tries again, and on "Actualiser" only the latest read is shown', async ({ page, autreInstallation }) => {
    const course = await courseJusqua(page, 'CHAUFFEUR_EN_ROUTE')
    const chemin = await lienSuivi(page, course.id)
    // The glob ends with this link's own last segment, so the visit to `/suivi/inconnu` passes
    // untouched.
    const lecture = `**/api/v1/passager/suivi/${chemin.split('/').pop()}`
    const visiteur = await aLaTailleDuTelephone(autreInstallation)
    const connexion = visiteur.getByText('Connexion indisponible. Vérifiez votre réseau puis réessayez.')
    const refus = visiteur.getByText('Ce lien de suivi est invalide ou a expiré.')

    await visiteur.goto('/suivi/inconnu')
    await expect(titre(visiteur, 'Suivi indisponible')).toBeVisible()
    await expect(refus).toBeVisible()
    // A refusal offers no button, whereas the failed connection below offers "Réessayer".
    await expect(visiteur.getByRole('button')).toHaveCount(0)

    // `times: 1` spends the route on this first read, and the retry then reaches the service.
    await visiteur.route(lecture, (requete) => requete.abort('internetdisconnected'), { times: 1 })
    await visiteur.goto(chemin)
    await expect(titre(visiteur, 'Suivi indisponible')).toBeVisible()
    await expect(connexion).toBeVisible()
    await expect(refus).toHaveCount(0)
    await visiteur.getByRole('button', { name: 'Réessayer' }).click()
    await expect(titre(visiteur, 'Votre chauffeur est en route')).toBeVisible()

    const actualiser = visiteur.getByRole('button', { name: 'Actualiser' })
    await avancerCourse(page, course.id)
    await actualiser.click()
    await expect(titre(visiteur, 'Le chauffeur est arrivé')).toBeVisible()

    // With a ride already on screen, a failed read adds an alert and leaves the last answer in
    // place, rather than showing "Suivi indisponible".
    await visiteur.route(lecture, (requete) => requete.abort('internetdisconnected'), { times: 1 })
    await actualiser.click()
    await expect(visiteur.getByRole('alert')).toHaveText('Le suivi n’a pas pu être actualisé. Vérifiez votre réseau puis réessayez.')
    await expect(titre(visiteur, 'Le chauffeur est arrivé')).toBeVisible()
    await expect(actualiser).toBeVisible()

    // The first read takes the ride as it is, then its answer is held while the ride goes on and is read again.
    let lue!: () => void
    // Two gates: `lue` tells the test that the service has answered, `relacher` lets that answer
    // go to the page. Promise executors run at once, so both functions are assigned before the
    // route can use them.
    const premiereLue = new Promise<void>((suite) => (lue = suite))
    let relacher!: () => void
    const relachee = new Promise<void>((suite) => (relacher = suite))
    await visiteur.route(
      lecture,
      async (requete: Route) => {
        // Fetched before the wait, so the held answer says "arrivé". Fetched after it, the answer
        // would carry the newer status and its lateness would prove nothing.
        const reponse = await requete.fetch()
        lue()
        await relachee
        await requete.fulfill({ response: reponse })
      },
      { times: 1 },
    )
    await actualiser.click()
    // The ride may move on only after the first read is taken; otherwise the step could slip in
    // before it.
    await premiereLue
    await avancerCourse(page, course.id)
    await actualiser.click()
    await expect(titre(visiteur, 'Course en cours')).toBeVisible()
    await expect(visiteur.getByRole('alert')).toHaveCount(0)

    // Listened for before the release, since the event could otherwise pass unseen.
    const tardive = visiteur.waitForEvent('requestfinished', (requete) => requete.url().endsWith(chemin.split('/').pop()!))
    relacher()
    await tardive
    // Two frames give the page time to draw the late answer. Without them the next check could
    // pass on the heading already there.
    await visiteur.evaluate(() => new Promise((suite) => requestAnimationFrame(() => requestAnimationFrame(suite))))
    await expect(titre(visiteur, 'Course en cours')).toBeVisible()
  })
})
