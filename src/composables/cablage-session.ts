import { onBeforeUnmount, onMounted, watch } from 'vue'
import { isNavigationFailure, NavigationFailureType, useRouter } from 'vue-router'
import { ecouterSessionPerdue } from '@/service/api'
import { apresPeinture } from '@/service/apres-peinture'
import { chargerAvecReprise } from '@/service/reprise-chargements'
import { useDemarrage } from '@/stores/demarrage'
import type { useNotificationsPassager } from '@/stores/notifications-passager'
import { useSession } from '@/stores/session'
import { chargerCourseTenue } from './charger-course-tenue'

type Notifications = ReturnType<typeof useNotificationsPassager>

const chargerNotifications = () => import('@/stores/notifications-passager')

// The notifications are never on the way to the first screen: their code comes once signed in.
// Without it (offline), there is nothing to empty.
function avecNotifications(agir: (notifications: Notifications) => unknown): void {
  chargerNotifications().then(
    ({ useNotificationsPassager }) => agir(useNotificationsPassager()),
    () => undefined,
  )
}

/**
 * The root screen's ties to the session: the notifications follow it, and a lost session empties
 * the passenger's stores and leads to the telephone screen. Call it in the root screen's setup,
 * before its own mounted steps.
 */
export function useCablageSession(): void {
  const TELEPHONE = { name: 'telephone' }
  const routeur = useRouter()
  const session = useSession()
  const demarrage = useDemarrage()
  // The list and the device registration (Capacitor's core with it) wait for the first screen's frame:
  // on a slow network they would share the connections and the bandwidth that screen waits for.
  const premierEcranDessine = routeur
    .isReady()
    .catch(() => undefined)
    .then(apresPeinture)
  // Tried again until the code comes; the session may have ended by then.
  const initialiser = () => {
    void premierEcranDessine
      .then(() => chargerAvecReprise(chargerNotifications))
      .then(({ useNotificationsPassager }) => {
        if (session.estConnecte) void useNotificationsPassager().initialiser()
      })
  }
  const oublierNotifications = () => avecNotifications((notifications) => notifications.oublier())

  watch(
    () => session.estConnecte,
    (connecte) => {
      if (connecte) initialiser()
      else oublierNotifications()
    },
  )

  // A redirection decided for a navigation begun before the loss is followed even after this
  // navigation has started, and cancels it: go again until the telephone screen holds. One at a
  // time, or two reports of one loss would cancel each other for ever.
  let versTelephone: Promise<void> | null = null
  async function remplacerParTelephone(): Promise<void> {
    let echec
    do echec = await routeur.replace(TELEPHONE)
    while (isNavigationFailure(echec, NavigationFailureType.cancelled))
  }
  function allerAuTelephone(): Promise<void> {
    versTelephone ??= remplacerParTelephone().finally(() => {
      versTelephone = null
    })
    return versTelephone
  }

  // A navigation begun before the loss may still be redirected after it, to a screen that would act on
  // the lost session (the activation opens a new account): while the telephone screen is on its way,
  // every navigation leads there.
  const retirerBarrage = routeur.beforeEach((vers) => versTelephone === null || vers.name === TELEPHONE.name || TELEPHONE)
  onBeforeUnmount(retirerBarrage)

  // Each refused call reports the loss: every step must be harmless when repeated.
  function surSessionPerdue(): void {
    chargerCourseTenue()
      .then(({ chargerCourseActive }) => chargerCourseActive())
      .then((courseActive) => courseActive.oublier())
      .catch(() => undefined)
    oublierNotifications()
    session.oublier()
    // The step is reset in memory at once, where the guard reads it: the telephone screen is asked for
    // without waiting for the record's write, so that the barrier holds before a navigation begun
    // meanwhile goes on.
    void demarrage.terminerAuthentification()
    allerAuTelephone().catch(() => undefined)
  }

  let arreter: (() => void) | undefined
  onMounted(() => {
    // Registered before any answer to the start-up restoration can come back.
    arreter = ecouterSessionPerdue(surSessionPerdue)
    // The watcher sees only later changes.
    if (session.estConnecte) initialiser()
  })
  onBeforeUnmount(() => arreter?.())
}
