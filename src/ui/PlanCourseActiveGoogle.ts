/// <reference types="google.maps" />
// Loaded only when the service asks for Google Maps.
import { importLibrary } from '@googlemaps/js-api-loader'
import type { Position } from '@partage/contrats'
import { chargerCarteGoogle } from './carte-google'
import { MARGE_CADRAGE_PX, TITRE_CHAUFFEUR, type CarteSuivi } from './PlanCourseActiveTrace'

type OuvrirSuiviGoogle = (conteneur: HTMLElement, centre: Position, zoom: number, surPremierRepos: () => void) => CarteSuivi

/** Loads the library with its key, then gives the way to open the view; rejects when it cannot load. */
export async function chargerSuiviGoogle(cle: string): Promise<OuvrirSuiviGoogle> {
  const CarteGoogle = await chargerCarteGoogle(cle)
  const { Marker } = await importLibrary('marker')
  return (conteneur, { latitude, longitude }, zoom, surPremierRepos) => {
    const vue = new CarteGoogle(conteneur, {
      center: { lat: latitude, lng: longitude },
      zoom,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
    })
    const premierRepos = vue.addListener('idle', () => {
      premierRepos.remove()
      surPremierRepos()
    })
    let marqueur: google.maps.Marker | undefined
    return {
      placerChauffeur({ sud, ouest, nord, est }, chauffeur) {
        marqueur?.setMap(null)
        marqueur = chauffeur
          ? new Marker({ map: vue, position: { lat: chauffeur.latitude, lng: chauffeur.longitude }, title: TITRE_CHAUFFEUR })
          : undefined
        vue.fitBounds({ south: sud, west: ouest, north: nord, east: est }, MARGE_CADRAGE_PX)
      },
      // The Google Maps view holds nothing that outlives its container.
      detruire: () => {},
    }
  }
}
