import type { Page } from '@playwright/test'
import { CLES } from '../outils'

/** One look at the page: the screen, and the records the app keeps on the device. */
export interface Vue {
  chemin: string
  titres: string[]
  chargement: boolean
  /** The account of the stored session record, if there is one. */
  compte: string | null
  /** The ride of the stored tracking record, if there is one: read with the headings, so that both are of one moment. */
  course: string | null
}

/** What the ride screen's heading reads for each status the service holds. */
export const TITRES: Record<string, string> = {
  RECHERCHE_CHAUFFEUR: 'Recherche d’un taxi proche…',
  CHAUFFEUR_AFFECTE: 'Chauffeur trouvé',
  CHAUFFEUR_EN_ROUTE: 'Votre chauffeur est en route',
  CHAUFFEUR_ARRIVE: 'Votre chauffeur est arrivé',
  EN_COURS: 'Course en cours',
  ANNULEE: 'Course annulée',
}
const PHASES_ACTIVES = Object.entries(TITRES)
  .filter(([statut]) => statut !== 'ANNULEE')
  .map(([, titre]) => titre)
const FINS = ['Course annulée', 'Aucun chauffeur disponible', 'Course terminée']

// The screens a signed-in passenger may be left on.
export const ECRANS_CONNECTES = /^\/(accueil|destination|confirmation|recherche-chauffeur|fin-course|courses|profil|notifications)$/
// Screens of a passenger who is not signed in, or has no names yet.
const ECRANS_DE_CONNEXION = /^\/(bienvenue|activation|telephone|code|identite)$/

export async function observer(page: Page): Promise<Vue | null> {
  try {
    return await page.evaluate((cles) => {
      // The browser's own error page of a reload without network: not the app, and no storage to read.
      if (!/^https?:$/.test(location.protocol)) return null
      const lire = (cle: string) => {
        try {
          return JSON.parse(localStorage.getItem(cle) ?? 'null') as Record<string, { id?: string } | null> | null
        } catch {
          // Unreadable counts as gone.
          return null
        }
      }
      return {
        chemin: location.pathname,
        titres: [...document.querySelectorAll('h1')].map((titre) => titre.textContent?.trim() ?? ''),
        chargement: document.querySelector('[aria-busy="true"]') !== null,
        compte: lire(cles.session)?.utilisateur?.id ?? null,
        course: lire(cles.suiviCourse)?.course?.id ?? null,
      }
    }, CLES)
  } catch {
    // Reloading: the page is not there to be read.
    return null
  }
}

/** What a passenger's looks found that they must never find. */
export interface Constats {
  /** The account the passenger is signed in on, once there is one: it must never change. */
  compte: string | null
  /** Each time the passenger, signed in, was sent to sign in again or found another account stored. */
  sessionsPerdues: string[]
  /** Until when a session lost is lost to a long outage: its end, and the patience after it. */
  longueCoupureJusqua: number
  /** Of the sessions lost, those lost to a long outage, kept apart from the others. */
  sessionsPerduesApresLongueCoupure: string[]
  /** Whether the stored account changed: what the passenger held is then out of reach, they stopped there. */
  compteChange: boolean
  /** Rides whose screen went back to an active phase after it had shown their end. */
  retoursEnArriere: Set<string>
}

/** The stored account changed: what the passenger held on theirs is out of reach, they stop there. */
export class CompteChange extends Error {}

export function creerTemoin(constats: Constats) {
  // From the first look that finds a signed-in passenger away from the app, until one finds them back.
  let sessionQuittee = false
  // Rides whose end the screen has shown: from then on, it never shows them going on.
  const finsVues = new Set<string>()

  function perdre(cause: string): void {
    if (!sessionQuittee) (Date.now() < constats.longueCoupureJusqua ? constats.sessionsPerduesApresLongueCoupure : constats.sessionsPerdues).push(cause)
    sessionQuittee = true
  }

  return {
    /** A signed-in passenger keeps their account, and is never sent to sign in again. */
    verifierSession(vue: Vue): void {
      if (!constats.compte) {
        // A temporary account, as the activation screen opened it: the app may stay on that screen while
        // it decides where to go, so the passenger counts as signed in once it shows them in.
        if (vue.compte && !vue.chargement && ECRANS_CONNECTES.test(vue.chemin)) constats.compte = vue.compte
        return
      }
      const perte = (cause: string) => perdre(`${cause} (${vue.chemin})`)
      if (vue.compte !== constats.compte) {
        perte(vue.compte ? `la session enregistrée est passée au compte ${vue.compte}` : 'la session enregistrée a disparu')
        constats.compteChange = true
        throw new CompteChange()
      }
      if (vue.chargement) return
      // A temporary account opened again is the same one: the passenger goes on from there.
      if (ECRANS_DE_CONNEXION.test(vue.chemin)) perte(`l’application a ouvert ${vue.chemin} à un passager connecté`)
      else if (ECRANS_CONNECTES.test(vue.chemin)) sessionQuittee = false
    },

    /** The app asked for a temporary account: over a stored session, even the same account opened again is a lost session. */
    compteTemporaireDemande(): void {
      if (constats.compte) perdre('l’application a demandé un compte temporaire par-dessus la session enregistrée')
    },

    /** Once the screen has shown a ride's end, it never shows that ride going on again. */
    constaterPhase(vue: Vue): void {
      const id = vue.course
      if (!id) return
      if (finsVues.has(id) && vue.titres.some((titre) => PHASES_ACTIVES.includes(titre))) constats.retoursEnArriere.add(id)
      if (vue.titres.some((titre) => FINS.includes(titre))) finsVues.add(id)
    },
  }
}
