/// <reference types="google.maps" />
// Loaded only when the service asks for Google Maps.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'

export type CarteGoogle = google.maps.Map

// The library loads once per page, with the first key: a second setOptions would only be ignored with a warning.
function dejaInstallee(): boolean {
  return typeof google !== 'undefined' && typeof google.maps?.importLibrary === 'function'
}

/** The map class of the Google Maps library; rejects when the library cannot be loaded. */
export async function chargerCarteGoogle(cle: string): Promise<typeof google.maps.Map> {
  if (!dejaInstallee()) setOptions({ key: cle, v: 'weekly' })
  const bibliotheque = await importLibrary('maps')
  return bibliotheque.Map
}
