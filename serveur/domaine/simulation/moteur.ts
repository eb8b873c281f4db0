import { estStatutTerminal, StatutCourse } from '../../../partage/contrats'
import type { Aleatoire } from '../aleatoire'
import { politiqueAnnulation } from '../annulation'
import type { Parametrage } from '../parametrage'
import { refus, type Resultat } from '../resultat'
import type { CourseSimulee } from './course'
import type { Contexte, ContexteFlotte, Evenement } from './evenements'
import type { ChauffeurSimule } from './flotte'
import { avancerRecherche, conclureRecherche } from './recherche'
import { signalerPosition, suivreChauffeur } from './suivi'
import { annuler, arriver, confirmerPaiement, demarrer, lancerRecherche, partir, terminer } from './transitions'

/** The fleet and the rides it serves, as stored between two steps. */
export interface Simulation {
  chauffeurs: ChauffeurSimule[]
  courses: CourseSimulee[]
}

export interface Pas {
  simulation: Simulation
  evenements: Evenement[]
}

type Etape = (ctx: Contexte, course: CourseSimulee, moment: number) => void

const etapes: Record<StatutCourse, Etape | null> = {
  DEMANDEE: lancerRecherche,
  RECHERCHE_CHAUFFEUR: conclureRecherche,
  CHAUFFEUR_AFFECTE: partir,
  CHAUFFEUR_EN_ROUTE: arriver,
  CHAUFFEUR_ARRIVE: demarrer,
  EN_COURS: terminer,
  TERMINEE: confirmerPaiement,
  ANNULEE: null,
}

function prochaineEtape(course: CourseSimulee): Etape | null {
  if (course.statut === StatutCourse.TERMINEE && course.statutPaiement !== 'EN_ATTENTE') return null
  return etapes[course.statut]
}

/** False once the ride is over and its payment settled: the simulator may forget it. */
export function resteASimuler(course: CourseSimulee): boolean {
  return !estStatutTerminal(course.statut) || course.statutPaiement === 'EN_ATTENTE'
}

/**
 * The instant from which a step may change the ride: a booking only wakes for its search launch, a ride
 * under way may change at any tick. Whatever a tick comes to do for a booking must not fall before it.
 */
export function eveil(course: CourseSimulee): number {
  return course.statut === StatutCourse.DEMANDEE && course.echeance !== null ? course.echeance : 0
}

/** Whether a booking whose search is due may start it now; the caller knows the passenger's other rides. */
export type PeutLancer = (course: CourseSimulee) => boolean

const toujours: PeutLancer = () => true

/**
 * A booking held back by the passenger's other rides waits for them; still held at its pick-up time, it
 * is cancelled free of charge. False when the booking stays where it is for this tick.
 */
function lancerReservation(ctx: Contexte, course: CourseSimulee, maintenant: number, peutLancer: PeutLancer): boolean {
  if (peutLancer(course)) {
    if (!course.retenue) return true
    // Its search starts when the way is clear, not at the instant it first fell due.
    delete course.retenue
    lancerRecherche(ctx, course, maintenant)
    return true
  }
  const prise = course.planifieePour ?? maintenant
  if (prise <= maintenant) {
    delete course.retenue
    annuler(ctx, course, { par: 'SYSTEME', motif: 'COURSE_PRECEDENTE_EN_COURS', frais: 0 }, prise)
  } else {
    course.retenue = true
  }
  return false
}

function avancerCourse(ctx: Contexte, course: CourseSimulee, maintenant: number, peutLancer: PeutLancer) {
  // Each step happens at its own instant, so a late or coarse tick replays exactly what a fine one would.
  for (;;) {
    if (course.statut === StatutCourse.DEMANDEE && course.echeance !== null && course.echeance <= maintenant) {
      if (!lancerReservation(ctx, course, maintenant, peutLancer)) break
      if (course.statut !== StatutCourse.DEMANDEE) continue
    }
    if (course.statut === StatutCourse.RECHERCHE_CHAUFFEUR) {
      if (!avancerRecherche(ctx, course, maintenant)) break
      continue
    }
    const etape = prochaineEtape(course)
    if (!etape || course.echeance === null || course.echeance > maintenant) break
    etape(ctx, course, course.echeance)
  }
  suivreChauffeur(ctx, course, maintenant)
}

type Copie = ContexteFlotte & { courses: CourseSimulee[] }

// The caller's simulation is never touched: steps work on a copy and hand it back.
function copier(simulation: Simulation, parametres: Parametrage): Copie {
  const { chauffeurs, courses } = structuredClone(simulation)
  return { chauffeurs, courses, parametres, evenements: [] }
}

function pas({ chauffeurs, courses, evenements }: Copie): Pas {
  return { simulation: { chauffeurs, courses }, evenements }
}

/** Plays every ride up to `maintenant`, in order of the list; a booking starts its search only as `peutLancer` lets it. */
export function avancer(
  simulation: Simulation,
  maintenant: number,
  parametres: Parametrage,
  aleatoire: Aleatoire,
  peutLancer: PeutLancer = toujours,
): Pas {
  const copie = copier(simulation, parametres)
  for (const course of copie.courses) avancerCourse({ ...copie, aleatoire }, course, maintenant, peutLancer)
  return pas(copie)
}

function introuvable() {
  return refus('COURSE_INTROUVABLE', 'Cette course n’est pas suivie par le simulateur.')
}

/** Moves one ride to its next status now, whatever its timetable said. */
export function etapeSuivante(
  simulation: Simulation,
  idCourse: string,
  maintenant: number,
  parametres: Parametrage,
  aleatoire: Aleatoire,
  peutLancer: PeutLancer = toujours,
): Resultat<Pas> {
  const copie = copier(simulation, parametres)
  const course = copie.courses.find(({ id }) => id === idCourse)
  if (!course) return introuvable()
  const etape = prochaineEtape(course)
  if (!etape) return refus('ETAPE_IMPOSSIBLE', 'Cette course n’a plus d’étape à franchir.')
  if (course.statut === StatutCourse.DEMANDEE && !peutLancer(course)) {
    return refus('RESERVATION_RETENUE', 'Cette réservation attend la fin d’une autre course du passager.')
  }
  delete course.retenue
  etape({ ...copie, aleatoire }, course, maintenant)
  return { valeur: pas(copie) }
}

/** The driver's report now, off its period: how a ride stepped by hand gets positions. */
export function signalerPositionChauffeur(simulation: Simulation, idCourse: string, maintenant: number, parametres: Parametrage): Resultat<Pas> {
  const copie = copier(simulation, parametres)
  const course = copie.courses.find(({ id }) => id === idCourse)
  if (!course) return introuvable()
  if (!signalerPosition(copie, course, maintenant)) return refus('SANS_CHAUFFEUR', 'Aucun chauffeur n’est affecté à cette course en ce moment.')
  return { valeur: pas(copie) }
}

/** Cancels under the policy in force now; the fee charged is the policy's. */
export function annulerCourse(
  simulation: Simulation,
  idCourse: string,
  demande: { par: string; motif: string },
  maintenant: number,
  parametres: Parametrage,
): Resultat<Pas> {
  const copie = copier(simulation, parametres)
  const course = copie.courses.find(({ id }) => id === idCourse)
  if (!course) return introuvable()
  const politique = politiqueAnnulation(course, maintenant, parametres)
  if (!politique.autorisee) return refus('ANNULATION_IMPOSSIBLE', politique.message)
  annuler(copie, course, { ...demande, frais: politique.frais }, maintenant)
  return { valeur: pas(copie) }
}
