import { api } from '@/service/api'
import { estStatutTerminal } from '@partage/contrats'
import { lireSuiviCourse } from '@/service/suivi-course'

/**
 * Whether the passenger has a ride under way that signing out would leave unfollowed: in the record
 * the tabs share (an order still on its way included), or at the service (another phone's). What
 * cannot be read counts as none: no failure holds up a sign-out.
 */
export async function aUneCourseEnCours(): Promise<boolean> {
  const suivi = await lireSuiviCourse().catch(() => null)
  if (suivi?.course ? !estStatutTerminal(suivi.course.statut) : Boolean(suivi?.brouillon && suivi.idActionCommande)) return true
  const etat = await api.passager.etat().catch(() => null)
  return Boolean(etat?.courseActive && !estStatutTerminal(etat.courseActive.statut))
}
