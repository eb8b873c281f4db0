/*
 * Checks the two outcomes of the style choice: Mapbox's streets, whose every request goes through
 * an address rewrite, and the style built from the app's own district data. The built style is
 * inspected as plain data, without drawing a map. Its rings are measured with a distance formula
 * of the test's own, and the names laid over it are compared with the zones it draws.
 */
import { describe, expect, it } from 'vitest'
import type { ConfigurationCartographie } from '@/service/familles/cartographie'
import { quartiersNommes, styleCarte } from './style-carte'

interface Zone {
  properties: { genre: string }
  geometry: { type: string; coordinates: [number, number][][] }
}

/**
 * The same point as the style's own zone centre, which is not exported: moving one means moving
 * the other.
 */
const CENTRE = { latitude: 12.3714, longitude: -1.5197 }

/**
 * Great-circle distance from CENTRE on a sphere of 6371 km radius. The style draws its rings with
 * a flat approximation, so this does not merely repeat its arithmetic. Points are [longitude,
 * latitude], the GeoJSON order.
 */
function distanceKm([longitude, latitude]: [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (latitude - CENTRE.latitude) * rad
  const dLon = (longitude - CENTRE.longitude) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(CENTRE.latitude * rad) * Math.cos(latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

describe('styleCarte', () => {
  describe('avec un jeton Mapbox', () => {
    const { style, transformRequest } = styleCarte({ fournisseur: 'MAPBOX', jeton: 'pk.jeton' })

    it('le style des rues de Mapbox, le jeton encodé dans son adresse', () => {
      expect(style).toBe('https://api.mapbox.com/styles/v1/mapbox/streets-v12?access_token=pk.jeton')
      // An & left as it is would end the token and start a parameter of its own; encoded, it stays
      // within access_token.
      expect(styleCarte({ fournisseur: 'MAPBOX', jeton: 'pk.a&secure=0' }).style).toBe(
        'https://api.mapbox.com/styles/v1/mapbox/streets-v12?access_token=pk.a%26secure%3D0',
      )
    })

    it.each([
      ['mapbox://sprites/mapbox/streets-v12@2x.json', 'https://api.mapbox.com/styles/v1/mapbox/streets-v12/sprite@2x.json?access_token=pk.jeton'],
      ['mapbox://sprites/mapbox/streets-v12.png', 'https://api.mapbox.com/styles/v1/mapbox/streets-v12/sprite.png?access_token=pk.jeton'],
      [
        'mapbox://fonts/mapbox/DIN%20Pro%20Medium,Arial%20Unicode%20MS%20Regular/0-255.pbf',
        'https://api.mapbox.com/fonts/v1/mapbox/DIN%20Pro%20Medium,Arial%20Unicode%20MS%20Regular/0-255.pbf?access_token=pk.jeton',
      ],
      [
        'mapbox://mapbox.mapbox-streets-v8,mapbox.mapbox-terrain-v2',
        'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8,mapbox.mapbox-terrain-v2.json?secure&access_token=pk.jeton',
      ],
      [
        'https://a.tiles.mapbox.com/v4/mapbox.mapbox-streets-v8/14/7834/7599.vector.pbf',
        'https://a.tiles.mapbox.com/v4/mapbox.mapbox-streets-v8/14/7834/7599.vector.pbf?access_token=pk.jeton',
      ],
      ['https://api.mapbox.com/v4/a.json?access_token=pk.autre', 'https://api.mapbox.com/v4/a.json?access_token=pk.autre'],
      ['https://tuiles.exemple.org/14/7834/7599.pbf', 'https://tuiles.exemple.org/14/7834/7599.pbf'],
      ['https://mapbox.com.exemple.org/sprite.json', 'https://mapbox.com.exemple.org/sprite.json'],
    ])('la requête pour %s vise %s', (adresse, attendue) => {
      expect(transformRequest?.(adresse, 'Unknown')).toEqual({ url: attendue })
    })
  })

  it('avec un jeton Mapbox, aucun nom posé par l’app : le style du fournisseur nomme ses lieux', () => {
    expect(quartiersNommes({ fournisseur: 'MAPBOX', jeton: 'pk.jeton' })).toBeNull()
  })

  // An empty token selects the shipped style whatever the provider, and a Google key selects it
  // even when filled in.
  describe.each<ConfigurationCartographie>([
    { fournisseur: 'MAPBOX', jeton: '' },
    { fournisseur: 'GOOGLE_MAPS', jeton: '' },
    { fournisseur: 'GOOGLE_MAPS', jeton: 'cle-google' },
  ])('avec %o : le style livré avec l’app', (configuration) => {
    // Builds the style afresh for each case and gathers the features of every source holding data.
    // The cast drops the string form of a style, an address, which these configurations do not
    // produce.
    function lire() {
      const options = styleCarte(configuration)
      expect(options.transformRequest).toBeUndefined()
      const style = options.style as Exclude<typeof options.style, string | undefined>
      const sources = Object.values(style.sources)
      const zones = sources.flatMap((source) => ('data' in source ? (source.data as { features: Zone[] }).features : []))
      return { style, sources, zones }
    }

    it('ne demande rien au réseau : ni glyphes, ni sprite, ni texte, ni source distante, ni clé', () => {
      const { style, sources } = lire()
      expect(style).not.toHaveProperty('glyphs')
      expect(style).not.toHaveProperty('sprite')
      expect(style.layers.map((couche) => couche.type)).not.toContain('symbol')
      // GeoJSON data may also be an address to download, which would be a string; an object means
      // the shapes are inline.
      expect(sources.map((source) => [source.type, typeof ('data' in source && source.data)])).toEqual(
        sources.map(() => ['geojson', 'object']),
      )
      // Only the third configuration carries this key, so the check has effect there alone.
      expect(JSON.stringify(style)).not.toContain('cle-google')
    })

    it('la zone desservie, un cercle fermé de 20 km autour du centre de Ouagadougou, contient les quartiers', () => {
      const { zones } = lire()
      const [zone] = zones.filter((candidate) => candidate.properties.genre === 'zone')
      const anneau = zone!.geometry.coordinates[0]!
      // A GeoJSON polygon's ring must end on the very point it starts from. Exact equality holds
      // because the last vertex is computed from angle 0 again.
      expect(anneau.at(-1)).toEqual(anneau[0])
      // The margin absorbs the flat approximation: due north, 20 / 111.32 is about 0.1797°, which
      // measures some 19.98 km on this sphere.
      for (const sommet of anneau) expect(Math.abs(distanceKm(sommet) - 20)).toBeLessThan(0.2)

      const quartiers = zones.filter((candidate) => candidate.properties.genre === 'quartier')
      // Without this, an empty list would let the loop below pass with nothing checked.
      expect(quartiers.length).toBeGreaterThan(0)
      for (const quartier of quartiers) {
        const bord = quartier.geometry.coordinates[0]!
        expect(bord.at(-1)).toEqual(bord[0])
        for (const sommet of bord) expect(distanceKm(sommet)).toBeLessThan(20)
      }
    })

    it('nomme chaque quartier tracé, au centre de sa zone', () => {
      const quartiers = lire().zones.filter((zone) => zone.properties.genre === 'quartier') as (Zone & { properties: { nom: string } })[]
      const centre = (anneau: [number, number][]) => {
        // Axis 0 is longitude and axis 1 latitude. The middle of the extremes is the centre
        // because a ring of 48 sides has vertices due north, east, south and west.
        const [longitudes, latitudes] = [0, 1].map((axe) => anneau.slice(0, -1).map((sommet) => sommet[axe]!))
        return { latitude: (Math.min(...latitudes!) + Math.max(...latitudes!)) / 2, longitude: (Math.min(...longitudes!) + Math.max(...longitudes!)) / 2 }
      }
      const noms = quartiersNommes(configuration)!
      // The order matters as well as the names: the loop below pairs each name with the ring of
      // the same rank.
      expect(noms.map(({ nom }) => nom)).toEqual(quartiers.map(({ properties }) => properties.nom))
      noms.forEach(({ position, genre }, rang) => {
        expect(genre).toBe('quartier')
        const attendu = centre(quartiers[rang]!.geometry.coordinates[0]!)
        // Four decimals allow a gap under 0.00005°, about five metres on the ground.
        expect(position.latitude).toBeCloseTo(attendu.latitude, 4)
        expect(position.longitude).toBeCloseTo(attendu.longitude, 4)
      })
    })

    it('chaque couche tracée vise des zones qui existent', () => {
      const { style, zones } = lire()
      // The background layer fills the whole map and has neither source nor filter.
      const tracees = style.layers.filter((couche) => couche.type !== 'background')
      expect(tracees.length).toBeGreaterThan(0)
      for (const couche of tracees) {
        // A filter reads ['==', ['get', 'genre'], genre], so its third item is the kind aimed at.
        // A layer without a filter gives undefined here, matches no zone and fails the test.
        const [, , genre] = ('filter' in couche ? couche.filter : []) as unknown[]
        expect(zones.some((zone) => zone.properties.genre === genre)).toBe(true)
      }
    })
  })
})
