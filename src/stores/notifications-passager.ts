/*
 * Keeps the passenger's notification list for the signed-in period. `initialiser` registers the
 * device and then loads the list through `actualiser`, while `lire` marks one entry read at the
 * service before changing the local copy. The list and the loading flag are guarded by a marker
 * taken before the requests, so an answer arriving after `oublier` changes neither. `oublier` must
 * run between two sessions, or `initialiser` keeps returning the earlier promise.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { nomPlateforme } from '@/plateforme/nom-plateforme'
import { api } from '@/service/api'
import { genererIdentifiant } from '@/service/identifiants'
import type { AppareilNotifications, NotificationPassager } from '@/service/notifications'
import { obtenirIdentifiantAppareil } from '@/service/installation'
import { epoque } from '@/service/reponses-perimees'

const PLATEFORMES: Record<string, string> = { android: 'ANDROID', ios: 'IOS' }

/**
 * A platform name absent from the table falls back to WEB: 'ios' gives 'IOS', while 'web' or an
 * unknown name gives 'WEB'.
 */
function appareilNotifications(jeton: string, plateforme: string): AppareilNotifications {
  return {
    jeton,
    plateforme: PLATEFORMES[plateforme] ?? 'WEB',
    modele: 'Adaptateur de démonstration',
    versionApp: '0.1.0',
  }
}

export const useNotificationsPassager = defineStore('notifications-passager', () => {
  const elements = ref<NotificationPassager[]>([])
  const chargement = ref(false)

  const nonLues = computed(() => elements.value.filter((notification) => !notification.lueLe).length)

  let initialisation: Promise<void> | null = null
  // Changed by `oublier`: a list asked for by the session that ended must not fill the next one.
  const sessions = epoque()

  async function actualiser(): Promise<void> {
    const courante = sessions.marquer()
    const reponse = await api.passager.notifications()
    // A failed request rejects before this line, so the old list stays and a direct caller
    // receives the error.
    if (courante()) elements.value = reponse.elements
  }

  async function enregistrerEtCharger(): Promise<void> {
    chargement.value = true
    const courante = sessions.marquer()
    try {
      const jeton = await obtenirIdentifiantAppareil(genererIdentifiant)
      await api.passager.enregistrerAppareil(appareilNotifications(jeton, await nomPlateforme()))
      await actualiser()
    } catch {
      // Quiet: the list keeps what it had, and the device is not registered again before `oublier`.
    } finally {
      // After `oublier` the flag may already belong to the next session's loading, so a late
      // finish leaves it alone.
      if (courante()) chargement.value = false
    }
  }

  /** Once per signed-in period; never fails. */
  function initialiser(): Promise<void> {
    initialisation ??= enregistrerEtCharger()
    return initialisation
  }

  async function lire(notification: NotificationPassager): Promise<void> {
    // If the service call rejects, the list below is not touched and the entry stays unread. An
    // entry already read skips the request, and the map keeps its earlier date.
    if (!notification.lueLe) await api.passager.marquerNotificationLue(notification.id)
    const lueLe = new Date().toISOString()
    elements.value = elements.value.map((element) =>
      element.id === notification.id ? { ...element, lueLe: element.lueLe || lueLe } : element,
    )
  }

  function oublier(): void {
    sessions.changer()
    elements.value = []
    chargement.value = false
    initialisation = null
  }

  return { elements, chargement, nonLues, initialiser, actualiser, lire, oublier }
})
