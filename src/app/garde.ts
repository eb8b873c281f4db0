import type { RouteLocationNormalized, Router } from 'vue-router'
import { chargerCourseTenue } from '@/composables/charger-course-tenue'
import { api } from '@/service/api'
import type { StatutCourse } from '@partage/contrats'
import { aUnProfilIncomplet, estCompteTemporaire, type Utilisateur } from '@/service/session'
import type { CourseTenue } from '@/stores/course-tenue'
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
  /** The service refused the order held: the ride screen tells it, but holds nobody. */
  commandeRefusee: boolean
  statutCourse: string | null
}

export type Cible = Pick<RouteLocationNormalized, 'name' | 'meta'>

/** Let through, or the name of the route shown instead. */
export type Decision = true | string

// Typed against the statuses, but not their table: the guard is part of the first screen's code.
const TERMINEE: StatutCourse = 'TERMINEE'

const laisserOuAller = (laisser: boolean, sinon: string): Decision => (laisser ? true : sinon)

/** The first rule that matches decides; a redirection passes the guard again. */
export function decider(etat: EtatPassager, { name, meta }: Cible): Decision {
  // 1
  if (name === 'splash' || meta.suiviPublic) return true
  // 2
  if (!etat.onboardingTermine) return laisserOuAller(name === 'onboarding', 'onboarding')
  if (etat.estConnecte) {
    const terminee = etat.statutCourse === TERMINEE
    // 3
    if (etat.profilIncomplet) return laisserOuAller(name === 'identite', 'identite')
    // 4
    if (terminee && name !== 'fin-course') return 'fin-course'
    // 5: an order the service refused is told there too, until the passenger chooses a way on
    const commande = etat.aUneCommande || etat.commandeRefusee
    if (commande && !terminee && name !== 'recherche-chauffeur') return 'recherche-chauffeur'
    // 6
    if (!commande && (name === 'fin-course' || name === 'recherche-chauffeur')) return 'accueil'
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

/** Where a navigation to `vers` ends: the decision, followed through the redirections it makes. */
export function destination(etat: EtatPassager, vers: Cible, routeur: Pick<Router, 'resolve'>): Cible['name'] {
  let cible = vers
  for (let decision = decider(etat, cible); decision !== true; decision = decider(etat, cible)) {
    const { name, meta } = routeur.resolve({ name: decision })
    cible = { name: name ?? undefined, meta }
  }
  return cible.name
}

/** The passenger as the guard reads them: the launch record, the account, and the ride when one is restored. */
export function etatPassager(
  demarrage: Pick<EtatPassager, 'onboardingTermine' | 'attendOtp'>,
  compte: Utilisateur | null,
  courseActive: CourseTenue | null,
): EtatPassager {
  return {
    onboardingTermine: demarrage.onboardingTermine,
    attendOtp: demarrage.attendOtp,
    estConnecte: compte !== null,
    profilIncomplet: aUnProfilIncomplet(compte),
    estTemporaire: estCompteTemporaire(compte),
    aUneCommande: courseActive?.aUneCommande ?? false,
    commandeRefusee: Boolean(courseActive?.refusCommande),
    statutCourse: courseActive?.course?.statut ?? null,
  }
}

async function lireEtatPassager(routeur: Pick<Router, 'isReady'>): Promise<EtatPassager> {
  const session = useSession()
  const demarrage = useDemarrage()
  // At a signed-in start the passenger's state is asked for beside the account, with the stored
  // session, rather than once the service has confirmed it: it stands only if the restoration keeps
  // that session, which the wait below tells.
  const etatDemande = session.restauration && (await session.attendreLecture()) ? api.passager.etat() : undefined
  etatDemande?.catch(() => undefined)
  await Promise.all([session.attendreRestauration(), demarrage.attendreChargement()])
  const courseActive = session.estConnecte
    ? await chargerCourseTenue().then(({ lireCourseTenue }) => lireCourseTenue(routeur.isReady(), etatDemande))
    : null
  return etatPassager(demarrage, session.utilisateur, courseActive)
}

/** The router the guard decides for: a ride found later is shown through it. */
export let routeurGarde: Router | undefined

export function installerGarde(routeur: Router): void {
  routeurGarde = routeur
  routeur.beforeEach(async (vers) => {
    // Without network the ride's code may not come: the navigation is called off, as for a screen's
    // code, rather than failing in the hands of a screen that navigates without waiting.
    const etat = await lireEtatPassager(routeur).catch(() => null)
    if (!etat) return false
    const decision = decider(etat, vers)
    return decision === true || { name: decision }
  })
}
