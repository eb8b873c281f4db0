import { randomUUID } from 'node:crypto'
import { StatutCourse } from '../../partage/contrats'
import type { Base } from '../base/base'
import type { CourseEnregistree, CoursesEnCours, DepotCourses, DetailsCommande, SimulationLue } from '../courses/depot'
import type { Aleatoire } from '../domaine/aleatoire'
import type { Coordonnees } from '../domaine/geo'
import { refus, type Resultat } from '../domaine/resultat'
import type { Commande, CourseSimulee } from '../domaine/simulation/course'
import type { Evenement } from '../domaine/simulation/evenements'
import { taxisProches, type ChauffeurSimule } from '../domaine/simulation/flotte'
import { annulerCourse, avancer, etapeSuivante, signalerPositionChauffeur, type Pas, type PeutLancer, type Simulation } from '../domaine/simulation/moteur'
import { creerCourse } from '../domaine/simulation/transitions'
import { creerDepotNotifications } from '../notifications/depot'
import { notificationDe } from '../notifications/textes'
import type { LecteurParametres } from '../parametres'
import { creerDepotAbonnements } from '../passager/abonnements'
import type { ModeSimulation } from '../reglages'
import type { Diffusion } from '../temps-reel'
import { creerDepotFlotte } from './flotte'
import { figer } from './parametres-figes'

// Fine enough for a position every 5 s of the simulated world, coarse enough to cost nothing at rest.
const PERIODE_MS = 500

/** A ride as a step left it, with the events to push once the step has committed. */
export interface Issue {
  course: CourseEnregistree
  evenements: Evenement[]
}

export interface OptionsSimulateur {
  base: Base
  courses: DepotCourses
  parametres: LecteurParametres
  /** The simulated world's clock. */
  horloge: () => number
  /** The service's clock, for the notifications. */
  maintenant: () => number
  aleatoire: Aleatoire
  diffusion: Diffusion
  mode: ModeSimulation
  flotte: number
  /** Where a failed tick is reported; the next tick tries again from the stored state. */
  signalerPanne: (erreur: unknown) => void
}

export type Simulateur = ReturnType<typeof creerSimulateur>

interface Chargement {
  courses: Map<string, SimulationLue>
  chauffeurs: Map<string, string>
  simulation: Simulation
}

/**
 * Runs the domain's steps over the stored rides and fleet. Each step loads what it needs, applies the
 * pure step and writes back what changed in one transaction; its events go out only after the commit,
 * so nothing is announced that a crash could undo, and a restart goes on from the stored state.
 */
