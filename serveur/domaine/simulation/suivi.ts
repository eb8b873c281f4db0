import { StatutCourse } from '../../../partage/contrats'
import { minutesEcoulees } from '../attente'
import { distanceKm, type Coordonnees } from '../geo'
import type { Parametrage } from '../parametrage'
import type { CourseSimulee, PositionChauffeur } from './course'
import type { ContexteFlotte } from './evenements'
import { deplacerChauffeur } from './flotte'
import { minutesRestantes, positionSur } from './trajet'

const MINUTE_MS = 60_000
const AVEC_CHAUFFEUR: readonly StatutCourse[] = [
  StatutCourse.CHAUFFEUR_AFFECTE,
  StatutCourse.CHAUFFEUR_EN_ROUTE,
  StatutCourse.CHAUFFEUR_ARRIVE,
  StatutCourse.EN_COURS,
]

// Before setting off, the driver still has the road to drive after the time left to leave.
function approcheAvantDepart(course: CourseSimulee, depuis: Coordonnees, moment: number, parametres: Parametrage): number {
  const routeKm = distanceKm(depuis, course.depart) * parametres.lire('itineraire.facteur_sinuosite')
  const conduite = (routeKm / Math.max(1, parametres.lire('itineraire.vitesse_moyenne_kmh'))) * 60
  const attente = Math.max(0, (course.echeance ?? moment) - moment) / MINUTE_MS
  return Math.max(1, Math.ceil(conduite + attente))
}

/** The driver's position now: on the leg when driving, where it stands otherwise. */
export function releverPosition(course: CourseSimulee, ici: Coordonnees, moment: number, parametres: Parametrage): PositionChauffeur {
  const { trajet } = course
  if (trajet) return { ...positionSur(trajet, moment), cap: trajet.cap, horodatage: moment, dureeApprocheMinutes: minutesRestantes(trajet, moment) }
  const dureeApprocheMinutes = course.statut === StatutCourse.CHAUFFEUR_AFFECTE ? approcheAvantDepart(course, ici, moment, parametres) : 0
  const cap = course.positionChauffeur?.cap
  return { latitude: ici.latitude, longitude: ici.longitude, ...(cap === undefined ? {} : { cap }), horodatage: moment, dureeApprocheMinutes }
}

/** The driver and its last report, while the ride has a driver on it; the driver moves along its leg. */
function suivre(ctx: ContexteFlotte, course: CourseSimulee, maintenant: number) {
  const { chauffeur, positionChauffeur } = course
  if (!chauffeur || !positionChauffeur || !AVEC_CHAUFFEUR.includes(course.statut)) return null
  if (course.trajet) deplacerChauffeur(ctx.chauffeurs, chauffeur.id, positionSur(course.trajet, maintenant))
  return { chauffeur, positionChauffeur }
}

function envoyerPosition(ctx: ContexteFlotte, course: CourseSimulee, { chauffeur, positionChauffeur }: NonNullable<ReturnType<typeof suivre>>, maintenant: number) {
  course.positionChauffeur = releverPosition(course, positionChauffeur, maintenant, ctx.parametres)
  ctx.evenements.push({ nom: 'position:mise-a-jour', course: course.id, chauffeur: chauffeur.id })
}

/**
 * Between steps: the waiting counter and the driver's reports, as often as a driver's phone sends
 * them, on the move or standing. Catching up after a pause sends one report, not one per period.
 */
export function suivreChauffeur(ctx: ContexteFlotte, course: CourseSimulee, maintenant: number) {
  const suivi = suivre(ctx, course, maintenant)
  if (!suivi) return
  const arrive = course.horodatages.chauffeurArriveLe
  if (course.statut === StatutCourse.CHAUFFEUR_ARRIVE && arrive !== undefined) course.minutesAttente = minutesEcoulees(arrive, maintenant)
  const periode = Math.max(1, ctx.parametres.lire(course.trajet ? 'positions.frequence_course_secondes' : 'positions.frequence_repos_secondes')) * 1000
  // Reports fall on a fixed grid of the clock, so a tick that is not a divisor of the period causes no drift.
  if (Math.floor(maintenant / periode) <= Math.floor(suivi.positionChauffeur.horodatage / periode)) return
  envoyerPosition(ctx, course, suivi, maintenant)
}

/** A report now, off the period's grid; false when the ride has no driver to report. */
export function signalerPosition(ctx: ContexteFlotte, course: CourseSimulee, maintenant: number): boolean {
  const suivi = suivre(ctx, course, maintenant)
  if (suivi) envoyerPosition(ctx, course, suivi, maintenant)
  return suivi !== null
}
