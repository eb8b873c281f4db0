/*
 * Puts damaged texts under the app's localStorage keys before its scripts run, opens the app, then
 * checks the screen shown and what remains under the key. The cases form a table built when the
 * module loads: `abimer` completes short entries into `Cas`, and the `reste` of a `Cas` picks its
 * check in `RESTES`. Loops turn the table into one test per case and path, and a last group
 * damages six keys together. `ouvrir` is the common route through them: seed, load, wait for the
 * screen and the network, then check the records.
 */
import type { Page } from '@playwright/test'
import { generateur } from './hasard'
import { CLES, expect, lancement, lireEnregistrement, semer, test } from './outils'

// A failure replays with the seed its title gives: KOVA_GRAINE=<graine> npx playwright test e2e/stockage-abime.spec.ts
const GRAINE = Number(process.env.KOVA_GRAINE ?? 20_250_611)

const CLE_DESTINATIONS = 'kova.passager.destinations-recentes'
const CLE_APPAREIL = 'kova.passager.appareil-notifications'

const ACCUEIL = 'Où allons-nous ?'
const PREMIERE_PAGE = 'Un taxi en quelques secondes'
const DERNIERE_PAGE = 'Payez comme vous voulez'
const REFUS_APPAREIL = /\/api\/v1\/passager\/appareils$/
const TAILLE_ENORME = 300_000

/**
 * One generator serves the whole table and is drawn from in the order the entries are written. A
 * case using `octets` or `texteEnorme` added in the middle changes the random texts after it, even
 * with the same seed.
 */
const alea = generateur(GRAINE)
/**
 * For a draw from 0 up to but not including 1, an integer from 0 to `borne` − 1: 0.5 with 26 gives
 * 13.
 */
const entier = (borne: number) => Math.floor(alea() * borne)

/** Random bytes; the first one is above 0x7f, which no JSON text starts with. */
function octets(nombre: number): string {
  // Each "byte" is one character with a code up to 0xff, so `octets(64)` is a string 64 characters
  // long, with no encoding applied.
  const premier = String.fromCharCode(0x80 + entier(0x80))
  return premier + Array.from({ length: nombre - 1 }, () => String.fromCharCode(entier(0x100))).join('')
}

function texteEnorme(): string {
  // One unbroken run of lower-case letters, so it fails as JSON and as a 64-character proof,
  // besides being long.
  return Array.from({ length: TAILLE_ENORME }, () => String.fromCharCode(0x61 + entier(26))).join('')
}

/**
 * The coordinates are `unknown` so that a case can put a text where a number belongs, as "Sans
 * latitude" does with '12'.
 */
const lieu = (libelle: string, latitude: unknown = 12.37, longitude: unknown = -1.52) => ({
  libelle,
  detail: 'Ouagadougou',
  position: { latitude, longitude },
})

/**
 * Places are told apart by rank: the last of 4000 is "Lieu 3999" at latitude 12.3999, and
 * `lieux(5)` equals the first five of the huge list, which is what the screen must show.
 */
const lieux = (nombre: number) => Array.from({ length: nombre }, (_, rang) => lieu(`Lieu ${rang}`, 12 + rang / 1e4))

/**
 * `membres` is spread last, so a case names just the members it damages and the rest stays a valid
 * empty record.
 */
const suivi = (membres: Record<string, unknown>) => ({
  version: 1,
  brouillon: null,
  idActionCommande: null,
  course: null,
  idActionAnnulation: null,
  ...membres,
})

/** What the reading rules leave under the key once the app has opened. */
type Reste = 'efface' | 'garde' | 'nouvelle-preuve' | 'nouveau-compte' | 'nouvel-identifiant' | 'commande-refusee'

/**
 * One damaged record and what is expected of it. `texte` is the exact string stored, which the
 * `garde` check compares character by character.
 */
interface Cas {
  cle: string
  nom: string
  texte: string
  reste: Reste
  /** The heading of the screen the app must open on. */
  ecran: string
  /** The recent destinations the search screen must list, in order. */
  recents?: string[]
  /** The service calls this record makes fail, refused as they should be. */
  echecs?: RegExp
}

