import { shallowRef, watch, type ShallowRef } from 'vue'
import { api } from '@/service/api'
import { apresPeinture } from '@/service/apres-peinture'
import type { EtatPassager } from '@/service/course'
import { chargerAvecReprise } from '@/service/reprise-chargements'
import { lireSuiviCourse, type SuiviCourseLocal } from '@/service/suivi-course'
import type { useCourseActivePassager } from './course-active-passager'
import { useSession } from './session'

type CourseActive = ReturnType<typeof useCourseActivePassager>

/** What the guard and the first screen's anticipation read of the ride held. */
export type CourseTenue = Pick<CourseActive, 'aUneCommande' | 'course'> & Partial<Pick<CourseActive, 'refusCommande'>>

/** The reads a start makes of the ride held while the ride store does not exist yet. */
export interface LectureDemarrage {
  suivi: SuiviCourseLocal | null
  /** The service's state, asked for only with nothing stored. */
  etat: Promise<EtatPassager> | null
}

const AUCUNE: CourseTenue = { aUneCommande: false, course: null }

interface Demarrage {
  lecture: Promise<LectureDemarrage> | null
  /** The store exists: it has taken the reads, or read for itself. */
  prise: boolean
  creation: Promise<unknown> | null
  vue: ShallowRef<CourseTenue | null>
}

// One start per store container, as the stores themselves: its session store stands for it. (Asking
// Pinia for the active container inside a component's setup warns when the container is not provided.)
const demarrages = new WeakMap<object, Demarrage>()

function demarrage(): Demarrage {
  const conteneur = useSession()
  let etat = demarrages.get(conteneur)
  if (!etat) demarrages.set(conteneur, (etat = { lecture: null, prise: false, creation: null, vue: shallowRef(null) }))
  return etat
}

/** The ride as the guard last read it: the store itself once the guard has needed it. */
export const courseTenue = (): ShallowRef<CourseTenue | null> => demarrage().vue

export function chargerCourseActive(): Promise<CourseActive> {
  return import('./course-active-passager').then((module) => module.useCourseActivePassager())
}

/** Taken once, by the ride store as it is created, for its first restoration: null after that. */
export function prendreLectureDemarrage(): Promise<LectureDemarrage> | null {
  const etat = demarrage()
  const lecture = etat.prise ? null : etat.lecture
  etat.prise = true
  return lecture
}

// Whoever takes the read is told of its failure; one nobody takes fails quietly.
function demanderEtat(): Promise<EtatPassager> {
  const demande = api.passager.etat()
  demande.catch(() => undefined)
  return demande
}

function lireDemarrage(etat: Demarrage, etatDemande?: Promise<EtatPassager>): Promise<LectureDemarrage> {
  if (!etat.lecture) {
    etat.lecture = lireSuiviCourse().then((suivi) => ({ suivi, etat: suivi ? null : (etatDemande ?? demanderEtat()) }))
    // Read for the session of the start: a session that ends before the store takes it takes it along.
    const arreter = watch(
      () => useSession().estConnecte,
      () => {
        etat.lecture = null
        arreter()
      },
      // However soon another session follows.
      { flush: 'sync' },
    )
  }
  return etat.lecture
}

async function restaurer(etat: Demarrage): Promise<CourseTenue> {
  const courseActive = await chargerCourseActive()
  etat.vue.value = courseActive
  await courseActive.restaurer()
  return courseActive
}

/**
 * Whether the signed-in passenger holds a ride, for the guard. With nothing stored and no ride at the
 * service, the ride store's code is not needed before the first screen: it comes once that screen is
 * drawn, and its restoration takes these reads as its own instead of asking again. `ecranDecide`
 * settles once the navigation has put the screen in place: the frame after any other (the loading
 * screen's) would let the store's code and restoration stand before the screen's own. `etatDemande`:
 * the passenger's state already asked for by this start, with the session it keeps.
 */
export async function lireCourseTenue(ecranDecide: Promise<unknown>, etatDemande?: Promise<EtatPassager>): Promise<CourseTenue> {
  const etat = demarrage()
  if (etat.prise) return restaurer(etat)
  const lue = await lireDemarrage(etat, etatDemande).catch(() => null)
  const active = await lue?.etat?.then(
    ({ courseActive }) => courseActive,
    () => null,
  )
  // A failed read is the store's to tell, as a ride held is its to restore.
  if (!lue || lue.suivi || active || etat.prise) return restaurer(etat)
  etat.vue.value = AUCUNE
  etat.creation ??= ecranDecide
    .catch(() => undefined)
    .then(apresPeinture)
    // Its code, tried again until it comes, then at once from the module.
    .then(() => chargerAvecReprise(chargerCourseActive))
    .then(() => restaurer(etat))
    .catch(() => {
      etat.creation = null
    })
  return AUCUNE
}
