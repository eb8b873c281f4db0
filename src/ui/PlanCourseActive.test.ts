/*
 * Mounts the live driver map against doubles of maplibre and of the Google library, then checks
 * which provider is drawn, where the driver's marker goes, which bounds are fitted, and what a
 * failure or an early unmount leaves behind. Doubles are collected in shared arrays as they are
 * built, and the tests read them there. Nothing happens on its own: a test first mounts the
 * component, then fires the vector map's load or the Google view's idle, and only then expects a
 * marker. The two view modules and the bounds calculation run for real; only the layers under them
 * are mocked.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/service/api'
import type { Position } from '@partage/contrats'
import type { ConfigurationCartographie } from '@/service/familles/cartographie'
import { creerCarteVectorielle } from './carte-vectorielle'
import PlanCourseActive from './PlanCourseActive.vue'

// Neither map can be drawn without WebGL2: both providers and their markers are doubles the test drives.
const doubles = vi.hoisted(() => {
  type Ecouteur = () => void

  class CarteVectorielleFactice {
    /**
     * One listener per event name: a second `once` for the same name would replace the first.
     */
    readonly uniques = new Map<string, Ecouteur>()
    once = vi.fn((nom: string, ecouteur: Ecouteur) => this.uniques.set(nom, ecouteur))
    on = vi.fn()
    fitBounds = vi.fn()
    remove = vi.fn()

    /**
     * Does nothing when no load listener was registered. The entry stays in the map, so a second
     * call would run the listener again, unlike a real `once`.
     */
    charger() {
      this.uniques.get('load')?.()
    }
  }

  class MarqueurVectoriel {
    lngLat: [number, number] | undefined
    carte: unknown
    constructor(readonly options: { element: HTMLElement }) {
      // The array is declared further down, which works because markers are built only after the
      // hoisted callback has finished.
      marqueursVectoriels.push(this)
    }
    /**
     * Returns the marker, as `addTo` does, because the view chains both calls straight after the
     * constructor.
     */
    setLngLat(lngLat: [number, number]) {
      this.lngLat = lngLat
      return this
    }
    addTo(carte: unknown) {
      this.carte = carte
      return this
    }
    /**
     * Clearing `carte` is what lets `marqueursPoses` tell a marker still on the map from one that
     * was taken off.
     */
    remove = vi.fn(() => {
      this.carte = undefined
      return this
    })
  }

  class CarteGoogleFactice {
    readonly ecouteurs: { nom: string; ecouteur: Ecouteur; retire: boolean }[] = []
    fitBounds = vi.fn()
    constructor(
      readonly element: HTMLElement,
      readonly options: object,
    ) {
      cartesGoogle.push(this)
    }
    addListener(nom: string, ecouteur: Ecouteur) {
      const inscription = { nom, ecouteur, retire: false }
      this.ecouteurs.push(inscription)
      // Removal only flags the registration, so the list keeps its full history and `immobiliser`
      // decides what still runs.
      return { remove: () => (inscription.retire = true) }
    }
    immobiliser() {
      // Iterates over a copy, so a listener added during the pass waits for the next one. The flag
      // is read as each entry is reached, so a listener removed by an earlier one in the same pass
      // is skipped.
      for (const { nom, ecouteur, retire } of [...this.ecouteurs]) if (nom === 'idle' && !retire) ecouteur()
    }
  }

  class MarqueurGoogle {
    constructor(readonly options: { map: unknown; position: { lat: number; lng: number }; title: string }) {
      marqueursGoogle.push(this)
    }
    /**
     * Only records the call: a marker taken off the map stays in `marqueursGoogle`, so tests look
     * for `setMap(null)` instead of a shorter list.
     */
    setMap = vi.fn()
  }

  const cartesVectorielles: CarteVectorielleFactice[] = []
  const marqueursVectoriels: MarqueurVectoriel[] = []
  const cartesGoogle: CarteGoogleFactice[] = []
  const marqueursGoogle: MarqueurGoogle[] = []
  return {
    CarteVectorielleFactice,
    MarqueurVectoriel,
    CarteGoogleFactice,
    MarqueurGoogle,
    cartesVectorielles,
    marqueursVectoriels,
    cartesGoogle,
    marqueursGoogle,
  }
})

vi.mock('@/service/api', () => ({ api: { cartographie: { configuration: vi.fn() } } }))
vi.mock('maplibre-gl', () => ({ Marker: doubles.MarqueurVectoriel }))
vi.mock('./carte-vectorielle', () => ({
  creerCarteVectorielle: vi.fn(() => {
    const carte = new doubles.CarteVectorielleFactice()
    doubles.cartesVectorielles.push(carte)
    return { carte, noms: null }
  }),
}))
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: vi.fn(),
  importLibrary: vi.fn(async (nom: string) => (nom === 'maps' ? { Map: doubles.CarteGoogleFactice } : { Marker: doubles.MarqueurGoogle })),
}))