/**
 * The short form written in the table: `valeur` may be a raw text or an object to serialise, and
 * the home screen is expected unless `ecran` says otherwise.
 */
type Abime = Omit<Cas, 'cle' | 'texte' | 'ecran'> & { valeur: unknown; ecran?: string }

/**
 * A string is stored as it stands, because quoting it would repair the damage: '42' must reach
 * storage as 42, while `JSON.stringify` would store a valid JSON text with quotes around it.
 */
const enTexte = (valeur: unknown) => (typeof valeur === 'string' ? valeur : JSON.stringify(valeur))

function abimer(cle: string, liste: Abime[]): Cas[] {
  return liste.map(({ valeur, ecran = ACCUEIL, ...cas }) => ({ cle, texte: enTexte(valeur), ecran, ...cas }))
}

/**
 * Key and name together identify a case. They make the test title, and `ENSEMBLE` looks cases up
 * by them, so a case renamed here must be renamed there too.
 */
const CAS: Cas[] = [
  ...abimer(CLES.session, [
    { nom: 'cut JSON', valeur: '{"jetonAcces":"abc","jetonRafraichissement":"de', reste: 'nouveau-compte' },
    { nom: 'a number', valeur: '42', reste: 'nouveau-compte' },
    { nom: 'a JSON text', valeur: '"texte"', reste: 'nouveau-compte' },
    { nom: 'a list', valeur: '[]', reste: 'nouveau-compte' },
    { nom: 'members of the wrong types', valeur: { jetonAcces: 42, jetonRafraichissement: null, utilisateur: 'x' }, reste: 'nouveau-compte' },
    { nom: 'random bytes', valeur: octets(64), reste: 'nouveau-compte' },
    { nom: 'a huge text', valeur: texteEnorme(), reste: 'nouveau-compte' },
  ]),
  ...abimer(CLES.preuve, [
    { nom: 'upper-case hexadecimal', valeur: 'AB'.repeat(32), reste: 'nouvelle-preuve' },
    { nom: '63 characters', valeur: 'a'.repeat(63), reste: 'nouvelle-preuve' },
    { nom: 'a JSON record', valeur: { preuve: 'ab'.repeat(32) }, reste: 'nouvelle-preuve' },
    { nom: 'random bytes', valeur: octets(64), reste: 'nouvelle-preuve' },
    { nom: 'a huge text', valeur: texteEnorme(), reste: 'nouvelle-preuve' },
  ]),
  ...abimer(CLE_DESTINATIONS, [
    { nom: 'cut JSON', valeur: JSON.stringify(lieux(2)).slice(0, -9), reste: 'efface' },
    { nom: 'an object', valeur: lieu('Seul'), reste: 'garde' },
    {
      nom: 'bad entries among good ones',
      valeur: [lieu('Marché central'), null, 7, { libelle: 5, position: {} }, lieu('Sans latitude', '12'), lieu('Gare routière', 12.4)],
      reste: 'garde',
      recents: ['Marché central', 'Gare routière'],
    },
    { nom: 'a huge list', valeur: lieux(4000), reste: 'garde', recents: lieux(5).map(({ libelle }) => libelle) },
    { nom: 'random bytes', valeur: octets(64), reste: 'efface' },
  ]),
  ...abimer(CLES.suiviCourse, [
    { nom: 'cut JSON', valeur: JSON.stringify(suivi({})).slice(0, 30), reste: 'efface' },
    { nom: 'version 2', valeur: suivi({ version: 2, course: { id: 'c1', statut: 'EN_COURSE' } }), reste: 'garde' },
    { nom: 'version as a text', valeur: suivi({ version: '1' }), reste: 'garde' },
    {
      nom: 'members of the wrong types',
      valeur: suivi({ idActionCommande: 7, course: { id: 'c1' }, idActionAnnulation: [] }),
      reste: 'garde',
    },
    {
      // Kept as stored, so the app sends it once and shows the service's refusal with its ways on.
      nom: 'an order draft that is not one',
      valeur: suivi({ brouillon: 42, idActionCommande: '6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f' }),
      reste: 'commande-refusee',
      ecran: 'Commande refusée',
      echecs: /\/api\/v1\/courses$/,
    },
    { nom: 'random bytes', valeur: octets(64), reste: 'efface' },
    { nom: 'a huge text', valeur: texteEnorme(), reste: 'efface' },
  ]),
  ...abimer(CLE_APPAREIL, [
    { nom: 'an empty text', valeur: '', reste: 'nouvel-identifiant' },
    { nom: 'a JSON record', valeur: { id: 1 }, reste: 'garde' },
    { nom: 'random bytes', valeur: octets(64), reste: 'garde', echecs: REFUS_APPAREIL },
    { nom: 'a huge text', valeur: texteEnorme(), reste: 'garde', echecs: REFUS_APPAREIL },
  ]),
  ...abimer(CLES.demarrage, [
    { nom: 'cut JSON', valeur: JSON.stringify(lancement()).slice(0, 20), reste: 'efface', ecran: PREMIERE_PAGE },
    { nom: 'JSON null', valeur: 'null', reste: 'efface', ecran: PREMIERE_PAGE },
    { nom: 'version 2', valeur: lancement({ version: 2, onboardingTermine: true }), reste: 'garde', ecran: PREMIERE_PAGE },
    {
      nom: 'members of the wrong types',
      valeur: lancement({ onboardingTermine: 'true', pageOnboarding: '2', etapeAuthentification: 7, telephone: 5 }),
      reste: 'garde',
      ecran: PREMIERE_PAGE,
    },
    { nom: 'a page out of range', valeur: lancement({ pageOnboarding: 99 }), reste: 'garde', ecran: DERNIERE_PAGE },
    {
      nom: 'a code step without a number',
      valeur: lancement({ onboardingTermine: true, pageOnboarding: 2, etapeAuthentification: 'OTP', prochainRenvoiLe: 'demain' }),
      reste: 'garde',
    },
    { nom: 'random bytes', valeur: octets(64), reste: 'efface', ecran: PREMIERE_PAGE },
    { nom: 'a huge text', valeur: texteEnorme(), reste: 'efface', ecran: PREMIERE_PAGE },
  ]),
]

