/*
 * Follows the keyboard focus through a ride, from the order to the rating, and requires it to land
 * on a useful element each time the screen replaces the one that had it. Each journey orders
 * through `commander`, then moves the ride on at the service with the id it returns. To look at a
 * state that lasts only as long as a request, a test calls `retenir` first, presses the button,
 * waits for `arrivee`, checks the focus, and then calls `relacher` to let the request pass or cut
 * it. Holding after the press could miss the request.
 */
import type { Locator, Page, Route } from '@playwright/test'
import {
  allerAuTarif,
  avancerCourse,
  avancerJusqua,
  courseSuivie,
  entrerAvecCompteTemporaire,
  expect,
  fixerChauffeursDisponibles,
  test,
  titre,
} from './outils'

// One journey sets the free drivers of the one stand-in service: the others of this file never find it so.
test.describe.configure({ mode: 'default' })

/**
 * The focus is on `attendu`, never left on the page itself, from where the keyboard and the screen
 * reader would start again at the top.
 */
async function focusSur(page: Page, attendu: Locator): Promise<void> {
  // This line waits for the focus to arrive; the next reads the page once, with no retry, so it
  // has to come second.
  await expect(attendu).toBeFocused()
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false)
}

/** The next request to `chemin` waits until released, then goes on to the service or fails as cut. */
async function retenir(page: Page, chemin: string) {
  // Both resolvers are taken out of their promises, so the test decides when the request goes on
  // and the route tells when it came. A promise settles once: only the first call to `relacher`
  // counts, and one made before the request lets it through without a wait.
  let relacher!: (suite: 'passer' | 'couper') => void
  const suite = new Promise<'passer' | 'couper'>((choisir) => (relacher = choisir))
  let tenue!: () => void
  const arrivee = new Promise<void>((signaler) => (tenue = signaler))
  await page.route(
    chemin,
    async (requete: Route) => {
      // Signalled before the wait below, otherwise a test awaiting `arrivee` before it calls
      // `relacher` would never go on.
      tenue()
      if ((await suite) === 'couper') await requete.abort('internetdisconnected')
      else await requete.continue()
    },
    { times: 1 },
  )
  return { arrivee, relacher }
}

/** Signed in, the trip chosen and ordered with the keyboard: the ride screen, its search shown, and the ride. */
async function commander(page: Page): Promise<string> {
  await entrerAvecCompteTemporaire(page)
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  const commande = page.getByRole('button', { name: 'Commander' })
  // A disabled button cannot take the focus, and the Enter that follows would be lost.
  await expect(commande).toBeEnabled()
  await commande.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/recherche-chauffeur$/)
  await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
  return courseSuivie(page)
}

/**
 * Enter goes to whatever holds the focus, with no pointer click that could move it by itself.
 */
async function appuyer(page: Page, bouton: Locator): Promise<void> {
  await bouton.focus()
  await page.keyboard.press('Enter')
}

