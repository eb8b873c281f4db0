import { Capacitor } from '@capacitor/core'

/** `android`, `ios` or `web`, as the platform names itself. */
export function nomPlateforme(): string {
  return Capacitor.getPlatform()
}
