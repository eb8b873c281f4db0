import { setTimeout as attendre } from 'node:timers/promises'
import type { Browser, BrowserContext, Locator } from '@playwright/test'
import { generateur } from '../hasard'
import { CLES, lancement, semer } from '../outils'
import type { Banc } from './banc'

/** Places of the served area, as typed in the search and as the result reads. */
const LIEUX = [
  { recherche: 'gare', nom: 'Gare de Ouagadougou' },
  { recherche: 'yalgado', nom: 'Hôpital Yalgado Ouédraogo' },
  { recherche: 'silmande', nom: 'Hôtel Silmandé' },
  { recherche: 'tanghin', nom: 'Barrage de Tanghin' },
  { recherche: 'zogona', nom: 'Marché de Zogona' },
  { recherche: 'aeroport', nom: 'Aéroport international de Ouagadougou' },
] as const

/** What the ride screen's heading reads for each status the service holds. */
const TITRES: Record<string, string> = {
  RECHERCHE_CHAUFFEUR: 'Recherche d’un taxi proche…',
  CHAUFFEUR_AFFECTE: 'Chauffeur trouvé',
  CHAUFFEUR_EN_ROUTE: 'Votre chauffeur est en route',
  CHAUFFEUR_ARRIVE: 'Votre chauffeur est arrivé',
  EN_COURS: 'Course en cours',
  ANNULEE: 'Course annulée',
}
const ANNULABLES_SANS_FRAIS = ['RECHERCHE_CHAUFFEUR', 'CHAUFFEUR_AFFECTE']

// A patient user: after this long without anything changing, they cut and restore the network or reopen the app.
const PATIENCE_MS = 5_000
// Beyond this, nothing a user can do moves the app: the passenger is stuck.
const BLOCAGE_MS = 90_000
const PAS_MS = 200

/** Chances per look at the screen, and at the tap on "Commander". */
const CHANCES = {
  rechargement: 0.012,
  coupure: 0.012,
  rechargementApresCommande: 0.25,
  horsLigneAvantCommande: 0.15,
  annulation: 0.3,
  evaluation: 0.4,
}

export interface Releve {
  rang: number
  preuve: string
  /** Orders the app took (stored before sending), one per tap that it kept, plus each "Réessayer". */
  commandes: number
  /** Rides the app showed the passenger. */
  coursesVues: Set<string>
  /** Rides whose cancellation the passenger asked for. */
  annulationsDemandees: Set<string>
  rechargements: number
  coupures: number
  /** Of those, the ones made because nothing moved any more. */
  deblocages: number
  erreursPage: string[]
  /** What left the passenger with nothing to do, if anything did. */
  blocage: string | null
}

interface Vue {
  chemin: string
  titres: string[]
  chargement: boolean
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

// The screens a signed-in passenger may be left on.
const ECRANS_CONNECTES = /^\/(accueil|destination|confirmation|recherche-chauffeur|fin-course|courses|profil|notifications)$/

export async function creerPassager(browser: Browser, banc: Banc, graine: number, rang: number): Promise<Passager> {
  const alea = generateur((graine ^ Math.imul(rang + 1, 0x9e3779b9)) >>> 0)
  const tirer = <T>(liste: readonly T[]): T => liste[Math.floor(alea() * liste.length)]!
  const preuve = Array.from({ length: 64 }, () => '0123456789abcdef'[Math.floor(alea() * 16)]).join('')
  const contexte = await browser.newContext({ baseURL: banc.relais.adresse, viewport: { width: 360, height: 740 }, locale: 'fr-FR' })
  // No look or tap may wait on an element that a reload or a navigation took away.
  contexte.setDefaultTimeout(5_000)
  const page = await contexte.newPage()
  const releve: Releve = {
    rang,
    preuve,
    commandes: 0,
    coursesVues: new Set(),
    annulationsDemandees: new Set(),
    rechargements: 0,
    coupures: 0,
    deblocages: 0,
    erreursPage: [],
    blocage: null,
  }
  // The browser's own page for a reload without network runs the seeding script too: only the app's errors count.
  page.on('pageerror', (erreur) => {
    if (page.url().startsWith(banc.relais.adresse)) releve.erreursPage.push(erreur.message)
  })
  await semer(page, { [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }), [CLES.preuve]: preuve })

  let horsLigneJusqua = 0

  async function couper(duree: number): Promise<void> {
    releve.coupures += 1
    await contexte.setOffline(true)
    horsLigneJusqua = Date.now() + duree
  }

  async function recharger(): Promise<void> {
    releve.rechargements += 1
    await page.reload({ timeout: 20_000 }).catch(() => undefined)
  }

  /** The network comes back when its cut is over; now and then it drops, or the app is reopened. */
  async function hasard(): Promise<void> {
    if (horsLigneJusqua && Date.now() >= horsLigneJusqua) {
      horsLigneJusqua = 0
      await contexte.setOffline(false)
    }
    if (alea() < CHANCES.rechargement) await recharger()
    if (!horsLigneJusqua && alea() < CHANCES.coupure) await couper(500 + alea() * 3_500)
  }

