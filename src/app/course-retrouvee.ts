import type { CourseTenue } from '@/stores/course-tenue'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { decider, routeurGarde, situationPassager } from './garde'

/**
 * A ride the service tells of after the start (ordered elsewhere, or lost on this device, and read
 * once the network is back) is shown where the guard would have shown it at start: the passenger is
 * taken there from any screen the guard would not keep them on.
 */
export function ouvrirCourseRetrouvee(courseActive: CourseTenue): void {
  const decision = routeurGarde && decider(situationPassager(useDemarrage(), useSession().utilisateur, courseActive), routeurGarde.currentRoute.value)
  // A navigation of the passenger's that wins meanwhile passes the guard, which decides the same.
  if (typeof decision === 'string') routeurGarde!.replace({ name: decision }).catch(() => undefined)
}