const configuration = vi.mocked(api.cartographie.configuration)
const creerVectorielle = vi.mocked(creerCarteVectorielle)
const chargerGoogle = vi.mocked(importLibrary)

const DEPART: Position = { latitude: 12.3714, longitude: -1.5197 }
const DESTINATION: Position = { latitude: 12.3235, longitude: -1.4948 }
const CHAUFFEUR: Position = { latitude: 12.39, longitude: -1.53 }
/**
 * Also the configuration expected as the fallback when reading it rejects or when the Google
 * library does not load.
 */
const HORS_LIGNE: ConfigurationCartographie = { fournisseur: 'MAPBOX', jeton: '' }
const GOOGLE: ConfigurationCartographie = { fournisseur: 'GOOGLE_MAPS', jeton: 'cle-google' }
const CADRAGE = { padding: 70, maxZoom: 15, duration: 350 }
// South-west then north-east corners, as [longitude, latitude].
const TRAJET = [
  [-1.5197, 12.3235],
  [-1.4948, 12.3714],
]
/**
 * The driver at longitude -1.53 and latitude 12.39 lies west and north of the departure, so he
 * pushes those two edges out; 12.3235 and -1.4948 still come from the destination.
 */
const TRAJET_ET_CHAUFFEUR = [
  [-1.53, 12.3235],
  [-1.4948, 12.39],
]

/**
 * Passing null really means no driver: the default position applies only when the argument is left
 * out or undefined.
 */
async function afficher(chauffeur: Position | null = CHAUFFEUR) {
  const plan = mount(PlanCourseActive, {
    props: { depart: DEPART, destination: DESTINATION, chauffeur },
    // Creation stops when the container is not in the page.
    attachTo: document.body,
  })
  await flushPromises()
  return plan
}

const fondDeCarte = (plan: Awaited<ReturnType<typeof afficher>>) => plan.get('.plan-suivi__carte').element
const marqueursPoses = () => doubles.marqueursVectoriels.filter((marqueur) => marqueur.carte)

// Loaded once here, the view's lazy imports resolve within one flush of promises.
await import('./PlanCourseActiveVectorielle')
await import('./PlanCourseActiveGoogle')

