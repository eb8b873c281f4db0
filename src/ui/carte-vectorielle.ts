// Loaded only when a vector map is shown: maplibre and its stylesheet stay out of the first screen.
import { Map as CarteVectorielle, setWorkerUrl } from 'maplibre-gl'
import 'maplibre-gl/dist/maplibre-gl.css'
import './carte-vectorielle.css'
import urlTravailleur from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url'
import type { Position } from '@partage/contrats'
import type { ConfigurationCartographie } from '@/service/familles/cartographie'
import { nommerSurPlan, type NomsSurPlan } from './noms-sur-plan'
import { quartiersNommes, styleCarte } from './style-carte'

export type { CarteVectorielle, NomsSurPlan }

/** The map, and its names when it is the style shipped with the app (a provider's style names its own places). */
export interface PlanVectoriel {
  carte: CarteVectorielle
  noms: NomsSurPlan | null
}

// maplibre looks for its worker beside its own file, which the bundle does not keep.
setWorkerUrl(urlTravailleur)

// The names maplibre gives what it draws here, the canvas and the attribution toggle, are English by default.
const TEXTES_CARTE = {
  'Map.Title': 'Carte',
  'AttributionControl.ToggleAttribution': 'Afficher l’attribution',
}

/** Throws when the device cannot draw it (no WebGL2). `obstacles`: what the names must leave uncovered. */
export function creerCarteVectorielle(
  conteneur: HTMLElement,
  centre: Position,
  zoom: number,
  configuration: ConfigurationCartographie,
  obstacles?: () => readonly Element[],
): PlanVectoriel {
  const carte = new CarteVectorielle({
    container: conteneur,
    center: [centre.longitude, centre.latitude],
    zoom,
    locale: TEXTES_CARTE,
    ...styleCarte(configuration),
  })
  // Tiles lost on a weak network are expected: the map keeps what it has, and nothing is to be shown or logged.
  carte.on('error', () => {})
  const quartiers = quartiersNommes(configuration)
  if (!quartiers) return { carte, noms: null }
  const noms = nommerSurPlan(carte, obstacles)
  noms.ajouter(quartiers)
  return { carte, noms }
}
