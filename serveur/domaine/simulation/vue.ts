import { StatutCourse } from '../../../partage/contrats'
import type { ReglesAttente } from '../attente'
import type { Annulation, CourseSimulee, MomentCourse, MoyenPaiement, StatutPaiement } from './course'
import type { Vehicule } from './identites'

export interface ChauffeurCourse {
  id: string
  prenom: string
  nom: string
  note: number | null
  vehicule: Vehicule
  position: { latitude: number; longitude: number; cap?: number; horodatage: string; dureeApprocheMinutes: number } | null
}

/** The members of the ride record that the simulator owns; the rest (number, addresses, note, rating) is the caller's. */
export interface VueCourse {
  statut: StatutCourse
  moyenPaiement: MoyenPaiement
  statutPaiement: StatutPaiement | null
  montantEstime: number
  montantFinal: number | null
  planifieePour: string | null
  horodatages: { creeLe: string } & { [M in MomentCourse]?: string }
  chauffeur: ChauffeurCourse | null
  annulation: Annulation | null
  attente: ReglesAttente
  minutesAttente: number
  distanceReelleKm?: number
}

const iso = (moment: number) => new Date(moment).toISOString()

export function vueCourse(course: CourseSimulee): VueCourse {
  const { chauffeur, positionChauffeur: position } = course
  const horodatages = Object.fromEntries(Object.entries(course.horodatages).map(([moment, valeur]) => [moment, iso(valeur)]))
  return {
    statut: course.statut,
    moyenPaiement: course.moyenPaiement,
    statutPaiement: course.statutPaiement,
    montantEstime: course.montantEstime,
    // A cancelled ride cost its fee, nothing when free, rides stored before this rule included; the
    // stored final amount is that of a ride driven to its end. Left empty, the app shows the estimate.
    montantFinal: course.statut === StatutCourse.ANNULEE ? (course.annulation?.frais ?? 0) : course.montantFinal,
    planifieePour: course.planifieePour === null ? null : iso(course.planifieePour),
    horodatages: horodatages as VueCourse['horodatages'],
    chauffeur: chauffeur && {
      ...chauffeur,
      vehicule: { ...chauffeur.vehicule },
      position: position && { ...position, horodatage: iso(position.horodatage) },
    },
    annulation: course.annulation && { ...course.annulation },
    attente: { ...course.attente },
    minutesAttente: course.minutesAttente,
    ...(course.distanceReelleKm === null ? {} : { distanceReelleKm: course.distanceReelleKm }),
  }
}
