import { Geolocation } from '@capacitor/geolocation'
import type { Position } from '@partage/contrats'

// The reading becomes the pick-up point: a cell-tower fix can be hundreds of metres off in Ouagadougou,
// so ask for the GPS, but give up after 10 s (indoors a fix may never come) and accept a fix up to 30 s old,
// which the home screen reuses at each display instead of waking the GPS again.
const OPTIONS = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 30_000 }

/** One reading of the device's position; the system asks for the permission when it has not been given. */
export async function lirePositionAppareil(): Promise<Position> {
  const { coords } = await Geolocation.getCurrentPosition(OPTIONS)
  return { latitude: coords.latitude, longitude: coords.longitude }
}
