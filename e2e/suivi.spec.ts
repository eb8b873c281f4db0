/*
 * Follows a passenger's ride from the order to its end through the screens, against a service
 * whose rides the tests step themselves. `commander` brings a page to the search screen and gives
 * the ride's id; `avancerJusqua` then moves that ride on, one step per heading expected. On this
 * base the tests cover rating, cancelling, sharing, reloading, what a screen reader hears, and
 * answers held back or lost by routes. The cancellation fee and the number of free drivers belong
 * to the shared service, so the tests that change them put them back. One group instead uses a
 * second service that plays rides alone.
 */
import type { Locator, Page } from '@playwright/test'
import {
  allerAuTarif,
  appelerEnPassager,
  avancerCourse,
  CLES,
  courseSuivie,
  entrerAvecCompteTemporaire,
  expect,
  fixerChauffeursDisponibles,
  fixerParametre,
  lireEnregistrement,
  test,
  verifierAnneau,
  verifierTexteAgrandi,
} from './outils'
import { ecouterAnnonces, retenir } from './annonces'

// These journeys step rides and change the free drivers and a setting of the one stand-in service:
// run in turn, none of them finds the service as another left it.
test.describe.configure({ mode: 'default' })

/**
 * Exact, so that a longer heading containing the same words does not count as the phase expected.
 */
const titre = (page: Page, nom: string) => page.getByRole('heading', { name: nom, exact: true })

/** Signed in, from home through the destination search to the confirmation, then "Commander". */
async function passerCommande(page: Page): Promise<void> {
  await entrerAvecCompteTemporaire(page)
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await page.getByRole('button', { name: 'Commander' }).click()
  // The address changes as soon as the order is on its way, before the service has answered.
  // `commander` waits for the search heading on top of this.
  await expect(page).toHaveURL(/\/recherche-chauffeur$/)
}

/** The order passed, its search shown: the ride it opened. */
async function commander(page: Page): Promise<string> {
  await passerCommande(page)
  // Until the service answers, the screen says "Envoi sécurisé de votre commande…" and there is no
  // ride to name. Waiting for this heading makes sure that `courseSuivie` has one to read.
  await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
  return courseSuivie(page)
}

async function avancerJusqua(page: Page, id: string, ...titres: string[]): Promise<void> {
  // One step per title, and the heading is awaited before the next step. Two titles therefore cost
  // two steps, and a phase the page failed to show is caught at once rather than skipped over.
  for (const attendu of titres) {
    await avancerCourse(page, id)
    await expect(titre(page, attendu)).toBeVisible()
  }
}