/**
 * `getItem` gives null for an absent key, which is what `efface` waits for; an empty text would
 * not pass for an erased one.
 */
const texteStocke = (page: Page, cle: string) => page.evaluate((nom) => localStorage.getItem(nom), cle)

/**
 * Outcomes that need the app to write or erase are polled, since that may come after the screen.
 * `garde` compares once: the text is right from the start, so a poll would succeed on its first
 * look and add nothing.
 */
const RESTES: Record<Reste, (page: Page, cas: Cas) => Promise<void>> = {
  efface: (page, { cle }) => expect.poll(() => texteStocke(page, cle)).toBeNull(),
  garde: async (page, { cle, texte }) => expect(await texteStocke(page, cle)).toBe(texte),
  'nouvelle-preuve': (page, { cle }) => expect.poll(() => texteStocke(page, cle)).toMatch(/^[0-9a-f]{64}$/),
  'nouveau-compte': (page) =>
    expect
      .poll(() => lireEnregistrement(page, CLES.session))
      .toMatchObject({ jetonAcces: expect.any(String), utilisateur: { estTemporaire: true } }),
  'nouvel-identifiant': (page, { cle }) => expect.poll(() => texteStocke(page, cle)).toMatch(/^demo-passager-\S+$/),
  // The refused order is over: nothing is left to send again.
  'commande-refusee': (page, { cle }) =>
    expect
      .poll(() => lireEnregistrement(page, cle))
      .toMatchObject({ brouillon: 42, idActionCommande: null, refusCommande: expect.any(String) }),
}

