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