test('an order followed through every phase to its end, rated, and back home', async ({ page }) => {
  const id = await commander(page)
  await expect(page.getByRole('status').filter({ hasText: 'Recherche d’un taxi proche…' })).toContainText(
    'Les chauffeurs disponibles sont contactés un par un.',
  )
  await expect(page.getByRole('button', { name: 'Annuler · gratuit' })).toBeEnabled()

  await avancerJusqua(page, id, 'Chauffeur trouvé')
  const plan = page.getByRole('region', { name: 'Suivi du chauffeur sur le plan' })
  await expect(plan).toContainText('Position indicative · aucune navigation simulée')
  await expect(plan.getByRole('img', { name: 'Position du chauffeur' })).toBeVisible()
  await expect(page.getByText('Suivi en temps réel actif')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Appel bientôt' })).toBeDisabled()

  await avancerJusqua(page, id, 'Votre chauffeur est en route', 'Votre chauffeur est arrivé')
  await expect(page.getByText(/^Attente constatée\u202f: \d+\u202fmin · franchise \d+\u202fmin · \d[\d\u202f]*\u202fF\/min ensuite$/)).toBeVisible()
  await avancerJusqua(page, id, 'Course en cours')
  await expect(page.getByText(/^Attente constatée/)).toBeVisible()

  await avancerCourse(page, id)
  await expect(page).toHaveURL(/\/fin-course$/)
  await expect(titre(page, 'Course terminée')).toBeVisible()
  await expect(page.getByText('Espèces remises au chauffeur')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Continuer sans noter' })).toBeVisible()
  // The thanks' region, empty until the rating is sent, draws nothing meanwhile.
  expect(await page.locator('.fin__merci').boundingBox()).toMatchObject({ width: 0, height: 0 })

  await page.getByRole('group', { name: 'Note sur cinq' }).getByRole('button', { name: '4 étoiles' }).click()
  await page.getByRole('button', { name: 'Ponctuel' }).click()
  await page.getByRole('textbox', { name: 'Commentaire' }).fill('Trajet calme.')
  // Awaited from before the click, as the request may leave before a later wait would begin.
  const evaluation = page.waitForRequest(`**/api/v1/courses/${id}/evaluation`)
  await page.getByRole('button', { name: 'Envoyer l’évaluation' }).click()
  // The label "Ponctuel" travels as the code `PONCTUEL`, and the equality covers the whole body: a
  // further member with a value would fail the test.
  expect((await evaluation).postDataJSON()).toEqual({ note: 4, tags: ['PONCTUEL'], commentaire: 'Trajet calme.' })
  await expect(page.getByText('Merci pour votre évaluation.')).toBeVisible()

  await page.getByRole('button', { name: 'Retour à l’accueil' }).click()
  await expect(page).toHaveURL(/\/accueil$/)
  await expect(titre(page, 'Où allons-nous ?')).toBeVisible()
  // Going home removes the record of the followed ride; it is not kept there marked as ended.
  expect(await lireEnregistrement(page, CLES.suiviCourse)).toBeNull()
})

/** A ride ordered and stepped to its end: the end-of-ride screen, with the ride's id. */
async function terminer(page: Page): Promise<string> {
  // Five steps in all: four with a phase heading, then the one that ends the ride and changes
  // screen.
  const id = await commander(page)
  await avancerJusqua(page, id, 'Chauffeur trouvé', 'Votre chauffeur est en route', 'Votre chauffeur est arrivé', 'Course en cours')
  await avancerCourse(page, id)
  await expect(titre(page, 'Course terminée')).toBeVisible()
  return id
}

async function noter(page: Page): Promise<void> {
  await page.getByRole('group', { name: 'Note sur cinq' }).getByRole('button', { name: '5 étoiles' }).click()
  await page.getByRole('button', { name: 'Envoyer l’évaluation' }).click()
}

const merci = (page: Page) => page.getByText('Merci pour votre évaluation.')

test('a ride already rated is told as rated after a reload, with no form and nothing sent again', async ({ page }) => {
  const id = await terminer(page)
  const envois: number[] = []
  // The listener belongs to the page object and outlives the reload, so the single 201 at the end
  // covers the time before and after it.
  page.on('response', (reponse) => {
    if (reponse.url().endsWith(`/courses/${id}/evaluation`)) envois.push(reponse.status())
  })
  await noter(page)
  await expect(merci(page)).toBeVisible()
  // The ride the device keeps learns of its rating before the reload.
  await expect.poll(async () => ((await lireEnregistrement(page, CLES.suiviCourse)) as { course: { evaluation: unknown } }).course.evaluation).toBeTruthy()

  // Reloading earlier could find a stored ride still without its rating, and the form would be
  // shown again.
  await page.reload()
  await expect(page).toHaveURL(/\/fin-course$/)
  await expect(merci(page)).toBeVisible()
  await expect(page.getByRole('group', { name: 'Note sur cinq' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Retour à l’accueil' })).toBeVisible()
  expect(envois).toEqual([201])
})

test.describe('a rating or a report whose answer was lost', () => {
  // The page logs the cut answer.
  test.use({ echecsAttendus: [/\/api\/v1\/courses\/[^/]+\/(?:evaluation|signalement)$/] })

  // The two actions share one scenario, so an entry holds what differs: how to fill the form, the
  // path and button that send it, the message on failure and the sign of success.
  const envois = [
    {
      nom: 'a rating',
      chemin: 'evaluation',
      bouton: 'Envoyer l’évaluation',
      remplir: (page: Page) => page.getByRole('group', { name: 'Note sur cinq' }).getByRole('button', { name: '5 étoiles' }).click(),
      echec: 'L’évaluation n’a pas pu être envoyée. Vous pouvez continuer sans noter.',
      fait: merci,
    },
    {
      nom: 'a report',
      chemin: 'signalement',
      bouton: 'Envoyer le signalement',
      // `selectOption` gives back the values chosen; `void` drops them, so that both `remplir`
      // functions promise nothing.
      remplir: async (page: Page) => void (await page.getByRole('combobox', { name: 'Signaler un problème' }).selectOption('OBJET_OUBLIE')),
      echec: 'Le signalement n’a pas pu être envoyé. Réessayez lorsque le réseau revient.',
      fait: (page: Page) => page.getByText('Signalement enregistré pour l’administration.'),
    },
  ]

  for (const envoi of envois) {
    test(`${envoi.nom} sent again is the same action: the service answers what it recorded, shown as done`, async ({ page }) => {
      const id = await terminer(page)
      // The service records it, but its answer never reaches the app.
      const identifiants: string[] = []
      // The first request is fetched, so the service records the action, and then cut, so the page
      // sees a network failure. The flag falls before the fetch is awaited, which lets any request
      // arriving meanwhile go through.
      let perdre = true
      await page.route(`**/api/v1/courses/${id}/${envoi.chemin}`, async (requete) => {
        // Noted for the lost request and the repeated one alike, for the comparison at the end.
        identifiants.push(requete.request().headers()['x-id-action-client']!)
        if (!perdre) return requete.continue()
        perdre = false
        await requete.fetch()
        await requete.abort('internetdisconnected')
      })
      await envoi.remplir(page)
      await page.getByRole('button', { name: envoi.bouton }).click()
      await expect(page.getByRole('alert')).toHaveText(envoi.echec)

      // The request cut before gave the page no response, so this wait can match just the second
      // sending.
      const renvoi = page.waitForResponse(`**/api/v1/courses/${id}/${envoi.chemin}`)
      await page.getByRole('button', { name: envoi.bouton }).click()
      const reponse = await renvoi
      // The status is that of a creation, but the header says that the service gave back its
      // recorded answer and did not act twice.
      expect([reponse.status(), reponse.headers()['idempotent-replayed']]).toEqual([201, 'true'])
      expect(identifiants).toHaveLength(2)
      expect(new Set(identifiants).size).toBe(1)
      await expect(envoi.fait(page)).toBeVisible()
      await expect(page.getByRole('alert')).toHaveCount(0)
    })
  }
})

test('the search animations run, and stand still when the device asks for reduced motion', async ({ page }) => {
  await commander(page)
  // The bar is animated on its `::after`, so its style must be asked for on that pseudo-element;
  // read on the element itself, the name would be missed. The names come in document order: two
  // rings, then the bar.
  const animations = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.fond__anneau, .phase__barre')].map((element) => {
        const style = getComputedStyle(element, element.classList.contains('phase__barre') ? '::after' : null)
        return style.animationName
      }),
    )
  expect(await animations()).toEqual(['radar-kova', 'radar-kova', 'balayage-kova'])

  // The media change applies to the open page, so the same elements are measured without a reload.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  expect(await animations()).toEqual(['none', 'none', 'none'])
})

/** Tab, as many times as it takes, to `cible`; every control the focus passes shows its ring. */
async function tabulerVers(page: Page, cible: Locator): Promise<void> {
  // The bound of 40 turns a focus that goes round without meeting the target into an error. The
  // test for the target comes after a Tab, so a control that holds the focus at the start is left
  // first.
  for (let pas = 0; pas < 40; pas++) {
    await page.keyboard.press('Tab')
    await verifierAnneau(page)
    // Compared as the same DOM element, not by name, since two controls may share a label.
    if (await cible.evaluate((element) => element === document.activeElement)) return
  }
  throw new Error('La cible n’a pas reçu le focus.')
}

/**
 * The members of a ride's driver that the sentence told by the app is made from.
 */
interface ChauffeurLu {
  prenom: string
  nom: string
  vehicule: { marque: string; modele: string; immatriculation: string }
  position: { dureeApprocheMinutes: number }
}

/** The ride's driver as the service has them now. */
const lireChauffeur = async (page: Page, id: string) => ((await appelerEnPassager(page, `/courses/${id}`)) as { chauffeur: ChauffeurLu }).chauffeur

/** The driver as a screen reader hears them once found: who, in which car, and when. */
async function chauffeurEnMots(page: Page, id: string): Promise<string> {
  // Built from the service's answer, so the expected sentence follows whichever driver was found.
  // The surname is cut to its initial: "Test" is told as "T.".
  const { prenom, nom, vehicule, position } = await lireChauffeur(page, id)
  return `${prenom} ${nom[0]}., ${vehicule.marque} ${vehicule.modele}, ${vehicule.immatriculation}. Arrivée estimée dans ${position.dureeApprocheMinutes} min.`
}

/**
 * `h1:focus` matches nothing until the heading holds the focus, so this waits for the focus to
 * arrive as well as for the text.
 */
const focusSurLeTitre = (page: Page, texte: string) => expect(page.locator('h1:focus')).toHaveText(texte)

test.describe('a cancellation with a fee', () => {
  const FRAIS = 500

  // The fee is a setting of the one service the journeys share: it goes back to nothing afterwards.
  test.beforeEach(({ page }) => fixerParametre(page, 'annulation.frais_passager', FRAIS))
  test.afterEach(({ page }) => fixerParametre(page, 'annulation.frais_passager', 0))

  test('a ride followed with the keyboard alone: each phase told once, each screen entered at its heading, the panel a dialog, every ring visible', async ({ page }) => {
    // Listening starts before the app is opened, so that no announcement comes before the record
    // of them.
    const annonces = await ecouterAnnonces(page)
    await entrerAvecCompteTemporaire(page)

    await tabulerVers(page, page.getByRole('button', { name: /Où allez-vous \?/ }))
    await page.keyboard.press('Enter')
    // `keyboard.type` sends its keys to whatever has the focus, so the search box must hold it
    // first.
    await expect(page.getByRole('searchbox', { name: 'Rechercher une destination' })).toBeFocused()
    await page.keyboard.type('gare')
    // The places nearby hold the station too: the search's own list, told by its count, is the one to walk.
    await expect(page.getByRole('status').filter({ hasText: /^\d+ résultats?$/ })).toHaveCount(1)
    const lieu = page.getByRole('button', { name: /^Gare de Ouagadougou/ })
    await expect(lieu).toBeVisible()
    await tabulerVers(page, lieu)
    await page.keyboard.press('Enter')

    await focusSurLeTitre(page, 'Où allons-nous ?')
    await tabulerVers(page, page.getByRole('button', { name: 'Voir le tarif' }))
    await page.keyboard.press('Enter')
    await focusSurLeTitre(page, 'Votre course')
    const commanderBouton = page.getByRole('button', { name: 'Commander' })
    // Tab passes over a disabled button, and `tabulerVers` would use up its 40 presses without
    // reaching it.
    await expect(commanderBouton).toBeEnabled()
    await tabulerVers(page, commanderBouton)
    await page.keyboard.press('Enter')

    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    // The order may or may not have been answered by now, so either heading is accepted, provided
    // it holds the focus.
    await expect(page.locator('h1:focus')).toHaveText(/^(Envoi sécurisé de votre commande…|Recherche d’un taxi proche…)$/)
    await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
    const id = await courseSuivie(page)
    await avancerJusqua(page, id, 'Chauffeur trouvé')
    // Worked out while the driver has just been found: the sentence holds the approach time, which
    // a later phase may change.
    const trouve = `Chauffeur trouvé. ${await chauffeurEnMots(page, id)}`
    await avancerJusqua(page, id, 'Votre chauffeur est en route')

    const annuler = page.getByRole('button', { name: `Annuler · ${FRAIS} F` })
    await tabulerVers(page, annuler)
    await page.keyboard.press('Enter')
    const panneau = page.getByRole('alertdialog', { name: 'Confirmer l’annulation' })
    await expect(panneau.getByRole('button', { name: 'Garder la course' })).toBeFocused()
    // Three Tabs forward and two back are more than the two buttons used here, so the focus has to
    // go round. One focused element inside the panel after each press shows that it does not
    // escape to the page behind.
    for (const touche of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(touche)
      await expect(panneau.locator(':focus')).toHaveCount(1)
      await verifierAnneau(page)
    }
    await page.keyboard.press('Escape')
    await expect(panneau).toHaveCount(0)
    // Closing with Escape gives the focus back to the button that opened the panel, so the
    // keyboard journey goes on from there.
    await expect(annuler).toBeFocused()

    await avancerJusqua(page, id, 'Votre chauffeur est arrivé', 'Course en cours')
    await avancerCourse(page, id)
    await expect(page).toHaveURL(/\/fin-course$/)
    await focusSurLeTitre(page, 'Course terminée')

    // The phases that followed the first: each told once, in order, the driver with the first of them,
    // and never the search again.
    const phases = [trouve, 'Votre chauffeur est en route', 'Votre chauffeur est arrivé', 'Course en cours', 'Course terminée']
    const dites = await annonces()
    // Filtering and then comparing the whole list checks presence, order and uniqueness together:
    // a phase told twice would give six entries instead of five.
    expect(dites.filter((texte) => phases.includes(texte))).toEqual(phases)
    // The line above has shown that `trouve` is in the list, so `indexOf` is not −1 and the slice
    // starts where the search ended.
    expect(dites.slice(dites.indexOf(trouve)).filter((texte) => texte.startsWith('Recherche d’un taxi proche'))).toEqual([])

    await tabulerVers(page, page.getByRole('button', { name: 'Continuer sans noter' }))
    await page.keyboard.press('Enter')
    await focusSurLeTitre(page, 'Où allons-nous ?')
  })

  test('once the driver has set off, is asked for in the panel, then confirmed and recorded', async ({ page }) => {
    const id = await commander(page)
    await avancerJusqua(page, id, 'Chauffeur trouvé', 'Votre chauffeur est en route')

    const bouton = page.getByRole('button', { name: `Annuler · ${FRAIS} F` })
    await bouton.click()
    const panneau = page.getByRole('alertdialog', { name: 'Confirmer l’annulation' })
    await expect(panneau).toContainText(`Votre chauffeur est déjà en route : l’annulation coûte ${FRAIS}\u202fF.`)
    await expect(panneau.getByRole('button', { name: 'Garder la course' })).toBeFocused()
    await verifierTexteAgrandi(page, 'annulation à confirmer')
    // Declining first shows that the panel can be left with the ride unchanged: the same button
    // then opens it again.
    await panneau.getByRole('button', { name: 'Garder la course' }).click()
    await expect(panneau).toHaveCount(0)

    await bouton.click()
    // Registered before "Confirmer", so that a quick answer is not missed.
    const annulation = page.waitForResponse(`**/api/v1/courses/${id}/annuler`)
    await panneau.getByRole('button', { name: 'Confirmer' }).click()
    expect((await annulation).ok()).toBe(true)
    await expect(titre(page, 'Course annulée')).toBeVisible()
    await expect(page.getByText(`L’annulation a bien été enregistrée · ${FRAIS} F de frais.`, { exact: true })).toBeVisible()
    // The screen's message is checked against the service, which must hold both who cancelled and
    // the 500 charged.
    expect(await appelerEnPassager(page, `/courses/${id}`)).toMatchObject({
      statut: 'ANNULEE',
      annulation: { par: 'PASSAGER', frais: FRAIS },
    })

    await page.getByRole('button', { name: 'Retour à l’accueil' }).click()
    await expect(page).toHaveURL(/\/accueil$/)
  })
})

test('on the confirmation, the price being computed and the order being sent are each told once', async ({ page }) => {
  const annonces = await ecouterAnnonces(page)
  // Other announcements are set aside. What remains keeps its order and its repeats, so comparing
  // the list also shows that neither sentence is told twice.
  const dites = async () => (await annonces()).filter((texte) => ['Calcul du tarif…', 'Envoi de votre commande…'].includes(texte))
  await entrerAvecCompteTemporaire(page)
  // Each answer waits until its block has shown: a slow network's time to hear it.
  const estimation = await retenir(page, '/courses/estimation', 'POST')
  await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
  await expect(page.getByText('Le montant vient du serveur KOVA.')).toBeVisible()
  await expect.poll(dites).toEqual(['Calcul du tarif…'])
  // Calling what `retenir` returned lets the answer go. Until the poll above has heard the
  // sentence, the price stays pending.
  estimation()

  // Set before the click, for the order leaves as soon as the button is pressed.
  const commande = await retenir(page, '/courses', 'POST')
  await page.getByRole('button', { name: 'Commander' }).click()
  await expect.poll(dites).toEqual(['Calcul du tarif…', 'Envoi de votre commande…'])
  commande()
  await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
  // Read once more after the search has appeared, when a repeat caused by the change of screen
  // would be in the list.
  expect(await dites()).toEqual(['Calcul du tarif…', 'Envoi de votre commande…'])
})

test('a new arrival estimate is told by itself, once, and a minute after the last one told at most', async ({ page }) => {
  // The clock is replaced before the app loads, so its timers and dates follow the test and a
  // minute can pass in one jump.
  await page.clock.install()
  const annonces = await ecouterAnnonces(page)
  const id = await commander(page)
  // The estimate the ride's re-reads bring is the test's, once it sets one.
  let minutes: number | null = null
  // While `minutes` is null the service's estimate goes through as it is. Afterwards that one
  // member is rewritten, and the status and headers of the real answer are kept.
  await page.route(`**/api/v1/courses/${id}`, async (requete) => {
    const reponse = await requete.fetch()
    const course = (await reponse.json()) as { chauffeur: ChauffeurLu }
    if (minutes !== null) course.chauffeur.position.dureeApprocheMinutes = minutes
    await requete.fulfill({ response: reponse, json: course })
  })
  await avancerJusqua(page, id, 'Chauffeur trouvé')
  // Taken before the override begins, so that `premiere + 1` is sure to differ from what was told:
  // 4 minutes becomes 5.
  const premiere = (await lireChauffeur(page, id)).position.dureeApprocheMinutes
  await expect.poll(annonces).toContain(`Chauffeur trouvé. ${await chauffeurEnMots(page, id)}`)

  // Asks the demo surface for a new position and waits for the page to read the ride again. The
  // wait starts first, and it compares the exact path so that a call on a longer address, such as
  // the position itself, does not end it.
  const relire = async () => {
    const relecture = page.waitForResponse((reponse) => new URL(reponse.url()).pathname === `/api/v1/courses/${id}`)
    expect((await page.request.post(`/api/v1/demo/courses/${id}/position`)).ok()).toBe(true)
    await relecture
  }
  const nouvelle = `Arrivée estimée dans ${premiere + 1} min`
  // The announcement ends with a full stop, the text on screen does not; strict equality keeps the
  // longer "Chauffeur trouvé…" sentence out of the count.
  const dite = async () => (await annonces()).filter((texte) => texte === `${nouvelle}.`)

  // Within the minute: shown at once, told only once the minute has passed.
  minutes = premiere + 1
  await relire()
  await expect(page.getByText(nouvelle, { exact: true })).toBeVisible()
  // Checked after the new estimate is on screen, so the silence is not due to an answer still on
  // its way.
  expect(await dite()).toEqual([])
  await page.clock.fastForward(60_000)
  await relire()
  await expect.poll(dite).toEqual([`${nouvelle}.`])
  // The same estimate read again tells nothing new.
  await page.clock.fastForward(60_000)
  // A further minute has gone by, so the limit of one a minute no longer explains the silence: the
  // estimate is simply the same.
  await relire()
  expect(await dite()).toEqual([`${nouvelle}.`])
})

test('no driver, then "Réessayer" with drivers back: the same trip finds one', async ({ page }) => {
  // The call sets the number of free drivers to 0 and gives back the number to restore.
  const flotte = await fixerChauffeursDisponibles(page, 0)
  try {
    const premiere = await commander(page)
    await avancerJusqua(page, premiere, 'Aucun chauffeur disponible')
    await expect(page.getByRole('button', { name: 'Plus tard' })).toBeVisible()

    await fixerChauffeursDisponibles(page, flotte)
    await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
    const seconde = await courseSuivie(page)
    // Trying again opens a second ride; the first stays ended without a driver.
    expect(seconde).not.toBe(premiere)
    await avancerJusqua(page, seconde, 'Chauffeur trouvé')
  } finally {
    // Repeats the call made midway when all goes well. It matters when a step fails before that
    // one, which would leave the next tests without drivers.
    await fixerChauffeursDisponibles(page, flotte)
  }
})

test.describe('a shared link', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/passager\/suivi\//] })

  test('copied from the ride shows it to a visitor without account, and to the passenger alike', async ({ page, context, autreInstallation }) => {
    // The test reads the clipboard back from the page, which the browser allows once the
    // permission is granted.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const id = await commander(page)
    await avancerJusqua(page, id, 'Chauffeur trouvé')

    await page.getByRole('button', { name: 'Partager' }).click()
    await expect(page.getByRole('button', { name: 'Lien copié' })).toBeVisible()
    const lien = await page.evaluate(() => navigator.clipboard.readText())
    // The link must be absolute and on the app's own origin, with a single segment after
    // `/suivi/`.
    expect(lien).toMatch(new RegExp(`^${new URL(page.url()).origin}/suivi/[^/]+$`))
    const { numero } = (await appelerEnPassager(page, `/courses/${id}`)) as { numero: string }

    await autreInstallation.goto(lien)
    await expect(autreInstallation.getByText(`Course ${numero}`)).toBeVisible()
    await expect(titre(autreInstallation, 'Chauffeur trouvé')).toBeVisible()
    await expect(autreInstallation.getByText('Gare de Ouagadougou')).toBeVisible()
    await expect(autreInstallation.getByRole('heading', { level: 2 })).toBeVisible()
    await expect(autreInstallation.getByText(/^Lien limité à cette course, sans téléphone ni jeton de session\. Expire le \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}\.$/)).toBeVisible()
    // Opening the link leaves no session record on the visitor's device: the page was read without
    // opening an account.
    expect(await lireEnregistrement(autreInstallation, CLES.session)).toBeNull()

    // A tab of the same context shares the passenger's storage, hence their session and followed
    // ride. The address must still be the link's at the end, so neither has led the app to another
    // screen.
    const onglet = await context.newPage()
    await onglet.goto(lien)
    await expect(titre(onglet, 'Chauffeur trouvé')).toBeVisible()
    await expect(onglet).toHaveURL(lien)
    await onglet.close()
  })

  test('that the service does not know says so', async ({ autreInstallation }) => {
    await autreInstallation.goto('/suivi/inconnu')
    await expect(titre(autreInstallation, 'Suivi indisponible')).toBeVisible()
    await expect(autreInstallation.getByText('Ce lien de suivi est invalide ou a expiré.')).toBeVisible()
  })
})