  async function debloquer(): Promise<void> {
    releve.deblocages += 1
    if (alea() < 0.5) {
      await couper(300)
      await attendre(300)
      horsLigneJusqua = 0
      await contexte.setOffline(false)
    } else await recharger()
  }

  async function observer(): Promise<Vue | null> {
    try {
      return await page.evaluate(() => ({
        chemin: location.pathname,
        titres: [...document.querySelectorAll('h1')].map((titre) => titre.textContent?.trim() ?? ''),
        chargement: document.querySelector('[aria-busy="true"]') !== null,
      }))
    } catch {
      // Reloading: the page is not there to be read.
      return null
    }
  }

  async function lireSuivi(): Promise<SuiviStocke | null> {
    try {
      return await page.evaluate((cle) => JSON.parse(localStorage.getItem(cle) ?? 'null') as SuiviStocke | null, CLES.suiviCourse)
    } catch {
      return null
    }
  }

  const bouton = (nom: string | RegExp) => page.getByRole('button', { name: nom, exact: typeof nom === 'string' })

  /** Taps when the control is there and enabled; says whether it tapped. */
  async function toucher(cible: Locator): Promise<boolean> {
    try {
      if (!(await cible.isVisible()) || !(await cible.isEnabled())) return false
      await cible.click({ timeout: 2_000 })
      return true
    } catch {
      return false
    }
  }

  const visible = (cible: Locator) => cible.isVisible().catch(() => false)

  const statutEnBase = (idCourse: string) =>
    banc.contexte.base.prepare<[string], string>('SELECT statut FROM courses WHERE id = ?').pluck().get(idCourse)

  /** One order, from home to home: taken once, followed, cancelled or driven to its end, then left. */
  async function cycle(): Promise<void> {
    const lieu = tirer(LIEUX)
    const annuler = alea() < CHANCES.annulation
    const pasAvantAnnulation = alea() < 0.5 ? 0 : 1
    const noter = alea() < CHANCES.evaluation
    let destinationChoisie = false
    let prise = false
    let quittee = false
    let pas = 0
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
      const vue = await observer()
      if (vue && !vue.chargement) {
        switch (vue.chemin) {
          case '/telephone':
          case '/code':
            throw new Bloque('la session est perdue : la course suivie est oubliée')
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
              (Date.now() - saisie > PATIENCE_MS && (await visible(page.locator('.destination__etat--erreur'))))
            ) {
              // A search that failed is typed again, as a user would; not at once, or its delay would start over and over.
              saisie = Date.now()
              await champ.fill('').catch(() => undefined)
              await champ.fill(lieu.recherche).catch(() => undefined)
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
            if (tirage < CHANCES.horsLigneAvantCommande && !horsLigneJusqua) await couper(500 + alea() * 2_500)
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
      } else if (Date.now() - deblocage > PATIENCE_MS) {
        deblocage = Date.now()
        await debloquer()
      }
      await attendre(PAS_MS)
    }

    /** The ride screen: step the ride once the screen shows where it is, or cancel it. */
    async function suivre(vue: Vue): Promise<void> {
      const id = (await lireSuivi())?.course?.id
      if (!id) return
      releve.coursesVues.add(id)
      const statut = statutEnBase(id)
      if (!statut) throw new Bloque(`la course ${id} suivie par l’application est inconnue du service`)
      const affiche = vue.titres.includes(TITRES[statut] ?? statut)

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
      // Once asked, a cancellation that failed is tapped again, and reuses its identifier.
      if (premiere || releve.annulationsDemandees.has(id)) {
        if (!(await toucher(bouton(/^Annuler · /)))) return
        releve.annulationsDemandees.add(id)
        await toucher(page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }))
        return
      }
      if (!affiche || statut === 'ANNULEE') return
      await banc.avancer(id)
      pas += 1
    }
  }

  async function jouer(guichet: Guichet): Promise<void> {
    try {
      await page.goto('/activation', { timeout: 30_000 })
      while (guichet.restantes > 0) {
        guichet.restantes -= 1
        await cycle()
      }
    } catch (echec) {
      if (!(echec instanceof Bloque)) throw echec
      releve.blocage = `${echec.message} (${page.url()})`
    } finally {
      horsLigneJusqua = 0
      await contexte.setOffline(false)
    }
  }

  async function ecranPermis(): Promise<boolean> {
    const fin = Date.now() + 20_000
    while (Date.now() < fin) {
      const vue = await observer()
      const titre = page.getByRole('heading', { level: 1 }).first()
      if (vue && !vue.chargement && ECRANS_CONNECTES.test(vue.chemin) && (await visible(titre))) return true
      await attendre(PAS_MS)
    }
    return false
  }

  return { releve, contexte, jouer, ecranPermis }
}
