import { onBeforeUnmount, onMounted, watch } from 'vue'
import { isNavigationFailure, NavigationFailureType, useRouter } from 'vue-router'
import { ecouterSessionPerdue } from '@/service/api'
import { useCourseActivePassager } from '@/stores/course-active-passager'
import { useDemarrage } from '@/stores/demarrage'
import { useNotificationsPassager } from '@/stores/notifications-passager'
import { useSession } from '@/stores/session'

/**
 * The root screen's ties to the session: the notifications follow it, and a lost session empties
 * the passenger's stores and leads to the telephone screen. Call it in the root screen's setup,
 * before its own mounted steps.
 */
export function cablerSession(): void {
  const routeur = useRouter()
  const session = useSession()
  const notifications = useNotificationsPassager()
  const demarrage = useDemarrage()

  watch(
    () => session.estConnecte,
    (connecte) => {
      if (connecte) void notifications.initialiser()
      else notifications.oublier()
    },
  )

  // A redirection decided for a navigation begun before the loss is followed even after this
  // navigation has started, and cancels it: go again until the telephone screen holds. One at a
  // time, or two reports of one loss would cancel each other for ever.
  let versTelephone: Promise<void> | null = null
  async function remplacerParTelephone(): Promise<void> {
    let echec
    do echec = await routeur.replace({ name: 'telephone' })
    while (isNavigationFailure(echec, NavigationFailureType.cancelled))
  }
  function allerAuTelephone(): Promise<void> {
    versTelephone ??= remplacerParTelephone().finally(() => {
      versTelephone = null
    })
    return versTelephone
  }

  // Each refused call reports the loss: every step must be harmless when repeated.
  function surSessionPerdue(): void {
    useCourseActivePassager()
      .oublier()
      .catch(() => undefined)
    notifications.oublier()
    session.oublier()
    demarrage
      .terminerAuthentification()
      .catch(() => undefined)
      .then(allerAuTelephone)
      .catch(() => undefined)
  }

  let arreter: (() => void) | undefined
  onMounted(() => {
    // Registered before any answer to the start-up restoration can come back.
    arreter = ecouterSessionPerdue(surSessionPerdue)
    // The watcher sees only later changes.
    if (session.estConnecte) void notifications.initialiser()
  })
  onBeforeUnmount(() => arreter?.())
}