test.describe('the network cut while ordering', () => {
  // Offline, the service's calls fail, and so does the icon the browser asks again on a new address.
  // One pattern: Playwright reads a list of two as a value followed by its options.
  test.use({ echecsAttendus: [/\/api\/v1\/|\/favicon\.svg$/] })

  test('keeps the order, says so, and sends it once when the network is back', async ({ page, context }) => {
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    const commande = page.getByRole('button', { name: 'Commander' })
    // The price needs the network, so the cut waits until the order can be placed.
    await expect(commande).toBeEnabled()

    await context.setOffline(true)
    const horsConnexion = page.getByText('Hors connexion — certaines actions attendront le retour du réseau.')
    await expect(horsConnexion).toBeVisible()
    await commande.click()
    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    await expect(page.getByRole('status').filter({ hasText: 'Envoi sécurisé de votre commande…' })).toBeVisible()
    const banniere = page.getByRole('alert')
    await expect(banniere).toContainText('Connexion perdue')
    await expect(banniere).toContainText('Votre commande sera renvoyée sans être dupliquée au retour du réseau.')
    // Nothing drops an order that may have left: it can only be asked to be cancelled once it answers.
    await expect(page.getByRole('button')).toHaveText(['Annuler la commande'])

    await context.setOffline(false)
    await expect(horsConnexion).toHaveCount(0)
    // Nothing is clicked after the network returns: the search appears because the app has sent
    // the kept order itself.
    await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
    await expect(banniere).toHaveCount(0)
    const historique = (await appelerEnPassager(page, '/courses')) as { total: number }
    // The account was opened for this test, so a total of one means that the order was neither
    // lost nor doubled.
    expect(historique.total).toBe(1)
  })
})

