import type { RouteLocationNormalized, Router } from 'vue-router'
import { chargerCourseTenue } from '@/composables/charger-course-tenue'
import { api } from '@/service/api'
import type { StatutCourse } from '@partage/contrats'
import { aUnProfilIncomplet, estCompteTemporaire, type Utilisateur } from '@/service/session'
import type { CourseTenue } from '@/stores/course-tenue'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'

/** What the guard reads of the passenger. */
export interface SituationPassager {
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
export function decider(situation: SituationPassager, { name, meta }: Cible): Decision {
  // Always open: the splash, and a shared ride's tracking, whatever the state
  if (name === 'splash' || meta.suiviPublic) return true
  // Onboarding first
  if (!situation.onboardingTermine) return laisserOuAller(name === 'onboarding', 'onboarding')
  if (situation.estConnecte) {
    const terminee = situation.statutCourse === TERMINEE
    // Names first: before any ride
    if (situation.profilIncomplet) return laisserOuAller(name === 'identite', 'identite')
    // Finished ride held: the end of ride, until the ride is forgotten
    if (terminee && name !== 'fin-course') return 'fin-course'
    // Order held: the ride screen; an order the service refused is told there too, until the passenger chooses a way on
    const commande = situation.aUneCommande || situation.commandeRefusee
    if (commande && !terminee && name !== 'recherche-chauffeur') return 'recherche-chauffeur'
    // No order, no ride screens
    if (!commande && (name === 'fin-course' || name === 'recherche-chauffeur')) return 'accueil'
    // Temporary account's code screen: only while a code is awaited, as it may attach a number like a visitor
    if (situation.estTemporaire && name === 'otp') return laisserOuAller(situation.attendOtp, 'telephone')
    // Temporary account's number screen: only until a code is awaited
    if (situation.estTemporaire && name === 'telephone') return laisserOuAller(!situation.attendOtp, 'otp')
    // Signed in, sign-in screens lead home: so does the names screen once they are given
    if (meta.publique || name === 'identite') return 'accueil'
    // Signed in, open elsewhere
    return true
  }
  // Visitor's code screen: only while a code is awaited
  if (name === 'otp') return laisserOuAller(situation.attendOtp, 'telephone')
  // Visitor's number screen: only until a code is awaited
  if (name === 'telephone') return laisserOuAller(!situation.attendOtp, 'otp')
  // Visitor's open screens
  if (name === 'activation' || name === 'onboarding') return true
  // Visitor sent to sign in: to the code screen while a code is awaited, else to activation
  return situation.attendOtp ? 'otp' : 'activation'
}

/** Where a navigation to `vers` ends: the decision, followed through the redirections it makes. */
export function destination(situation: SituationPassager, vers: Cible, routeur: Pick<Router, 'resolve'>): Cible['name'] {
  let cible = vers
  for (let decision = decider(situation, cible); decision !== true; decision = decider(situation, cible)) {
    const { name, meta } = routeur.resolve({ name: decision })
    cible = { name: name ?? undefined, meta }
  }
  return cible.name
}

/** The passenger as the guard reads them: the launch record, the account, and the ride when one is restored. */
export function situationPassager(
  demarrage: Pick<SituationPassager, 'onboardingTermine' | 'attendOtp'>,
  compte: Utilisateur | null,
  courseActive: CourseTenue | null,
): SituationPassager {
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

async function lireSituationPassager(routeur: Pick<Router, 'isReady'>): Promise<SituationPassager> {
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
  return situationPassager(demarrage, session.utilisateur, courseActive)
}

/** The router the guard decides for: a ride found later is shown through it. */
export let routeurGarde: Router | undefined

export function installerGarde(routeur: Router): void {
  routeurGarde = routeur
  routeur.beforeEach(async (vers) => {
    // Without network the ride's code may not come: the navigation is called off, as for a screen's
    // code, rather than failing in the hands of a screen that navigates without waiting.
    const situation = await lireSituationPassager(routeur).catch(() => null)
    if (!situation) return false
    const decision = decider(situation, vers)
    return decision === true || { name: decision }
  })
}
