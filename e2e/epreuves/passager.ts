import { setTimeout as attendre } from 'node:timers/promises'
import type { Browser, BrowserContext, Locator } from '@playwright/test'
import { generateur } from '../hasard'
import { CLES, lancement, semer } from '../outils'
import { HORS_SERVICE, type CommandeRefusee, type HorsService } from '../relais-pannes'
import type { Banc } from './banc'
import { preparerCoupurePremiereImage } from './premiere-image'
import { retenirRelecture } from './relecture-retenue'
import { creerReseau } from './reseau'
import { TEXTES } from './textes'
import { CompteChange, creerTemoin, ECRANS_CONNECTES, observer, TITRES, type Constats, type Vue } from './vue'

/** Places of the served area, as typed in the search and as the result reads. */
const LIEUX = [
  { recherche: 'gare', nom: 'Gare de Ouagadougou' },
  { recherche: 'yalgado', nom: 'Hôpital Yalgado Ouédraogo' },
  { recherche: 'silmande', nom: 'Hôtel Silmandé' },
  { recherche: 'tanghin', nom: 'Barrage de Tanghin' },
  { recherche: 'zogona', nom: 'Marché de Zogona' },
  { recherche: 'aeroport', nom: 'Aéroport international de Ouagadougou' },
] as const

const ANNULABLES_SANS_FRAIS = ['RECHERCHE_CHAUFFEUR', 'CHAUFFEUR_AFFECTE']
const TERMINAUX = ['ANNULEE', 'TERMINEE']

// Beyond this, nothing a user can do moves the app: the passenger is stuck.
const BLOCAGE_MS = 90_000
// An order that takes longer than this from home to home, a slow minute included, never gets through.
const CYCLE_MAX_MS = 240_000
// A search that failed is typed again after this long, as a user would; not a recovery, the screen asks for it.
const RESAISIE_MS = 5_000
// A ride does not wait for the passenger's screen: past this long, its next step comes even if the screen lags.
const ALLURE_MS = 8_000
const PAS_MS = 200
// The page's list of the taps it received, and the attribute that names the control tapped.
const TOUCHES_RECUES = '__kovaTouchesRecues'
const MARQUE_TOUCHE = 'data-epreuve-touche'

// Past the screen's own update after an answer: what it shows then is what it makes of that answer.
const DELAI_AFFICHAGE_MS = 1_500
// A long outage lasts this many minutes on the phone's and the service's clocks, and a few seconds of the run.
const LONGUE_COUPURE_MINUTES = [3, 10] as const
const LONGUE_COUPURE_REELLE_MS = [2_000, 4_000] as const
// What no answer comes faster than, for this long.
const MINUTE_LENTE_MS = 60_000
// Past the renewal's time-out of a refused booking's estimate and its relay's delays, the screen has settled.
const RESERVATION_POSEE_MS = 4_000

/**
 * Passengers who meet the long faults, by rank: a long outage mid-ride (and again now and then), a slow
 * minute at their first order, a refused order or booking at their second, a cut at home's first frame
 * at the first start on home. A campaign of a few orders meets each of them; a long one, the chances below too.
 */
const ROLES = {
  longueCoupure: [1, 4, 7],
  minuteLente: [2, 5, 8],
  // Of those, who wish to cancel during it.
  annulationLente: [2, 5],
  refusCommande: [3, 6],
  refusReservation: [0, 9],
  premiereImage: [0, 3, 6, 9],
}
// A few long outages only: each moves the service's clock on for every passenger.
const LONGUES_COUPURES_MAX = 2

/** Chances per passenger, per look at the screen, at the tap on "Commander", and per order. */
const CHANCES = {
  numeroVerifie: 0.5,
  rechargement: 0.012,
  coupure: 0.012,
  demarrageSansService: 0.005,
  reouvertureHorsLigne: 0.005,
  rechargementApresCommande: 0.25,
  horsLigneAvantCommande: 0.15,
  annulation: 0.3,
  annulationPendantRelecture: 0.5,
  evaluation: 0.4,
  longueCoupure: 0.1,
  refusCommande: 0.02,
  refusReservation: 0.02,
  premiereImage: 0.02,
}

/** A refusal the service gave for good: the screen must say so and offer a way on, and nothing be sent again. */
export interface Refus {
  genre: 'commande' | 'reservation'
  /** What the relay saw of a refused order. */
  commande: CommandeRefusee | null
  /** The ride screen said the order was being sent after its refusal had reached the app. */
  vueEnEnvoi: boolean
  /** The screen said so and the passenger took a way on from it. */
  suiteOfferte: boolean
  /** The ride screen showed the order refused. */
  refusVu: boolean
}