test('a reload in the middle of a ride comes back to the same phase', async ({ page }) => {
  const id = await commander(page)
  await avancerJusqua(page, id, 'Chauffeur trouvé', 'Votre chauffeur est en route')

  await page.reload()
  await expect(page).toHaveURL(/\/recherche-chauffeur$/)
  await expect(titre(page, 'Votre chauffeur est en route')).toBeVisible()
  await expect(page.getByText('Suivi en temps réel actif')).toBeVisible()

  // One more step after the reload shows that the page still follows the ride, and did not just
  // redraw a stored phase.
  await avancerJusqua(page, id, 'Votre chauffeur est arrivé')
})

test.describe('a ride the service plays on its own', () => {
  // The second service of the run: nobody steps its rides, and its clock runs fast.
  test.use({ baseURL: `http://127.0.0.1:${process.env.KOVA_PORT_PARCOURS_AUTO}` })

  test('goes from the order to its end with nobody stepping it', async ({ page }) => {
    // The two waits below may take 40 seconds each, 80 together, which leaves ten for placing the
    // order and reading the result.
    test.setTimeout(90_000)
    // `commander` would wait for the search heading, which may be gone already where rides move by
    // themselves.
    await passerCommande(page)
    const terminee = titre(page, 'Course terminée')
    const sansChauffeur = titre(page, 'Aucun chauffeur disponible')
    // Five drivers asked in turn may all decline, about one search in three thousand: then one more try.
    await expect(terminee.or(sansChauffeur)).toBeVisible({ timeout: 40_000 })
    // `isVisible` answers at once without waiting. That is enough here, since the line above
    // returns when one of the two headings is shown.
    if (await sansChauffeur.isVisible()) await page.getByRole('button', { name: 'Réessayer' }).click()
    await expect(terminee).toBeVisible({ timeout: 40_000 })
    await expect(page).toHaveURL(/\/fin-course$/)
    const id = await courseSuivie(page)
    expect(await appelerEnPassager(page, `/courses/${id}`)).toMatchObject({ statut: 'TERMINEE' })
  })
})