describe('PlanCourseActive', () => {
  beforeEach(() => {
    chargerGoogle.mockClear()
    creerVectorielle.mockClear()
    // Emptied in place, because the doubles and the mock factories keep pushing into these same
    // arrays. Index 0 is then the map of the current test.
    for (const liste of [doubles.cartesVectorielles, doubles.marqueursVectoriels, doubles.cartesGoogle, doubles.marqueursGoogle]) liste.length = 0
    configuration.mockResolvedValue(HORS_LIGNE)
  })

  it.each<[string, () => void, ConfigurationCartographie]>([
    ['the configuration cannot be read', () => configuration.mockRejectedValue(new Error('hors ligne')), HORS_LIGNE],
    ['GOOGLE_MAPS without a key', () => configuration.mockResolvedValue({ fournisseur: 'GOOGLE_MAPS', jeton: '' }), { fournisseur: 'GOOGLE_MAPS', jeton: '' }],
    [
      'the Google library does not load',
      () => {
        configuration.mockResolvedValue(GOOGLE)
        chargerGoogle.mockRejectedValueOnce(new Error('The Google Maps JavaScript API could not load.'))
      },
      HORS_LIGNE,
    ],
  ])('%s: the vector map, centred on the departure at zoom 13', async (_cas, preparer, attendue) => {
    // Runs after `beforeEach` and before mounting, so it overrides the default answer in time for
    // the component to read it.
    preparer()
    const plan = await afficher()
    // The last argument is the function listing what the map's names must leave uncovered; its
    // result is not checked here.
    expect(creerVectorielle).toHaveBeenCalledExactlyOnceWith(fondDeCarte(plan), DEPART, 13, attendue, expect.any(Function))
    expect(doubles.cartesGoogle).toHaveLength(0)
  })

  it('the vector map draws the driver once loaded, and fits the trip and the driver', async () => {
    await afficher()
    const [carte] = doubles.cartesVectorielles
    // The map exists but its style has not loaded, so no marker may have been built yet.
    expect(doubles.marqueursVectoriels).toHaveLength(0)

    carte!.charger()

    const [marqueur] = marqueursPoses()
    expect(marqueur?.lngLat).toEqual([CHAUFFEUR.longitude, CHAUFFEUR.latitude])
    expect(marqueur?.options.element.getAttribute('aria-label')).toBe('Position du chauffeur')
    expect(marqueur?.options.element.title).toBe('Position du chauffeur')
    expect(carte!.fitBounds).toHaveBeenCalledExactlyOnceWith(TRAJET_ET_CHAUFFEUR, CADRAGE)
  })

  it('a driver who moves is drawn again alone; one who loses his position leaves no marker', async () => {
    const plan = await afficher()
    const [carte] = doubles.cartesVectorielles
    carte!.charger()

    await plan.setProps({ chauffeur: { latitude: 12.38, longitude: -1.525 } })
    // Two markers have been built by now; a single one on the map proves that the first was
    // removed.
    expect(marqueursPoses().map((marqueur) => marqueur.lngLat)).toEqual([[-1.525, 12.38]])

    await plan.setProps({ chauffeur: null })
    expect(marqueursPoses()).toEqual([])
    // The bounds are worked out afresh at each change. The second driver position gives west
    // -1.525 and north 12.38, and without a driver the extent shrinks back to the trip.
    expect(carte!.fitBounds.mock.calls.map(([bornes]) => bornes)).toEqual([
      TRAJET_ET_CHAUFFEUR,
      [
        [-1.525, 12.3235],
        [-1.4948, 12.38],
      ],
      TRAJET,
    ])
  })

  it('a driver without a position: the trip alone, no marker', async () => {
    await afficher(null)
    doubles.cartesVectorielles[0]!.charger()
    expect(doubles.marqueursVectoriels).toHaveLength(0)
    expect(doubles.cartesVectorielles[0]!.fitBounds).toHaveBeenCalledWith(TRAJET, CADRAGE)
  })

  it('with a Google key: the Google view alone, without gesture option, drawn at its first rest only', async () => {
    configuration.mockResolvedValue(GOOGLE)
    const plan = await afficher()

    expect(setOptions).toHaveBeenCalledWith({ key: 'cle-google', v: 'weekly' })
    expect(creerVectorielle).not.toHaveBeenCalled()
    const [vue] = doubles.cartesGoogle
    expect(vue?.element).toBe(fondDeCarte(plan))
    expect(vue?.options).toEqual({
      center: { lat: DEPART.latitude, lng: DEPART.longitude },
      zoom: 13,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
    })

    vue!.immobiliser()
    // A real map comes to rest again after `fitBounds`, so a listener left in place would draw and
    // fit over and over.
    vue!.immobiliser()
    expect(doubles.marqueursGoogle.map((marqueur) => marqueur.options)).toEqual([
      { map: vue, position: { lat: CHAUFFEUR.latitude, lng: CHAUFFEUR.longitude }, title: 'Position du chauffeur' },
    ])
    expect(vue!.fitBounds).toHaveBeenCalledExactlyOnceWith({ south: 12.3235, west: -1.53, north: 12.39, east: -1.4948 }, 70)

    await plan.setProps({ chauffeur: null })
    expect(doubles.marqueursGoogle[0]!.setMap).toHaveBeenCalledWith(null)
    // Losing the position takes the old marker off without building another.
    expect(doubles.marqueursGoogle).toHaveLength(1)
  })

  it('the screen left before the configuration answers: no map, nothing fails', async () => {
    // The promise callback runs at once, so `repondre` is set before its first use although the
    // compiler cannot see it.
    let repondre!: (configuration: ConfigurationCartographie) => void
    configuration.mockReturnValue(new Promise((r) => (repondre = r)))
    const plan = await afficher()

    plan.unmount()
    repondre(HORS_LIGNE)
    await flushPromises()

    expect(creerVectorielle).not.toHaveBeenCalled()
  })

  it('without any map possible (no WebGL2) the grey area keeps its caption, and a move does nothing', async () => {
    creerVectorielle.mockImplementationOnce(() => {
      throw new Error('Failed to initialize WebGL')
    })
    const plan = await afficher()

    await plan.setProps({ chauffeur: { latitude: 12.38, longitude: -1.525 } })

    expect(plan.attributes()).toMatchObject({ role: 'region', 'aria-label': 'Suivi du chauffeur sur le plan' })
    expect(plan.get('.plan-suivi__legende').text()).toBe('Position indicative · aucune navigation simulée')
    expect(doubles.marqueursVectoriels).toHaveLength(0)
  })

  it('taken off the screen, the vector map is destroyed', async () => {
    const plan = await afficher()
    plan.unmount()
    // The component's unmount must reach `detruire`, which calls `remove` on the map.
    expect(doubles.cartesVectorielles[0]!.remove).toHaveBeenCalledOnce()
  })
})