export function creerSimulateur(options: OptionsSimulateur) {
  const { base, courses, parametres, horloge, aleatoire, diffusion } = options
  const flotte = creerDepotFlotte(base)
  const notifications = creerDepotNotifications(base, options.maintenant)
  const abonnements = creerDepotAbonnements(base)
  let minuterie: NodeJS.Timeout | null = null

  flotte.semer(options.flotte, aleatoire)

  const chauffeursDe = (textes: Map<string, string>) => [...textes.values()].map((texte) => JSON.parse(texte) as ChauffeurSimule)

  function charger(lues: Map<string, SimulationLue>): Chargement {
    const chauffeurs = flotte.enSimulation()
    return {
      courses: lues,
      chauffeurs,
      simulation: {
        chauffeurs: chauffeursDe(chauffeurs),
        courses: [...lues.values()].map(({ texte }) => JSON.parse(texte) as CourseSimulee),
      },
    }
  }

  function noter(evenements: readonly Evenement[], course: (id: string) => { passagerId: string; simulation: CourseSimulee } | undefined) {
    for (const evenement of evenements) {
      if (evenement.nom === 'position:mise-a-jour') continue
      const concernee = course(evenement.course)
      const texte = concernee && notificationDe(evenement.nom, concernee.simulation)
      if (concernee && texte) notifications.noter(concernee.passagerId, evenement.course, texte)
    }
  }

  function appliquer(chargement: Chargement, { simulation, evenements }: Pas): Evenement[] {
    const avant = new Map(chargement.simulation.courses.map((course) => [course.id, course]))
    const apres = new Map(simulation.courses.map((course) => [course.id, course]))
    for (const course of simulation.courses) {
      const lue = chargement.courses.get(course.id)
      if (!lue || JSON.stringify(course) === lue.texte) continue
      courses.ecrire(course)
      // A trip taken from a subscription is given back when the ride does not take place.
      if (course.statut === StatutCourse.ANNULEE && avant.get(course.id)?.statut !== StatutCourse.ANNULEE && course.moyenPaiement === 'ABONNEMENT') {
        abonnements.rendreTrajet(lue.passagerId)
      }
    }
    for (const chauffeur of simulation.chauffeurs) {
      if (JSON.stringify(chauffeur) !== chargement.chauffeurs.get(chauffeur.id)) flotte.ecrire(chauffeur)
    }
    noter(evenements, (id) => {
      const lue = chargement.courses.get(id)
      const course = apres.get(id)
      return lue && course && { passagerId: lue.passagerId, simulation: course }
    })
    return evenements
  }

  /**
   * A booking starts its search only while its passenger, with it, stays within `courses.en_cours_max`
   * rides of their own under way and one more for someone else. Counted from the base as the step
   * begins, with the searches this step starts.
   */
  function lancements(lues: Map<string, SimulationLue>): PeutLancer {
    const limite = parametres.lire('courses.en_cours_max')
    const comptes = new Map<string, CoursesEnCours>()
    return (course) => {
      const lue = lues.get(course.id)
      if (!lue) return true
      const compte = comptes.get(lue.passagerId) ?? courses.enCoursParGenre(lue.passagerId)
      const libre = compte.total <= limite && (lue.pourTiers || compte.propres < limite)
      comptes.set(lue.passagerId, libre ? { total: compte.total + 1, propres: compte.propres + (lue.pourTiers ? 0 : 1) } : compte)
      return libre
    }
  }

  /** One ride through one of the domain's steps, or the domain's refusal with nothing written. */
  function jouer(id: string, etape: (simulation: Simulation, parametres: LecteurParametres, peutLancer: PeutLancer) => Resultat<Pas>): Resultat<Issue> {
    return base.transaction((): Resultat<Issue> => {
      const lue = courses.simulationDe(id)
      if (!lue) return refus('COURSE_INTROUVABLE', 'Cette course est introuvable.')
      const chargement = charger(new Map([[id, lue]]))
      const resultat = etape(chargement.simulation, figer(parametres), lancements(chargement.courses))
      if ('refus' in resultat) return resultat
      const evenements = appliquer(chargement, resultat.valeur)
      return { valeur: { course: courses.lire(id) as CourseEnregistree, evenements } }
    })()
  }

  function diffuser(evenements: readonly Evenement[]): void {
    for (const evenement of evenements) {
      if (evenement.nom === 'position:mise-a-jour') diffusion.position(evenement.chauffeur, evenement.course)
      else diffusion.course(evenement.nom, evenement.course)
    }
  }

  /** Plays every ride still running up to now. */
  function pas(): void {
    const evenements = base.transaction(() => {
      const instant = horloge()
      const lues = courses.aSimuler(instant)
      if (lues.size === 0) return []
      const chargement = charger(lues)
      return appliquer(chargement, avancer(chargement.simulation, instant, figer(parametres), aleatoire, lancements(lues)))
    })()
    diffuser(evenements)
  }

  function pasProtege(): void {
    try {
      pas()
    } catch (erreur) {
      options.signalerPanne(erreur)
    }
  }

  return {
    horloge,
    diffuser,
    /** A new ride, written within the caller's transaction; its events are the caller's to push after the commit. */
    commander(passagerId: string, details: DetailsCommande, commande: Omit<Commande, 'id'>): Issue {
      return base.transaction(() => {
        const { course, evenements } = creerCourse({ ...commande, id: randomUUID() }, horloge(), figer(parametres))
        courses.inserer(passagerId, details, course)
        noter(evenements, () => ({ passagerId, simulation: course }))
        return { course: courses.lire(course.id) as CourseEnregistree, evenements }
      })()
    },
    annuler: (id: string, demande: { par: string; motif: string }) =>
      jouer(id, (simulation, figes) => annulerCourse(simulation, id, demande, horloge(), figes)),
    etapeSuivante: (id: string) =>
      jouer(id, (simulation, figes, peutLancer) => etapeSuivante(simulation, id, horloge(), figes, aleatoire, peutLancer)),
    signalerPosition: (id: string) => jouer(id, (simulation, figes) => signalerPositionChauffeur(simulation, id, horloge(), figes)),
    taxisProches: (position: Coordonnees) => taxisProches(chauffeursDe(flotte.enSimulation()), position, parametres),
    /** One tick, as the timer plays it in auto mode. */
    pas,
    fixerDisponibles: flotte.fixerDisponibles,
    tailleFlotte: flotte.taille,
    /** Ticks in real time, unless rides move only when stepped. */
    demarrer(): void {
      if (options.mode !== 'auto' || minuterie) return
      minuterie = setInterval(pasProtege, PERIODE_MS)
      minuterie.unref()
    },
    arreter(): void {
      if (minuterie) clearInterval(minuterie)
      minuterie = null
    },
  }
}