test.describe('an answer that comes late', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/courses$/] })

  /**
   * Holds the next re-read of the ride: the service reads it now, the page gets it when released.
   * The route stays registered until then: once a page has no route left, Playwright lets every
   * held request through, and the release would come too late.
   */
  async function retenirRelecture(page: Page, id: string) {
    // Ends at the id, so the cancellation, on a longer path, is not held.
    const chemin = `**/api/v1/courses/${id}`
    let relacher!: () => Promise<void>
    let tenue = false
    const retenue = new Promise<void>((signaler) => {
      void page.route(chemin, async (requete) => {
        // One re-read is held; later ones are handed on and get the service's answer of their
        // time.
        if (tenue) return requete.fallback()
        tenue = true
        // Read from the service before holding, so the answer keeps the status from before the
        // cancellation.
        const reponse = await requete.fetch()
        relacher = async () => {
          await requete.fulfill({ response: reponse })
          await page.unroute(chemin)
        }
        signaler()
      })
    })
    // `relacher` has no value until a re-read is caught, so it is wrapped to be looked up when
    // called; the caller must await `retenue` first. Returned inside an object, that promise is
    // not awaited along with the function itself.
    return { retenue, relacher: () => relacher() }
  }

  test('never brings a cancelled ride back: a re-read sent before the cancellation is dropped', async ({ page }) => {
    const id = await commander(page)
    await avancerJusqua(page, id, 'Chauffeur trouvé', 'Votre chauffeur est en route')

    const relecture = await retenirRelecture(page, id)
    const position = await page.request.post(`/api/v1/demo/courses/${id}/position`)
    expect(position.ok()).toBe(true)
    // The cancellation may start once the service has answered the re-read. Earlier, that answer
    // could already say "ANNULEE" and prove nothing.
    await relecture.retenue

    await page.getByRole('button', { name: 'Annuler · gratuit' }).click()
    await expect(titre(page, 'Course annulée')).toBeVisible()
    const tardive = page.waitForEvent('requestfinished', (requete) => requete.url().endsWith(`/api/v1/courses/${id}`))
    await relecture.relacher()
    await tardive
    // The late answer has reached the page; two frames let it act and be drawn before the heading
    // is judged.
    await page.evaluate(() => new Promise((suite) => requestAnimationFrame(() => requestAnimationFrame(suite))))
    await expect(titre(page, 'Course annulée')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Retour à l’accueil' })).toBeVisible()
    // The stored ride is checked as well, since a stale answer written there would come back at
    // the next launch.
    expect(await lireEnregistrement(page, CLES.suiviCourse)).toMatchObject({ course: { id, statut: 'ANNULEE' } })
  })

  test('after "Réessayer", never strands the order sent again: it is resent, and makes one ride; the ended ride is never read again by itself', async ({ page, context }) => {
    const flotte = await fixerChauffeursDisponibles(page, 0)
    try {
      const premiere = await commander(page)
      await avancerJusqua(page, premiere, 'Aucun chauffeur disponible')
      await fixerChauffeursDisponibles(page, flotte)
      // Counting starts after the first ride has ended, so the reads made while it was followed
      // are left out.
      const relectures: string[] = []
      page.on('request', (requete) => {
        if (new URL(requete.url()).pathname === `/api/v1/courses/${premiere}`) relectures.push(requete.method())
      })

      // The network's return reads nothing for the ended ride.
      const horsConnexion = page.getByText('Hors connexion — certaines actions attendront le retour du réseau.')
      await context.setOffline(true)
      await expect(horsConnexion).toBeVisible()
      await context.setOffline(false)
      await expect(horsConnexion).toBeHidden()

      // The new order reaches the service, but its answer is lost.
      let seconde: string | undefined
      await page.route(
        '**/api/v1/courses',
        async (requete) => {
          // The id is taken from the answer the page will not see, to be compared with the ride
          // the app ends up following.
          seconde = ((await (await requete.fetch()).json()) as { id: string }).id
          await requete.abort('connectionreset')
        },
        { times: 1 },
      )
      await page.getByRole('button', { name: 'Réessayer' }).click()
      await expect.poll(() => seconde).toBeDefined()

      await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
      // The same id as in the lost answer: the order sent again was given the ride already made,
      // not another one.
      expect(await courseSuivie(page)).toBe(seconde)
      const historique = (await appelerEnPassager(page, '/courses')) as { total: number }
      // Two in the history: the ride that found no driver and the one that followed it.
      expect(historique.total).toBe(2)
      expect(relectures).toEqual([])
    } finally {
      await fixerChauffeursDisponibles(page, flotte)
    }
  })
})

