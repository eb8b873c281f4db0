import { setTimeout as attendre } from 'node:timers/promises'
import type { Browser, BrowserContext, Locator } from '@playwright/test'
import { generateur } from '../hasard'
import { CLES, lancement, semer } from '../outils'
import { HORS_SERVICE, type HorsService } from '../relais-pannes'
import type { Banc } from './banc'
import { retenirRelecture } from './relecture-retenue'
import { creerReseau } from './reseau'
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
// A search that failed is typed again after this long, as a user would; not a recovery, the screen asks for it.
const RESAISIE_MS = 5_000
// A ride does not wait for the passenger's screen: past this long, its next step comes even if the screen lags.
const ALLURE_MS = 8_000
const PAS_MS = 200
// The page's list of the taps it received, and the attribute that names the control tapped.
const TOUCHES_RECUES = '__kovaTouchesRecues'
const MARQUE_TOUCHE = 'data-epreuve-touche'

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
}

interface SuiviStocke {
  brouillon: unknown
  idActionCommande: string | null
  course: { id: string } | null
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
  // Each passenger reaches the service through an entry of their own: it can be out of reach for them alone.
  const acces = await banc.relais.ouvrirAcces()
  const contexte = await browser.newContext({ baseURL: acces.adresse, viewport: { width: 360, height: 740 }, locale: 'fr-FR' })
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
    compteChange: false,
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
    if (page.url().startsWith(acces.adresse)) releve.erreursPage.push(erreur.message)
  })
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

  /** The network and the service come back when their cut is over; now and then they drop, or the app is reopened. */
  async function hasard(): Promise<void> {
    await reseau.retablir()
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

  const statutEnBase = (idCourse: string) =>
    banc.contexte.base.prepare<[string], string>('SELECT statut FROM courses WHERE id = ?').pluck().get(idCourse)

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

  /** One order, from home to home: taken once, followed, cancelled or driven to its end, then left. */
  async function cycle(): Promise<void> {
    const lieu = tirer(LIEUX)
    const annuler = alea() < CHANCES.annulation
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
    let signature = ''

    const prendre = () => {
      if (prise) return
      prise = true
      releve.commandes += 1
    }

    for (;;) {
      await hasard()
      const vue = await observer(page)
      if (vue) temoin.verifierSession(vue)
      if (vue && !vue.chargement) {
        switch (vue.chemin) {
          case '/activation':
            await toucher(bouton('Réessayer'))
            break
          case '/accueil':
            if (quittee) return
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
            const commander = bouton('Commander')
            if (!(await visible(commander)) || !(await commander.isEnabled().catch(() => false))) break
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

      // Only what the screen shows counts as moving: taps that change nothing do not hold off the patience.
      const nouvelle = JSON.stringify(vue)
      if (nouvelle !== signature) {
        depuis = Date.now()
        deblocage = depuis
        signature = nouvelle
      } else if (Date.now() - depuis > BLOCAGE_MS) {
        throw new Bloque(`rien ne bouge depuis ${BLOCAGE_MS / 1000} s sur ${vue?.chemin ?? 'une page illisible'} (${vue?.titres.join(' / ') ?? ''})`)
      } else if (Date.now() - Math.max(deblocage, actionEnvoyeeLe) > patienceMs) {
        deblocage = Date.now()
        await debloquer(vue)
      }
      await attendre(PAS_MS)
    }

    /** The ride screen: step the ride once the screen shows where it is, or cancel it. */
    async function suivre(vue: Vue): Promise<void> {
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
      const premiere = annuler && affiche && pas >= pasAvantAnnulation && ANNULABLES_SANS_FRAIS.includes(statut)
      if (premiere && pendantRelecture && !releve.annulationsDemandees.has(id)) await annulerPendantRelecture(id)
      // Once asked, a cancellation that failed is tapped again, and reuses its identifier.
      else if (premiere || releve.annulationsDemandees.has(id)) await demanderAnnulation(id)
      else if ((affiche || Date.now() - avanceeLe > ALLURE_MS) && !TERMINAUX.includes(statut)) {
        await banc.avancer(id)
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

  return { releve, contexte, jouer, ecranPermis }
}