async function recentsAffiches(page: Page, libelles: string[]): Promise<void> {
  await page.getByRole('button', { name: /Où allez-vous \?/ }).click()
  // `+ ul` takes the list directly after the "Récents" heading and no other list of the screen.
  const liste = page.locator('h2:text-is("Récents") + ul').getByRole('button')
  // An array makes `toHaveText` check the number and the order of the buttons as well, so a bad
  // entry that got through would fail. The patterns are anchored at the start alone, leaving room
  // for what follows the label.
  await expect(liste).toHaveText(libelles.map((libelle) => new RegExp(`^${libelle}`)))
}

/** The damaged records, written before the app's first script, over a launch record past the onboarding. */
function semerAbimes(page: Page, abimes: Cas[]): Promise<void> {
  // Built as an object, so two cases for the same key would leave just the later one.
  const enregistrements = Object.fromEntries(abimes.map(({ cle, texte }) => [cle, texte]))
  // The damaged records are spread after the sound launch record, so that a case about the launch
  // key replaces it.
  return semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }), ...enregistrements })
}

async function ouvrir(page: Page, chemin: string, abimes: Cas[], ecran: string): Promise<void> {
  // Seeding comes before the navigation, because the app reads its records as it starts.
  await semerAbimes(page, abimes)
  await page.goto(chemin)
  await expect(page.getByRole('heading', { level: 1, name: ecran })).toBeVisible({ timeout: 10_000 })
  await expect(page.getByText('Ouverture de KOVA…')).toBeHidden()
  // The records read after the first screen, such as the notification device, are read by then.
  await page.waitForLoadState('networkidle')
  for (const cas of abimes) await RESTES[cas.reste](page, cas)
}

const CHEMINS = ['/', '/accueil']

/** The refusals the damaged records cause, as the one pattern the fixture takes. */
function echecsDe(abimes: Cas[]): RegExp[] {
  // Joined with `|`, which binds loosest, the sources keep their own `$`: `a$|b$` accepts either
  // ending. Cases without `echecs` add nothing, and when none has one the list is empty.
  const sources = abimes.flatMap(({ echecs }) => (echecs ? [echecs.source] : []))
  return sources.length > 0 ? [new RegExp(sources.join('|'))] : []
}

for (const cas of CAS) {
  test.describe(`${cas.cle} holding ${cas.nom} (graine ${GRAINE})`, () => {
    // Set inside the group, so the refusals one case expects are not tolerated in another.
    test.use({ echecsAttendus: echecsDe([cas]) })

    for (const chemin of CHEMINS) {
      test(`opens on a screen at ${chemin} and reads it by the rules`, async ({ page }) => {
        await ouvrir(page, chemin, [cas], cas.ecran)
        if (cas.recents) await recentsAffiches(page, cas.recents)
      })
    }
  })
}

// One damage per key, each leading past the launch record to the home screen, so that every key is read.
const ENSEMBLE = [
  [CLES.session, 'random bytes'],
  [CLES.preuve, 'upper-case hexadecimal'],
  [CLE_DESTINATIONS, 'bad entries among good ones'],
  [CLES.suiviCourse, 'cut JSON'],
  [CLE_APPAREIL, 'random bytes'],
  [CLES.demarrage, 'a code step without a number'],
].map(([cle, nom]) => CAS.find((cas) => cas.cle === cle && cas.nom === nom)!)

test.describe(`every key damaged at once (graine ${GRAINE})`, () => {
  test.use({ echecsAttendus: echecsDe(ENSEMBLE) })

  for (const chemin of CHEMINS) {
    test(`opens on the home screen at ${chemin} and reads each record by the rules`, async ({ page }) => {
      await ouvrir(page, chemin, ENSEMBLE, ACCUEIL)
      // The destinations case is the one member of `ENSEMBLE` with `recents`, so the list expected
      // is "Marché central", then "Gare routière".
      await recentsAffiches(page, ENSEMBLE.flatMap((cas) => cas.recents ?? []))
    })
  }
})