test.describe('the ride screen', () => {
  test('a driver found takes the focus from the search’s heading; a free cancellation keeps it on its busy button', async ({ page }) => {
    const id = await commander(page)
    await focusSur(page, titre(page, 'Recherche d’un taxi proche…'))

    await avancerCourse(page, id)
    await focusSur(page, titre(page, 'Chauffeur trouvé'))

    const annulation = await retenir(page, `**/api/v1/courses/${id}/annuler`)
    await appuyer(page, page.getByRole('button', { name: 'Annuler · gratuit' }))
    await annulation.arrivee
    // Busy, the button keeps the focus.
    await focusSur(page, page.getByRole('button', { name: 'Annulation…' }))
    // Marked with `aria-disabled`, the button can still hold the focus, which the checks around
    // this line depend on.
    await expect(page.getByRole('button', { name: 'Annulation…' })).toHaveAttribute('aria-disabled', 'true')

    annulation.relacher('passer')
    await focusSur(page, titre(page, 'Course annulée'))
  })

  test('"Confirmer" in the panel: the focus stays with the ride while it is cancelled, then on what the ride became', async ({ page }) => {
    // A cancellation with a fee, whatever the service's setting: the panel asks first.
    await page.route('**/api/v1/courses/*/politique-annulation', async (requete) => {
      // The real answer is fetched and only two of its fields are replaced, so the rest stays as
      // the service sent it. The 500 given here is the amount looked for below in "Annuler · 500
      // F". The route is set before the order, so the ride's first reading of the policy already
      // meets it.
      const reponse = await requete.fetch()
      await requete.fulfill({ response: reponse, json: { ...(await reponse.json()), gratuite: false, frais: 500 } })
    })
    const id = await commander(page)
    await avancerJusqua(page, id, 'Chauffeur trouvé', 'Votre chauffeur est en route')
    await appuyer(page, page.getByRole('button', { name: 'Annuler · 500 F' }))
    const panneau = page.getByRole('alertdialog', { name: 'Confirmer l’annulation' })
    // The panel opens on the choice that keeps the ride, so an Enter pressed by habit cancels
    // nothing. One Tab leads to "Confirmer".
    await expect(panneau.getByRole('button', { name: 'Garder la course' })).toBeFocused()
    await page.keyboard.press('Tab')
    await focusSur(page, panneau.getByRole('button', { name: 'Confirmer' }))

    const annulation = await retenir(page, `**/api/v1/courses/${id}/annuler`)
    await page.keyboard.press('Enter')
    await annulation.arrivee
    // The panel goes while the request is still held, and the focused "Confirmer" with it: the
    // focus has to be moved to the busy button behind.
    await expect(panneau).toHaveCount(0)
    await focusSur(page, page.getByRole('button', { name: 'Annulation…' }))

    annulation.relacher('passer')
    await focusSur(page, titre(page, 'Course annulée'))
  })

  test('"Réessayer" after no driver: the control gone, the focus goes to the phase’s heading, and stays on it once the search is on', async ({ page }) => {
    const id = await commander(page)
    // No driver free for the one step that looks for one: the other journeys of the run meet none so.
    const flotte = await fixerChauffeursDisponibles(page, 0)
    // The value returned when the drivers were set to 0 is put back even if the step throws, since
    // the setting belongs to the service and would outlive this test.
    try {
      await avancerCourse(page, id)
    } finally {
      await fixerChauffeursDisponibles(page, flotte)
    }
    await expect(titre(page, 'Aucun chauffeur disponible')).toBeVisible()
    // The pattern has to match the whole address, so it holds the new order but not a request
    // further down, such as `/courses/12/annuler`.
    const envoi = await retenir(page, '**/api/v1/courses')
    await appuyer(page, page.getByRole('button', { name: 'Réessayer' }))
    await envoi.arrivee
    await expect(page.getByRole('button', { name: 'Annuler la commande' })).toBeVisible()
    await focusSur(page, titre(page, 'Envoi sécurisé de votre commande…'))

    envoi.relacher('passer')
    await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
    await focusSur(page, titre(page, 'Recherche d’un taxi proche…'))
  })
})

test.describe('the end of ride', () => {
  // Covers just the two requests that this journey cuts: for a ride 12,
  // `/api/v1/courses/12/evaluation` matches and `/api/v1/courses/12/annuler` does not.
  test.use({ echecsAttendus: [/\/api\/v1\/courses\/[^/]+\/(?:evaluation|signalement)$/] })

  test('a rating and a report that fail keep the focus in their block, at its heading; a rating sent goes to the thanks', async ({ page }) => {
    const id = await commander(page)
    await avancerJusqua(page, id, 'Chauffeur trouvé', 'Votre chauffeur est en route', 'Votre chauffeur est arrivé', 'Course en cours')
    await avancerCourse(page, id)
    await expect(page).toHaveURL(/\/fin-course$/)

    await appuyer(page, page.getByRole('group', { name: 'Note sur cinq' }).getByRole('button', { name: '4 étoiles' }))
    const evaluation = await retenir(page, `**/api/v1/courses/${id}/evaluation`)
    await appuyer(page, page.getByRole('button', { name: 'Envoyer l’évaluation' }))
    await evaluation.arrivee
    await expect(page.getByRole('button', { name: 'Envoyer l’évaluation' })).toBeDisabled()
    // Unlike the cancellation, the sending button does not keep the focus: the block's heading has
    // it while the request is held, and still has it after the failure.
    await focusSur(page, titre(page, 'Comment s’est passée la course ?'))
    evaluation.relacher('couper')
    await expect(page.getByRole('alert')).toHaveText('L’évaluation n’a pas pu être envoyée. Vous pouvez continuer sans noter.')
    await focusSur(page, titre(page, 'Comment s’est passée la course ?'))

    // The hold above was good for one request, so this second sending reaches the service and can
    // succeed.
    await appuyer(page, page.getByRole('button', { name: 'Envoyer l’évaluation' }))
    // The screen's own move, to the thanks that replace the form, is left alone.
    await focusSur(page, page.getByText('Merci pour votre évaluation.'))

    await page.getByRole('combobox', { name: 'Signaler un problème' }).focus()
    await page.getByRole('combobox', { name: 'Signaler un problème' }).selectOption('OBJET_OUBLIE')
    const signalement = await retenir(page, `**/api/v1/courses/${id}/signalement`)
    await appuyer(page, page.getByRole('button', { name: 'Envoyer le signalement' }))
    await signalement.arrivee
    await focusSur(page, titre(page, 'Signaler un problème'))
    signalement.relacher('couper')
    await expect(page.getByRole('alert')).toHaveText('Le signalement n’a pas pu être envoyé. Réessayez lorsque le réseau revient.')
    await focusSur(page, titre(page, 'Signaler un problème'))
  })
})
