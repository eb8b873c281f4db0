import type { RouteLocationNormalized, Router } from 'vue-router'
import { StatutCourse } from '@/service/contrats'
import { useCourseActivePassager } from '@/stores/course-active-passager'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'

/** What the guard reads of the passenger. */
export interface EtatPassager {
  onboardingTermine: boolean
  attendOtp: boolean
  estConnecte: boolean
  profilIncomplet: boolean
  estTemporaire: boolean
  aUneCommande: boolean
  statutCourse: string | null
}

export type Cible = Pick<RouteLocationNormalized, 'name' | 'meta'>

/** Let through, or the name of the route shown instead. */
export type Decision = true | string

const laisserOuAller = (laisser: boolean, sinon: string): Decision => (laisser ? true : sinon)

/** The first rule that matches decides; a redirection passes the guard again. */
export function decider(etat: EtatPassager, { name, meta }: Cible): Decision {
  // 1
  if (name === 'splash' || meta.suiviPublic) return true
  // 2
  if (!etat.onboardingTermine) return laisserOuAller(name === 'onboarding', 'onboarding')
  if (etat.estConnecte) {
    const terminee = etat.statutCourse === StatutCourse.TERMINEE
    // 3
    if (etat.profilIncomplet) return laisserOuAller(name === 'identite', 'identite')
    // 4
    if (terminee && name !== 'fin-course') return 'fin-course'
    // 5
    if (etat.aUneCommande && !terminee && name !== 'recherche-chauffeur') return 'recherche-chauffeur'
    // 6
    if (!etat.aUneCommande && (name === 'recherche-chauffeur' || name === 'fin-course')) return 'accueil'
    // 7, 8: a temporary account may attach a number like a visitor
    if (etat.estTemporaire && name === 'otp') return laisserOuAller(etat.attendOtp, 'telephone')
    if (etat.estTemporaire && name === 'telephone') return laisserOuAller(!etat.attendOtp, 'otp')
    // 9
    if (meta.publique || name === 'identite') return 'accueil'
    // 10
    return true
  }
  // 11
  if (name === 'otp') return laisserOuAller(etat.attendOtp, 'telephone')
  // 12
  if (name === 'telephone') return laisserOuAller(!etat.attendOtp, 'otp')
  // 13
  if (name === 'activation' || name === 'onboarding') return true
  // 14
  return etat.attendOtp ? 'otp' : 'activation'
}

async function lireEtatPassager(): Promise<EtatPassager> {
  const session = useSession()
  const demarrage = useDemarrage()
  await Promise.all([session.attendreRestauration(), demarrage.attendreChargement()])
  const courseActive = session.estConnecte ? useCourseActivePassager() : null
  await courseActive?.restaurer()
  return {
    onboardingTermine: demarrage.onboardingTermine,
    attendOtp: demarrage.attendOtp,
    estConnecte: session.estConnecte,
    profilIncomplet: session.profilIncomplet,
    estTemporaire: session.estTemporaire,
    aUneCommande: courseActive?.aUneCommande ?? false,
    statutCourse: courseActive?.course?.statut ?? null,
  }
}

export function installerGarde(routeur: Router): void {
  routeur.beforeEach(async (vers) => {
    const decision = decider(await lireEtatPassager(), vers)
    return decision === true || { name: decision }
  })
}
