import type { MapOptions, RequestParameters } from 'maplibre-gl'
import type { ConfigurationCartographie } from '@/service/familles/cartographie'
import type { NomSurPlan } from './noms-sur-plan'
import { QUARTIERS, RAYON_QUARTIER_KM } from './quartiers'

type StyleVectoriel = Exclude<NonNullable<MapOptions['style']>, string>
type Couche = StyleVectoriel['layers'][number]
type Anneau = [number, number][]

export type OptionsStyle = Pick<MapOptions, 'style' | 'transformRequest'>

const API_MAPBOX = 'https://api.mapbox.com'

// maplibre does not speak mapbox://, which Mapbox's own styles use for their sprite, glyphs and tiles.
const ADRESSES_MAPBOX: [RegExp, string][] = [
  [/^mapbox:\/\/styles\/(.+)$/, `${API_MAPBOX}/styles/v1/$1`],
  [/^mapbox:\/\/sprites\/([^/]+)\/([^/@.]+)(.*)$/, `${API_MAPBOX}/styles/v1/$1/$2/sprite$3`],
  [/^mapbox:\/\/fonts\/(.+)$/, `${API_MAPBOX}/fonts/v1/$1`],
  [/^mapbox:\/\/([^/]+)$/, `${API_MAPBOX}/v4/$1.json?secure`],
]

function estMapbox(url: URL): boolean {
  return url.hostname === 'mapbox.com' || url.hostname.endsWith('.mapbox.com')
}

// The token goes to Mapbox alone. It is appended by hand: rewriting searchParams would turn `?secure` into `?secure=`.
function requeteMapbox(adresse: string, jeton: string): RequestParameters {
  const regle = ADRESSES_MAPBOX.find(([motif]) => motif.test(adresse))
  const url = new URL(regle ? adresse.replace(regle[0], regle[1]) : adresse)
  if (estMapbox(url) && !url.searchParams.has('access_token')) {
    url.search += `${url.search ? '&' : '?'}access_token=${encodeURIComponent(jeton)}`
  }
  return { url: url.toString() }
}

const CENTRE_ZONE = { latitude: 12.3714, longitude: -1.5197 }
const RAYON_ZONE_KM = 20
const KM_PAR_DEGRE = 111.32
const SOURCE = 'ouagadougou'

/** A closed ring of [longitude, latitude] at `rayonKm` around a point. */
function cercle(latitude: number, longitude: number, rayonKm: number, cotes: number): Anneau {
  const kmParDegreLongitude = KM_PAR_DEGRE * Math.cos((latitude * Math.PI) / 180)
  return Array.from({ length: cotes + 1 }, (_, i) => {
    const angle = (2 * Math.PI * (i % cotes)) / cotes
    return [longitude + (rayonKm * Math.sin(angle)) / kmParDegreLongitude, latitude + (rayonKm * Math.cos(angle)) / KM_PAR_DEGRE]
  })
}

function zone(genre: string, nom: string, anneau: Anneau) {
  return { type: 'Feature' as const, properties: { genre, nom }, geometry: { type: 'Polygon' as const, coordinates: [anneau] } }
}

function couches(genre: string, remplissage: string, bord: string, epaisseur: number): Couche[] {
  const filter: Extract<Couche, { type: 'fill' }>['filter'] = ['==', ['get', 'genre'], genre]
  return [
    { id: genre, type: 'fill', source: SOURCE, filter, paint: { 'fill-color': remplissage } },
    { id: `${genre}-bord`, type: 'line', source: SOURCE, filter, paint: { 'line-color': bord, 'line-width': epaisseur } },
  ]
}

// Drawn from data shipped with the app, without glyphs or sprite: it needs neither a key nor the network.
const STYLE_HORS_LIGNE: StyleVectoriel = {
  version: 8,
  sources: {
    [SOURCE]: {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: [
          zone('zone', 'Zone desservie', cercle(CENTRE_ZONE.latitude, CENTRE_ZONE.longitude, RAYON_ZONE_KM, 96)),
          ...QUARTIERS.map(([nom, latitude, longitude]) => zone('quartier', nom, cercle(latitude, longitude, RAYON_QUARTIER_KM, 48))),
        ],
      },
    },
  },
  layers: [
    { id: 'fond', type: 'background', paint: { 'background-color': '#e4dfd3' } },
    ...couches('zone', '#f3efe6', '#b9ae96', 2),
    ...couches('quartier', '#e2dccb', '#c4b99f', 1.5),
  ],
}

// A Google key must never reach Mapbox.
const estHorsLigne = ({ fournisseur, jeton }: ConfigurationCartographie) => !jeton || fournisseur === 'GOOGLE_MAPS'

/**
 * The names the app lays over its own style, which has no glyphs: each district's at the centre of its area.
 * Null with a provider's style, which names its own places.
 */
export function quartiersNommes(configuration: ConfigurationCartographie): NomSurPlan[] | null {
  if (!estHorsLigne(configuration)) return null
  return QUARTIERS.map(([nom, latitude, longitude]) => ({ cle: `quartier:${nom}`, nom, position: { latitude, longitude }, genre: 'quartier', rayonKm: RAYON_QUARTIER_KM }))
}

/** The vector map's style: Mapbox's streets with a Mapbox token, the style shipped with the app without one. */
export function styleCarte(configuration: ConfigurationCartographie): OptionsStyle {
  const { jeton } = configuration
  if (estHorsLigne(configuration)) return { style: STYLE_HORS_LIGNE }
  return {
    style: requeteMapbox('mapbox://styles/mapbox/streets-v12', jeton).url,
    transformRequest: (adresse) => requeteMapbox(adresse, jeton),
  }
}