/** A cancellation wished while every answer came slower than the time-out. */
export interface AnnulationLente {
  /** The order's action identifier, as the app stored it. */
  idAction: string | null
  /** Whether a control let the passenger ask for it. */
  touchee: boolean
}

export interface Releve extends Constats {
  rang: number
  preuve: string
  /** Signed in by code before the campaign, rather than on a temporary account opened by the app. */
  numeroVerifie: boolean
  /** Orders the app took (stored before sending), one per tap that it kept, plus each "Réessayer". */
  commandes: number
  /** Rides the app showed the passenger. */
  coursesVues: Set<string>
  /** Rides whose cancellation the passenger asked for. */
  annulationsDemandees: Set<string>
  rechargements: number
  coupures: number
  /** Of those, the ones made because nothing had moved for the passenger's whole patience: the screen each was made on. */
  deblocages: string[]
  /** Starts of the app while the service could not be reached, by the way it failed. */
  demarragesSansService: Record<HorsService, number>
  /** Reopenings of the app while the device was offline. */
  reouverturesHorsLigne: number
  /** Cancellations tapped while the app's re-read of the ride was held, then handed over. */
  annulationsPendantRelecture: number
  erreursPage: string[]
  /** What left the passenger with nothing to do, if anything did. */
  blocage: string | null
  /** Outages of minutes mid-ride, their minutes as the clocks saw them, and how many followed a lost renewal. */
  longuesCoupures: number
  minutesHorsLigne: number
  renouvellementsPerdus: number
  refus: Refus[]
  coupuresPremiereImage: number
  /** Home without its navigation once the network was back after a cut at its first frame: where it stood. */
  ecransSansNavigation: string[]
  /** Rides followed when the service restarted, and those whose screen no longer followed them afterwards. */
  suivisAuRedemarrage: number
  suivisArretes: string[]
  minutesLentes: number
  annulationsLentes: AnnulationLente[]
}

interface SuiviStocke {
  brouillon: unknown
  idActionCommande: string | null
  course: { id: string } | null
  refusCommande?: string
}

class Bloque extends Error {}

export interface Guichet {
  /** Orders still to place, shared by every passenger of the campaign. */
  restantes: number
}

export interface Passager {
  releve: Releve
  contexte: BrowserContext
  jouer(guichet: Guichet): Promise<void>
  /** Once faults are off and the network is back: whether the page settles on a screen of the app. */
  ecranPermis(): Promise<boolean>
  /** Whether the passenger is following a ride that the service may still move on. */
  enCourse(): boolean
  /** Called just before the service restarts. */
  avantRedemarrage(): void
}

export interface OptionsPassager {
  graine: number
  rang: number
  /** How long the passenger waits on a screen where nothing moves before they cut the network or reopen the app. */
  patienceMs: number
}

