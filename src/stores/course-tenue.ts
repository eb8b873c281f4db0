import { shallowRef, type ShallowRef } from 'vue'
import { apresPeinture } from '@/service/apres-peinture'
import type { EtatPassager } from '@/service/course'
import { chargerAvecReprise } from '@/service/reprise-chargements'
import type { useCourseActivePassager } from './course-active-passager'
import { lecturePrise, lireDemarrage, parConteneur } from './lecture-demarrage'

type CourseActive = ReturnType<typeof useCourseActivePassager>

/** What the guard and the first screen's anticipation read of the ride held. */
export type CourseTenue = Pick<CourseActive, 'aUneCommande' | 'course'> & Partial<Pick<CourseActive, 'refusCommande'>>

const AUCUNE: CourseTenue = { aUneCommande: false, course: null }

interface Demarrage {
  creation: Promise<unknown> | null
  vue: ShallowRef<CourseTenue | null>
}

const demarrage = parConteneur<Demarrage>(() => ({ creation: null, vue: shallowRef(null) }))

/** The ride as the guard last read it: the store itself once the guard has needed it. */
export const courseTenue = (): ShallowRef<CourseTenue | null> => demarrage().vue

export function chargerCourseActive(): Promise<CourseActive> {
  return import('./course-active-passager').then((module) => module.useCourseActivePassager())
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
  if (lecturePrise()) return restaurer(etat)
  const lue = await lireDemarrage(etatDemande).catch(() => null)
  const active = await lue?.etat?.then(
    ({ courseActive }) => courseActive,
    () => null,
  )
  // A failed read is the store's to tell, as a ride held is its to restore.
  if (!lue || lue.suivi || active || lecturePrise()) return restaurer(etat)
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
