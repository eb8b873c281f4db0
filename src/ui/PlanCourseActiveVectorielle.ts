// Loaded only when the live map is drawn by maplibre, beside the vector map itself.
import { Marker } from 'maplibre-gl'
import type { Position } from '@partage/contrats'
import type { ConfigurationCartographie } from '@/service/familles/cartographie'
import { creerCarteVectorielle } from './carte-vectorielle'
import { MARGE_CADRAGE_PX, TITRE_CHAUFFEUR, type CarteSuivi } from './PlanCourseActiveTrace'

const ZOOM_CADRAGE_MAX = 15
const DUREE_CADRAGE_MS = 350

function elementChauffeur(): HTMLElement {
  const element = document.createElement('div')
  element.className = 'plan-suivi__chauffeur'
  element.title = TITRE_CHAUFFEUR
  element.setAttribute('role', 'img')
  element.setAttribute('aria-label', TITRE_CHAUFFEUR)
  return element
}

/**
 * Throws when the device cannot draw it (no WebGL2). `surChargement` runs once the style has loaded.
 * `legende`: the caption over the map, which the map's names leave uncovered, as they leave the driver.
 */
export function ouvrirSuiviVectoriel(
  conteneur: HTMLElement,
  centre: Position,
  zoom: number,
  configuration: ConfigurationCartographie,
  surChargement: () => void,
  legende?: Element | null,
): CarteSuivi {
  let marqueur: Marker | undefined
  const obstacles = () => [legende, marqueur?.getElement()].filter((obstacle) => obstacle != null)
  const { carte } = creerCarteVectorielle(conteneur, centre, zoom, configuration, obstacles)
  carte.once('load', surChargement)
  return {
    placerChauffeur({ sud, ouest, nord, est }, chauffeur) {
      marqueur?.remove()
      marqueur = chauffeur
        ? new Marker({ element: elementChauffeur() }).setLngLat([chauffeur.longitude, chauffeur.latitude]).addTo(carte)
        : undefined
      carte.fitBounds(
        [
          [ouest, sud],
          [est, nord],
        ],
        { padding: MARGE_CADRAGE_PX, maxZoom: ZOOM_CADRAGE_MAX, duration: DUREE_CADRAGE_MS },
      )
    },
    detruire: () => carte.remove(),
  }
}