export async function creerPassager(browser: Browser, banc: Banc, { graine, rang, patienceMs }: OptionsPassager): Promise<Passager> {
  const alea = generateur((graine ^ Math.imul(rang + 1, 0x9e3779b9)) >>> 0)
  const tirer = <T>(liste: readonly T[]): T => liste[Math.floor(alea() * liste.length)]!
  const preuve = Array.from({ length: 64 }, () => '0123456789abcdef'[Math.floor(alea() * 16)]).join('')
  const numeroVerifie = alea() < CHANCES.numeroVerifie
  const roles = Object.fromEntries(Object.entries(ROLES).map(([role, rangs]) => [role, rangs.includes(rang)])) as Record<keyof typeof ROLES, boolean>
  // Each passenger reaches the service through an entry of their own: it can be out of reach for them alone.
  const acces = await banc.relais.ouvrirAcces()
  const contexte = await browser.newContext({ baseURL: acces.adresse, viewport: { width: 360, height: 740 }, locale: 'fr-FR' })
  // The phone's clock flows as the real one, and jumps with the service's when its outage lets minutes pass at once.
  await contexte.clock.install()
  // No look or tap may wait on an element that a reload or a navigation took away.
  contexte.setDefaultTimeout(5_000)
  const page = await contexte.newPage()
  const reseau = creerReseau(page, contexte, acces)
  const session = numeroVerifie ? await banc.ouvrirCompteVerifie(`+2267${String(rang).padStart(7, '0')}`, 'Awa', 'Ouédraogo') : null
  const releve: Releve = {
    rang,
    preuve,
    numeroVerifie,
    compte: session?.utilisateur.id ?? null,
    commandes: 0,
    coursesVues: new Set(),
    annulationsDemandees: new Set(),
    rechargements: 0,
    coupures: 0,
    deblocages: [],
    demarragesSansService: Object.fromEntries(HORS_SERVICE.map((panne) => [panne, 0])) as Record<HorsService, number>,
    reouverturesHorsLigne: 0,
    annulationsPendantRelecture: 0,
    retoursEnArriere: new Set(),
    erreursPage: [],
    blocage: null,
    sessionsPerdues: [],
    longueCoupureJusqua: 0,
    sessionsPerduesApresLongueCoupure: [],
    compteChange: false,
    longuesCoupures: 0,
    minutesHorsLigne: 0,
    renouvellementsPerdus: 0,
    refus: [],
    coupuresPremiereImage: 0,
    ecransSansNavigation: [],
    suivisAuRedemarrage: 0,
    suivisArretes: [],
    minutesLentes: 0,
    annulationsLentes: [],
  }
  // An order or a cancellation sent again by the app itself: the screen stays the same while each try fails
  // on the way, yet the app is doing what the passenger asked, as a search typed again and sent is.
  let actionEnvoyeeLe = 0
  page.on('request', (requete) => {
    if (requete.method() === 'POST' && /^\/api\/v1\/courses(\/[^/]+\/annuler)?$/.test(new URL(requete.url()).pathname)) actionEnvoyeeLe = Date.now()
  })
  // Under load Playwright may time out a tap after it has landed, while the page settles: the page itself
  // keeps which marked controls it received a tap on.
  await page.addInitScript(
    ([cle, attribut]) => {
      const recues: string[] = []
      Object.defineProperty(window, cle, { value: recues })
      document.addEventListener(
        'click',
        (evenement) => {
          const marquee = evenement.isTrusted && evenement.target instanceof Element ? evenement.target.closest(`[${attribut}]`) : null
          if (marquee) recues.push(marquee.getAttribute(attribut)!)
        },
        true,
      )
    },
    [TOUCHES_RECUES, MARQUE_TOUCHE] as const,
  )
  // The browser's own page for a reload without network runs the seeding script too: only the app's errors count.
  page.on('pageerror', (erreur) => {
    if (page.url().startsWith(acces.adresse)) releve.erreursPage.push(erreur.stack ?? erreur.message)
  })
  const premiereImage = await preparerCoupurePremiereImage(page, contexte, new URL(acces.adresse).origin)
  await semer(page, {
    [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }),
    [CLES.preuve]: preuve,
    ...(session && { [CLES.session]: session }),
  })

  async function couper(duree: number): Promise<void> {
    releve.coupures += 1
    await reseau.couper(duree)
  }

  async function couperUnInstant(): Promise<void> {
    releve.coupures += 1
    await reseau.couperUnInstant(300)
  }

  async function recharger(): Promise<void> {
    releve.rechargements += 1
    await reseau.recharger()
  }

  /** The app is closed and opened again while the service cannot be reached; the service comes back a few seconds after. */
  async function demarrerSansService(): Promise<void> {
    const panne = tirer(HORS_SERVICE)
    const duree = 1_000 + alea() * 4_000
    releve.demarragesSansService[panne] += 1
    reseau.couperService(panne, duree)
    await recharger()
    // Counted from the app's start, not from the reload's.
    reseau.couperService(panne, duree)
  }

  async function reouvrirHorsLigne(): Promise<void> {
    const duree = 1_000 + alea() * 4_000
    releve.reouverturesHorsLigne += 1
    await couper(duree)
    await recharger()
    await reseau.couper(duree)
  }

  // The ride followed when the service restarted, until its screen is seen following it again, or not.
  let suiviARevoir: { id: string; pasLe: number | null } | null = null
  let derniereVue: Vue | null = null

  /** The network and the service come back when their cut is over; now and then they drop, or the app is reopened. */
  async function hasard(): Promise<void> {
    await reseau.retablir()
    // A reload or a cut would mend a screen that stopped following its ride: not while one is watched.
    if (suiviARevoir) return
    if (alea() < CHANCES.rechargement) await recharger()
    if (!reseau.horsLigne() && alea() < CHANCES.coupure) await couper(500 + alea() * 3_500)
    // Only a passenger signed in has a session for such a start to keep.
    const enRegle = releve.compte !== null && !reseau.horsLigne() && !reseau.horsService()
    if (enRegle && alea() < CHANCES.demarrageSansService) await demarrerSansService()
    else if (enRegle && alea() < CHANCES.reouvertureHorsLigne) await reouvrirHorsLigne()
  }

  async function debloquer(vue: Vue | null): Promise<void> {
    releve.deblocages.push(await decrire(vue))
    if (alea() < 0.5) await couperUnInstant()
    else await recharger()
  }

  async function lireSuivi(): Promise<SuiviStocke | null> {
    try {
      return await page.evaluate((cle) => JSON.parse(localStorage.getItem(cle) ?? 'null') as SuiviStocke | null, CLES.suiviCourse)
    } catch {
      return null
    }
  }

  const bouton = (nom: string | RegExp) => page.getByRole('button', { name: nom, exact: typeof nom === 'string' })

  let touches = 0
  /** Taps when the control is there and enabled; says whether it tapped. */
  async function toucher(cible: Locator): Promise<boolean> {
    const marque = String(++touches)
    try {
      if (!(await cible.isVisible()) || !(await cible.isEnabled())) return false
      await cible.evaluate((element, [attribut, valeur]) => element.setAttribute(attribut, valeur), [MARQUE_TOUCHE, marque] as const)
      await cible.click({ timeout: 2_000 })
      return true
    } catch {
      return page
        .evaluate(([cle, valeur]) => (window as unknown as Record<string, string[]>)[cle]!.includes(valeur), [TOUCHES_RECUES, marque] as const)
        .catch(() => false)
    }
  }

  const visible = (cible: Locator) => cible.isVisible().catch(() => false)

  const statutEnBase = (idCourse: string) => banc.base.prepare<[string], string>('SELECT statut FROM courses WHERE id = ?').pluck().get(idCourse)

  /** Whether the passenger is following a ride that the service may still move on. */
  function enCourse(): boolean {
    const vue = derniereVue
    const statut = vue?.chemin === '/recherche-chauffeur' && vue.course ? statutEnBase(vue.course) : undefined
    return statut !== undefined && !TERMINAUX.includes(statut) && statut !== 'DEMANDEE'
  }

  /** The service is about to restart: the ride this passenger follows must be followed after it too. */
  function avantRedemarrage(): void {
    if (suiviARevoir || !enCourse()) return
    suiviARevoir = { id: derniereVue!.course!, pasLe: null }
    releve.suivisAuRedemarrage += 1
  }

  /** After the ride's first step past a restart, the screen shows where the service holds it within the patience. */
  function verifierSuivi(vue: Vue | null): void {
    if (!suiviARevoir || !vue) return
    const { id, pasLe } = suiviARevoir
    const statut = statutEnBase(id) ?? ''
    // Left, or ended before the campaign stepped it: nothing to watch.
    if (vue.course !== id || (!pasLe && TERMINAUX.includes(statut))) suiviARevoir = null
    if (!pasLe) return
    const suit = statut === 'TERMINEE' ? vue.chemin === '/fin-course' : vue.titres.includes(TITRES[statut] ?? statut)
    if (suit) suiviARevoir = null
    else if (Date.now() - pasLe > patienceMs) {
      releve.suivisArretes.push(`course ${id} ${statut} en base, écran « ${vue.titres.join(' / ')} »`)
      suiviARevoir = null
    }
  }

  /**
   * Reopens the app and cuts the network from the moment home's title is drawn; once it is back, home
   * must get its navigation within the passenger's patience.
   */
  async function couperPremiereImage(): Promise<boolean> {
    // Home drawn already: a page still loading would signal its own first frame once the reload is on its way.
    const vue = await observer(page)
    if (vue?.chemin !== '/accueil' || !vue.titres.includes(TEXTES.titreAccueil) || reseau.horsLigne() || reseau.horsService()) return false
    releve.rechargements += 1
    if (!(await premiereImage.jouer(1_000 + alea() * 3_000))) return false
    releve.coupuresPremiereImage += 1
    const navigation = page.getByRole('navigation', { name: TEXTES.navigation })
    const fin = Date.now() + patienceMs
    for (let vue = await observer(page); Date.now() < fin; vue = await observer(page)) {
      if ((vue && vue.chemin !== '/accueil') || (await visible(navigation))) return true
      await attendre(PAS_MS)
    }
    releve.ecransSansNavigation.push(await decrire(await observer(page)))
    // Nothing brings it back but reopening the app.
    await recharger()
    return true
  }

  /**
   * The access token expires and the renewal that follows reaches the service, whose answer is lost; then
   * the phone is offline for minutes. Those minutes pass at once on the service's clock and this phone's,
   * while the run waits a few seconds: the phone's timers fire as after a sleep, the service's tokens age.
   */
  async function couperLongtemps(declencher: () => Promise<unknown>): Promise<void> {
    const [min, max] = LONGUE_COUPURE_MINUTES
    const duree = Math.round((min + alea() * (max - min)) * 60_000)
    const perdue = acces.couperApresProchaineReponse('/api/v1/auth/rafraichir', 16_000)
    acces.expirerJeton()
    releve.longueCoupureJusqua = Infinity
    let venue = false
    void perdue.then(() => (venue = true))
    await declencher()
    // Without a call of its own, the app re-reads its ride when the network returns.
    await Promise.race([perdue, attendre(8_000)])
    if (!venue) await couperUnInstant()
    const perdu = await perdue
    releve.longuesCoupures += 1
    releve.minutesHorsLigne += duree / 60_000
    if (perdu) releve.renouvellementsPerdus += 1
    const [reelleMin, reelleMax] = LONGUE_COUPURE_REELLE_MS
    const reelle = reelleMin + alea() * (reelleMax - reelleMin)
    releve.longueCoupureJusqua = Date.now() + reelle + patienceMs
    await couper(reelle)
    // The relay cut the service when the answer was lost; both come back together.
    reseau.couperService('connexion-coupee', reelle)
    await banc.avancerHorloge(duree, contexte.clock)
  }

  /** A time under the booking notice: the screen must tell why, and keep the date field and "Maintenant" to go on. */
  async function reserverTropTot(): Promise<boolean> {
    const reserver = bouton(TEXTES.reserver)
    // Booking hours unread: the screen reads them again when it opens, so the passenger goes back and comes again.
    if ((await visible(reserver)) && !(await reserver.isEnabled().catch(() => true))) {
      await toucher(bouton('Retour'))
      return false
    }
    if (!(await toucher(reserver))) return false
    const champ = page.getByLabel(TEXTES.champDate)
    const valeur = await page
      .evaluate(() => {
        const moment = new Date(Date.now() + 10 * 60_000)
        const deux = (nombre: number) => String(nombre).padStart(2, '0')
        return `${moment.getFullYear()}-${deux(moment.getMonth() + 1)}-${deux(moment.getDate())}T${deux(moment.getHours())}:${deux(moment.getMinutes())}`
      })
      .catch(() => null)
    if (!valeur || !(await champ.fill(valeur).then(() => true, () => false))) return false
    await champ.blur().catch(() => undefined)
    const refus: Refus = { genre: 'reservation', commande: null, vueEnEnvoi: false, suiteOfferte: false, refusVu: false }
    releve.refus.push(refus)
    await attendre(RESERVATION_POSEE_MS)
    const fin = Date.now() + patienceMs
    while (Date.now() < fin) {
      const alertes = (await page.getByRole('alert').allInnerTexts().catch(() => [])).map((alerte) => alerte.trim()).filter(Boolean)
      const ditPourquoi = alertes.some((alerte) => !TEXTES.connexion.test(alerte))
      if (ditPourquoi && (await visible(champ)) && (await toucher(bouton(TEXTES.maintenant)))) {
        refus.suiteOfferte = true
        return true
      }
      await attendre(PAS_MS)
    }
    // Nothing else brought the choice of time back.
    await recharger()
    return true
  }

  /** Where a passenger stands, for the summary: the screen, the ride as the base holds it, what the app alerts. */
  async function decrire(vue: Vue | null): Promise<string> {
    if (!vue) return 'une page illisible'
    const alertes = await page.getByRole('alert').allInnerTexts().catch(() => [])
    return [
      `${vue.chemin} « ${vue.titres.join(' / ')} »`,
      ...(vue.course ? [`course ${statutEnBase(vue.course) ?? 'inconnue'} en base`] : []),
      ...alertes.map((alerte) => alerte.replace(/\s+/g, ' ').trim()).filter(Boolean).map((alerte) => `alerte « ${alerte} »`),
    ].join(', ')
  }

  const temoin = creerTemoin(releve)
  // The activation screen may come and go between two looks: the request it makes does not.
  page.on('request', (requete) => {
    if (requete.method() === 'POST' && new URL(requete.url()).pathname === '/api/v1/auth/temporaire') temoin.compteTemporaireDemande()
  })

  let cycles = 0
  // Each passenger of these roles meets their fault once at least, at the first order where it can come.
  let longueDue = roles.longueCoupure
  let premiereImageDue = roles.premiereImage

  /** One order, from home to home: taken once, followed, cancelled or driven to its end, then left. */
  async function cycle(): Promise<void> {
    const rangCycle = cycles++
    const lente = roles.minuteLente && rangCycle === 0
    const horsZone = alea() < 0.5 ? 'depart' : 'destination'
    let refuser = !lente && ((roles.refusCommande && rangCycle === 1) || alea() < CHANCES.refusCommande)
    let reservationARefuser = (roles.refusReservation && rangCycle === 1) || alea() < CHANCES.refusReservation
    let longue = releve.longuesCoupures < LONGUES_COUPURES_MAX && roles.longueCoupure && (longueDue || alea() < CHANCES.longueCoupure)
    if ((premiereImageDue || alea() < CHANCES.premiereImage) && (await couperPremiereImage())) premiereImageDue = false
    const lieu = tirer(LIEUX)
    // A passenger who wishes to cancel during a slow minute does it then or never: later would hide what the app did with the wish.
    const annuler = !lente && !longue && alea() < CHANCES.annulation
    const pendantRelecture = alea() < CHANCES.annulationPendantRelecture
    const pasAvantAnnulation = alea() < 0.5 ? 0 : 1
    const noter = alea() < CHANCES.evaluation
    let destinationChoisie = false
    let prise = false
    let quittee = false
    let pas = 0
    let suivie: string | null = null
    let avanceeLe = 0
    let evaluations = 0
    let saisie = 0
    let depuis = Date.now()
    let deblocage = Date.now()
    const debut = Date.now()
    let signature = ''
    let refus: Refus | null = null
    let relance = false
    let minuteLente: { fin: number; envieLe: number; veut: boolean; souhait: AnnulationLente | null } | null = null

    const prendre = () => {
      if (prise) return
      prise = true
      releve.commandes += 1
    }

    // Until the ride screen has gone, after its way on from a refusal: it holds no order.
    let sortieDeRefus = false
    // The refused order was no order: the passenger goes on from the way the screen offered.
    const quitterRefus = () => {
      refus = null
      if (prise) releve.commandes -= 1
      prise = false
      sortieDeRefus = true
    }

    for (;;) {
      await hasard()
      const vue = await observer(page)
      derniereVue = vue
      if (vue?.chemin !== '/recherche-chauffeur') sortieDeRefus = false
      if (vue) temoin.verifierSession(vue)
      verifierSuivi(vue)
      if (vue && !vue.chargement) {
        switch (vue.chemin) {
          case '/activation':
            await toucher(bouton('Réessayer'))
            break
          case '/accueil':
            if (quittee) return
            // A refused order is over: a reload may open home, which is a way on once the refusal was shown.
            if (refus?.commande?.refuseeLe) {
              refus.suiteOfferte ||= refus.refusVu
              quitterRefus()
            }
            if (prise) throw new Bloque('l’application est revenue à l’accueil avec une commande en cours')
            if (!((destinationChoisie || alea() < 0.3) && (await toucher(bouton('Voir le tarif'))))) await toucher(page.locator('button.trajet'))
            break
          case '/destination': {
            const champ = page.getByRole('searchbox', { name: 'Rechercher une destination' })
            const resultat = bouton(new RegExp(`^${lieu.nom}`))
            if (await toucher(resultat)) destinationChoisie = true
            else if (
              (await champ.inputValue().catch(() => lieu.recherche)) !== lieu.recherche ||
              (Date.now() - saisie > RESAISIE_MS && (await visible(page.locator('.destination__etat--erreur'))))
            ) {
              // Not at once, or the search's delay would start over and over.
              saisie = Date.now()
              const cherche = page
                .waitForRequest((requete) => new URL(requete.url()).pathname === '/api/v1/passager/points-interet', { timeout: 2_000 })
                .then(
                  () => true,
                  () => false,
                )
              await champ.fill('').catch(() => undefined)
              await champ.fill(lieu.recherche).catch(() => undefined)
              // A search that fails again shows the same screen, yet the app did what the passenger asked:
              // that is the network's doing, not a screen that no longer moves. A search not even sent is.
              if (await cherche) deblocage = Date.now()
            }
            break
          }
          case '/confirmation': {
            const suivi = await lireSuivi()
            if (suivi?.brouillon && (suivi.idActionCommande || suivi.course)) prendre()
            if (prise || (await toucher(bouton('Réessayer')))) break
            if (reservationARefuser) {
              reservationARefuser = !(await reserverTropTot())
              // The passenger's own wait for the refusal, not a screen that no longer moves.
              deblocage = Date.now()
              break
            }
            const commander = bouton('Commander')
            if (!(await visible(commander)) || !(await commander.isEnabled().catch(() => false))) break
            if (refuser) {
              refuser = false
              refus = { genre: 'commande', commande: acces.refuserProchaineCommande(horsZone), vueEnEnvoi: false, suiteOfferte: false, refusVu: false }
              releve.refus.push(refus)
            }
            if (lente && !minuteLente) {
              acces.ralentir(MINUTE_LENTE_MS)
              releve.minutesLentes += 1
              // Impatient once the first send has timed out, or a little later.
              minuteLente = { fin: Date.now() + MINUTE_LENTE_MS, envieLe: Date.now() + 16_000 + alea() * 20_000, veut: roles.annulationLente, souhait: null }
            }
            const tirage = alea()
            if (tirage < CHANCES.horsLigneAvantCommande && !reseau.horsLigne()) await couper(500 + alea() * 2_500)
            if ((await toucher(commander)) && tirage >= 1 - CHANCES.rechargementApresCommande) {
              // Between the order's storage write and its answer, most of the time.
              await attendre(alea() * 300)
              await recharger()
            }
            break
          }
          case '/recherche-chauffeur':
            if (sortieDeRefus) break
            prendre()
            await suivre(vue)
            break
          case '/fin-course':
            prendre()
            if (!vue.titres.includes('Course terminée')) break
            temoin.constaterPhase(vue)
            if (noter && evaluations < 3 && !(await visible(page.getByText('Merci pour votre évaluation.')))) {
              const envoyer = bouton('Envoyer l’évaluation')
              await toucher(page.getByRole('group', { name: 'Note sur cinq' }).getByRole('button', { name: '4 étoiles' }))
              if (await toucher(envoyer)) {
                evaluations += 1
                break
              }
              if (await visible(envoyer)) break
            }
            quittee = true
            await toucher(bouton(/^(Retour à l’accueil|Continuer sans noter)$/))
            break
        }
      }

      if (Date.now() - debut > CYCLE_MAX_MS) {
        throw new Bloque(`aucune commande menée à son terme en ${CYCLE_MAX_MS / 1000} s, sur ${vue?.chemin ?? 'une page illisible'} (${vue?.titres.join(' / ') ?? ''})`)
      }
      // Only what the screen shows counts as moving: taps that change nothing do not hold off the patience.
      const nouvelle = JSON.stringify(vue)
      if (nouvelle !== signature) {
        depuis = Date.now()
        deblocage = depuis
        signature = nouvelle
      } else if (Date.now() - depuis > BLOCAGE_MS) {
        throw new Bloque(`rien ne bouge depuis ${BLOCAGE_MS / 1000} s sur ${vue?.chemin ?? 'une page illisible'} (${vue?.titres.join(' / ') ?? ''})`)
      } else if (Date.now() - Math.max(deblocage, actionEnvoyeeLe, minuteLente?.fin ?? 0) > patienceMs) {
        deblocage = Date.now()
        await debloquer(vue)
      }
      await attendre(PAS_MS)
    }

    /** What the ride screen makes of a refused order: it says so and offers a way on, and it is not sent again. */
    async function constaterRefus(vue: Vue, constat: Refus, commande: CommandeRefusee): Promise<void> {
      if (commande.refuseeLe === null) return
      const depuis = Date.now() - commande.refuseeLe
      if (commande.priseLe === null && (await lireSuivi())?.refusCommande) commande.priseLe = Date.now()
      const priseDepuis = commande.priseLe === null ? 0 : Date.now() - commande.priseLe
      if (priseDepuis > DELAI_AFFICHAGE_MS && vue.titres.includes(TEXTES.envoiSecurise)) constat.vueEnEnvoi = true
      if (vue.titres.includes(TEXTES.commandeRefusee)) {
        constat.refusVu = true
        if (await toucher(bouton(tirer(TEXTES.suitesRefus)))) {
          constat.suiteOfferte = true
          quitterRefus()
        }
        return
      }
      // A passenger reopens the app once, to see: nothing of the order must leave again.
      if (!relance && depuis > DELAI_AFFICHAGE_MS) {
        relance = true
        await recharger()
      } else if (depuis > patienceMs && (await toucher(bouton(TEXTES.abandonner)))) quitterRefus()
    }

    /** While no answer comes in time, a passenger who wishes to cancel looks for a way to, and takes it. */
    async function vouloirAnnuler(vue: Vue, lenteur: NonNullable<typeof minuteLente>): Promise<void> {
      if (!lenteur.veut || Date.now() < lenteur.envieLe || Date.now() > lenteur.fin) return
      if (!lenteur.souhait) {
        lenteur.souhait = { idAction: null, touchee: false }
        releve.annulationsLentes.push(lenteur.souhait)
      }
      lenteur.souhait.idAction ??= (await lireSuivi())?.idActionCommande ?? null
      if (lenteur.souhait.touchee) return
      if (vue.course) lenteur.souhait.touchee = await demanderAnnulation(vue.course)
      else lenteur.souhait.touchee = await toucher(bouton(TEXTES.annulerCommande))
    }

    /** The ride screen: step the ride once the screen shows where it is, or cancel it. */
    async function suivre(vue: Vue): Promise<void> {
      if (refus?.commande) await constaterRefus(vue, refus, refus.commande)
      if (minuteLente) await vouloirAnnuler(vue, minuteLente)
      const id = vue.course
      if (!id) return
      releve.coursesVues.add(id)
      if (id !== suivie) {
        suivie = id
        avanceeLe = Date.now()
      }
      const statut = statutEnBase(id)
      if (!statut) throw new Bloque(`la course ${id} suivie par l’application est inconnue du service`)
      const affiche = vue.titres.includes(TITRES[statut] ?? statut)
      temoin.constaterPhase(vue)

      if (vue.titres.includes('Aucun chauffeur disponible')) {
        // The same trip sent again is another ride: one more order.
        if (await toucher(bouton('Réessayer'))) releve.commandes += 1
        return
      }
      if (vue.titres.includes('Course annulée')) {
        quittee = true
        await toucher(bouton('Retour à l’accueil'))
        return
      }
      // A cancellation wished in the slow minute is the app's to send: the ride waits for it, as long as the patience.
      if (minuteLente?.souhait && Date.now() < minuteLente.fin + patienceMs) return
      const premiere = annuler && affiche && pas >= pasAvantAnnulation && ANNULABLES_SANS_FRAIS.includes(statut)
      if (premiere && pendantRelecture && !releve.annulationsDemandees.has(id)) await annulerPendantRelecture(id)
      // Once asked, a cancellation that failed is tapped again, and reuses its identifier.
      else if (premiere || releve.annulationsDemandees.has(id)) await demanderAnnulation(id)
      else if ((affiche || Date.now() - avanceeLe > ALLURE_MS) && !TERMINAUX.includes(statut)) {
        const avancer = () => banc.avancer(id)
        if (longue && affiche && pas >= 1) {
          longue = false
          longueDue = false
          await couperLongtemps(avancer)
        } else await avancer()
        if (suiviARevoir?.id === id) suiviARevoir.pasLe ??= Date.now()
        pas += 1
        avanceeLe = Date.now()
      }
    }

    async function demanderAnnulation(id: string): Promise<boolean> {
      if (!(await toucher(bouton(/^Annuler · /)))) return false
      releve.annulationsDemandees.add(id)
      await toucher(page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }))
      return true
    }

    /** Cancels while the app's re-read of the ride is on its way, then lets that re-read answer, late. */
    async function annulerPendantRelecture(id: string): Promise<void> {
      const relecture = await retenirRelecture(page, id)
      try {
        // Back online, the app re-reads the ride it holds.
        await couperUnInstant()
        const retenue = await relecture.attendre(3_000)
        // Without a re-read on its way, an ordinary cancellation.
        if (!retenue) await relecture.liberer()
        if (!(await demanderAnnulation(id)) || !retenue) return
        releve.annulationsPendantRelecture += 1
        // Handed over once the screen shows the cancellation, and well within the app's own time-out.
        const fin = Date.now() + 8_000
        for (let vue = await observer(page); Date.now() < fin; vue = await observer(page)) {
          if (vue?.titres.includes('Course annulée')) {
            temoin.constaterPhase(vue)
            break
          }
          await attendre(PAS_MS)
        }
      } finally {
        await relecture.liberer()
      }
      // Time for the late answer to show, if the app lets it, before the passenger looks again.
      await attendre(1_000)
    }
  }

  async function jouer(guichet: Guichet): Promise<void> {
    try {
      await page.goto(releve.numeroVerifie ? '/accueil' : '/activation', { timeout: 30_000 })
      while (guichet.restantes > 0) {
        guichet.restantes -= 1
        await cycle()
      }
    } catch (echec) {
      if (echec instanceof Bloque) releve.blocage = `${echec.message} (${page.url()})`
      else if (!(echec instanceof CompteChange)) throw echec
    } finally {
      await reseau.toutRetablir()
    }
  }

  async function ecranPermis(): Promise<boolean> {
    const fin = Date.now() + 20_000
    while (Date.now() < fin) {
      const vue = await observer(page)
      const titre = page.getByRole('heading', { level: 1 }).first()
      if (vue && !vue.chargement && ECRANS_CONNECTES.test(vue.chemin) && (await visible(titre))) return true
      await attendre(PAS_MS)
    }
    return false
  }

  return { releve, contexte, jouer, ecranPermis, enCourse, avantRedemarrage }
}