test.describe('an answer that never comes while the device stays online', () => {
  test.use({ echecsAttendus: [/\/api\/v1\/courses(\/[^/]+\/annuler)?$/] })

  test('is asked again by itself, with the same identifier: one ride, then one cancellation', async ({ page }) => {
    const identifiants: string[] = []
    // Requests are noted as they leave, including those cut later by a route. The method keeps out
    // the history, read with a GET on the same path.
    page.on('request', (requete) => {
      if (requete.method() === 'POST' && /\/api\/v1\/courses(\/[^/]+\/annuler)?$/.test(requete.url())) identifiants.push(requete.headers()['x-id-action-client']!)
    })
    await entrerAvecCompteTemporaire(page)
    await allerAuTarif(page, 'gare', 'Gare de Ouagadougou')
    // The order reaches the service, but its answer is lost.
    await page.route(
      '**/api/v1/courses',
      async (requete) => {
        // Fetched and then cut: the ride exists at the service while the page believes the order
        // failed.
        await requete.fetch()
        await requete.abort('connectionreset')
      },
      { times: 1 },
    )
    await page.getByRole('button', { name: 'Commander' }).click()
    await expect(titre(page, 'Recherche d’un taxi proche…')).toBeVisible()
    const id = await courseSuivie(page)
    expect(((await appelerEnPassager(page, '/courses')) as { total: number }).total).toBe(1)

    // This one is lost on its way: the service has not cancelled, so no event will tell the page.
    await page.route(`**/api/v1/courses/${id}/annuler`, (requete) => requete.abort('connectionreset'), { times: 1 })
    await page.getByRole('button', { name: 'Annuler · gratuit' }).click()
    await expect(titre(page, 'Course annulée')).toBeVisible()
    expect(await appelerEnPassager(page, `/courses/${id}`)).toMatchObject({ statut: 'ANNULEE', annulation: { par: 'PASSAGER' } })
    // Two orders then two cancellations went out, each pair under one identifier.
    expect(identifiants).toHaveLength(4)
    // The list is in order of sending: the first two are the order and its repeat, the rest the
    // cancellation and its repeat. A set of size one means that the pair shares its identifier.
    expect(new Set(identifiants.slice(0, 2)).size).toBe(1)
    expect(new Set(identifiants.slice(2)).size).toBe(1)
  })
})
