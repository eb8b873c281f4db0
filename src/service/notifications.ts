import { estObjet, estTexte } from './lecture'

/** One notification as the service sends it. */
export interface NotificationPassager {
  id: string
  titre: string
  corps: string
  creeLe: string
  /** Empty while unread. */
  lueLe?: string | null
  /** The ride the notification is about, when there is one. */
  course?: string | null
}

/** What the device registers under to receive notifications. */
export interface AppareilNotifications {
  jeton: string
  plateforme: string
  modele: string
  versionApp: string
}

/** Without its identifier a notification cannot be marked read. */
export const estNotification = (valeur: unknown): valeur is NotificationPassager => estObjet(valeur) && estTexte(valeur.id)
