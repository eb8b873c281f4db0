/*
 * Checks that a vector map carries the app's own district names when the configuration has an
 * empty token, and none once a Mapbox token is given. The real creation code runs over a replaced
 * maplibre, whose markers record their element in a shared array when added to the map; the names
 * are read back from there.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ConfigurationCartographie } from '@/service/familles/cartographie'
import { creerCarteVectorielle } from './carte-vectorielle'

// maplibre cannot draw without WebGL2: the map and its markers are doubles that keep what is put on them.
const doubles = vi.hoisted(() => {
  const marqueurs: HTMLElement[] = []
  class Carte {
    on = () => this
    project = () => ({ x: 0, y: 0 })
    unproject = () => ({ lng: 0, lat: 0 })
    getContainer = () => document.body
  }
  class Marqueur {
    constructor(private readonly options: { element: HTMLElement }) {}
    /**
     * Gives the marker back because the code under test chains setLngLat and addTo.
     */
    setLngLat = () => this
    addTo = () => {
      marqueurs.push(this.options.element)
      return this
    }
  }
  return { Carte, Marqueur, marqueurs }
})
// Vitest moves this call above the imports, so the doubles come from vi.hoisted to exist by then.
vi.mock('maplibre-gl', () => ({ Map: doubles.Carte, Marker: doubles.Marqueur, setWorkerUrl: () => {} }))

const CENTRE = { latitude: 12.3714, longitude: -1.5197 }

describe('creerCarteVectorielle', () => {
  it.each<[string, ConfigurationCartographie, boolean]>([
    ['sans jeton, le style de l’app : chaque quartier nommé sur le plan', { fournisseur: 'MAPBOX', jeton: '' }, true],
    ['avec un jeton Mapbox, le style du fournisseur : aucun nom posé par l’app', { fournisseur: 'MAPBOX', jeton: 'pk.jeton' }, false],
  ])('%s', (_cas, configuration, nomme) => {
    // Emptied in place, since the marker double pushes into this same array: the first case's
    // twelve names would otherwise count in the second.
    doubles.marqueurs.length = 0

    const { noms } = creerCarteVectorielle(document.createElement('div'), CENTRE, 14, configuration)

    expect(noms !== null).toBe(nomme)
    const textes = doubles.marqueurs.map((element) => element.textContent)
    expect(textes).toEqual(nomme ? expect.arrayContaining(['Koulouba', 'Ouaga 2000', 'Gounghin']) : [])
    // arrayContaining lets extra names through; the length catches a name added twice or lost.
    expect(textes).toHaveLength(nomme ? 12 : 0)
  })
})
