import { watch } from 'vue'
import type { Router } from 'vue-router'
import { chargerCourseTenue } from '@/composables/charger-course-tenue'
import { precharger } from '@/composables/precharger'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { destination, situationPassager, type Cible, type SituationPassager } from './garde'

/**
 * Fetches the code of the screen the first navigation will end on while the restorations run,
 * from what they have read so far: the launch and session records first, then, for a signed-in
 * start, the ride record and the service's answers. It makes no request and no read of its own.
 */
async function anticiper(routeur: Router, vers: Cible): Promise<void> {
  const session = useSession()
  const demarrage = useDemarrage()
  const prevoir = (situation: SituationPassager) => destination(situation, vers, routeur)
  const charger = (nom: ReturnType<typeof prevoir>) => {
    if (typeof nom === 'string') void precharger(routeur, nom)
  }

  const [compte] = await Promise.all([session.attendreLecture(), demarrage.attendreChargement()])
  // Until the service answers, the stored account stands for the passenger, without any ride.
  charger(prevoir(situationPassager(demarrage, compte, null)))
  if (!compte) return

  const { courseTenue } = await chargerCourseTenue()
  // The ride record, once read, and each answer may change the screen: follow them until it is shown.
  const arreter = watch(
    () => prevoir(situationPassager(demarrage, session.restauration ? compte : session.utilisateur, courseTenue().value)),
    charger,
  )
  void routeur.isReady().then(arreter, arreter)
}

/** To install before the guard: it sees the first navigation's target before the guard waits. */
export function anticiperPremierEcran(routeur: Router): void {
  const retirer = routeur.beforeEach((vers) => {
    retirer()
    // Code that cannot be fetched ahead is left to the navigation, which fetches it again.
    anticiper(routeur, vers).catch(() => undefined)
  })
}
