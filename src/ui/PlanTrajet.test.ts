/*
 * Mounts the trip map, whose pin marks a position, and checks how the component and the map keep
 * each other informed, whichever provider draws it. A position given by props must recentre the
 * map without being emitted back, while a drag or a tap must be emitted as `deplace` exactly once.
 * The doubles move their centre at once but never announce the end of a move: the test calls
 * `finirDeplacement` when it wants that event, and so controls the order. Other cases cover the
 * choice of provider, failures, leaving the screen early, and the named places with their `repos`
 * event.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/service/api'
import type { Position } from '@partage/contrats'
import type { ConfigurationCartographie } from '@/service/familles/cartographie'
import { differe } from '@/test/service-simule'
import { creerCarteVectorielle } from './carte-vectorielle'
import PlanTrajet from './PlanTrajet.vue'

// Neither map can be drawn without WebGL2: both providers are replaced by doubles that the test drives.
const doubles = vi.hoisted(() => {
  type Ecouteur = (evenement?: unknown) => void

  // Each double goes where it is sent, as the maps do; the end of the move is the test's to give.
  class CarteVectorielleFactice {
    centre: { lat: number; lng: number }
    /**
     * Keyed by event name with one listener each, so a later registration for the same name
     * replaces the earlier one.
     */
    readonly ecouteurs = new Map<string, Ecouteur>()
    on = vi.fn((nom: string, ecouteur: Ecouteur) => this.ecouteurs.set(nom, ecouteur))
    /**
     * Shares the spy and the listener map with `on`, so it must be declared after it. A listener
     * registered this way is not dropped once it has run.
     */
    once = this.on
    getCenter = vi.fn(() => this.centre)
    /**
     * Takes the centre as longitude then latitude, the order maplibre uses, and stores it by name.
     * No move end is fired, which leaves the glide unfinished until the test says so.
     */
    easeTo = vi.fn(({ center: [lng, lat] }: { center: [number, number] }) => {
      this.centre = { lat, lng }
    })
    remove = vi.fn()

    constructor({ latitude, longitude }: { latitude: number; longitude: number }) {
      this.centre = { lat: latitude, lng: longitude }
    }

    /**
     * Fires the move end without touching the centre; to imitate a drag, a test sets `centre`
     * first.
     */
    finirDeplacement() {
      this.ecouteurs.get('moveend')?.()
    }

    /**
     * Only reports the tap. Whether the map then moves depends on the component's own click
     * listener.
     */
    toucher(lat: number, lng: number) {
      this.ecouteurs.get('click')?.({ lngLat: { lat, lng } })
    }
  }

  class CarteGoogleFactice {
    centre: { lat: number; lng: number }
    readonly ecouteurs = new Map<string, Ecouteur>()
    /**
     * Gives back the listener map, not a handle with `remove`, so a listener cannot be withdrawn
     * through the result.
     */
    addListener = vi.fn((nom: string, ecouteur: Ecouteur) => this.ecouteurs.set(nom, ecouteur))
    setCenter = vi.fn((centre: { lat: number; lng: number }) => {
      this.centre = centre
    })

    constructor(
      readonly element: HTMLElement,
      readonly options: { center: { lat: number; lng: number } },
    ) {
      this.centre = options.center
      // The Google view is built by the code under test, so it has to register itself; the vector
      // map is registered by the mock that creates it.
      cartesGoogle.push(this)
    }

    /**
     * Google coordinates are read through methods, unlike the plain numbers of maplibre. Both read
     * the centre when called, so a result kept by the caller follows later moves.
     */
    getCenter() {
      return { lat: () => this.centre.lat, lng: () => this.centre.lng }
    }

    finirDeplacement() {
      this.ecouteurs.get('idle')?.()
    }

    toucher(lat: number, lng: number) {
      this.ecouteurs.get('click')?.({ latLng: { lat: () => lat, lng: () => lng } })
    }
  }

  const cartesVectorielles: CarteVectorielleFactice[] = []
  const cartesGoogle: CarteGoogleFactice[] = []
  return { CarteVectorielleFactice, CarteGoogleFactice, cartesVectorielles, cartesGoogle }
})

vi.mock('@/service/api', () => ({ api: { cartographie: { configuration: vi.fn() } } }))
vi.mock('./carte-vectorielle', () => ({
  creerCarteVectorielle: vi.fn((_conteneur: HTMLElement, centre: Position) => {
    const carte = new doubles.CarteVectorielleFactice(centre)
    doubles.cartesVectorielles.push(carte)
    // Without `noms` the map has nowhere to write place names; the test that needs them supplies
    // its own result.
    return { carte, noms: null }
  }),
}))
// Whatever the library name asked for, the answer holds only `Map`.
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: vi.fn(),
  importLibrary: vi.fn(async () => ({ Map: doubles.CarteGoogleFactice })),
}))

const configuration = vi.mocked(api.cartographie.configuration)
const creerVectorielle = vi.mocked(creerCarteVectorielle)
const chargerGoogle = vi.mocked(importLibrary)

const PLACE_NATIONS_UNIES: Position = { latitude: 12.3714, longitude: -1.5197 }
const GOUNGHIN: Position = { latitude: 12.3619, longitude: -1.5453 }
const HORS_LIGNE: ConfigurationCartographie = { fournisseur: 'MAPBOX', jeton: '' }
const GOOGLE: ConfigurationCartographie = { fournisseur: 'GOOGLE_MAPS', jeton: 'cle-google' }

/**
 * The given props are spread after the default position, so a test can replace it or add others.
 */
async function afficher(props: { position?: Position; libelle?: string; deplacable?: boolean } = {}) {
  const plan = mount(PlanTrajet, {
    props: { position: PLACE_NATIONS_UNIES, ...props },
    // Creation stops when the container is not in the page.
    attachTo: document.body,
  })
  // Lets the configuration answer, the lazy import and the creation of the map all settle before
  // the test looks at them.
  await flushPromises()
  return plan
}

const fondDeCarte = (plan: Awaited<ReturnType<typeof afficher>>) => plan.get('.plan__carte').element

// Loaded once here, the view's lazy imports resolve within one flush of promises.
await import('./carte-google')

describe('PlanTrajet', () => {
  beforeEach(() => {
    // A reset, not a mere clear: it also drops one-time answers that a test queued and never used,
    // as happens when the screen is left before Google is asked for. The tests rely on the doubles
    // given in the mock factories still answering afterwards.
    chargerGoogle.mockReset()
    creerVectorielle.mockReset()
    doubles.cartesVectorielles.length = 0
    doubles.cartesGoogle.length = 0
    configuration.mockResolvedValue(HORS_LIGNE)
  })

  // Each row gives the case, its preparation, the configuration the vector map must receive, and
  // how many times the Google library is asked for.
  it.each<[string, () => void, ConfigurationCartographie, number]>([
    ['la configuration est illisible', () => configuration.mockRejectedValue(new Error('hors ligne')), HORS_LIGNE, 0],
    ['la réponse n’a pas la forme attendue', () => configuration.mockResolvedValue(null as never), HORS_LIGNE, 0],
    [
      'Mapbox avec un jeton',
      () => configuration.mockResolvedValue({ fournisseur: 'MAPBOX', jeton: 'pk.jeton' }),
      { fournisseur: 'MAPBOX', jeton: 'pk.jeton' },
      0,
    ],
    [
      'GOOGLE_MAPS sans clé',
      () => configuration.mockResolvedValue({ fournisseur: 'GOOGLE_MAPS', jeton: '' }),
      { fournisseur: 'GOOGLE_MAPS', jeton: '' },
      0,
    ],
    [
      'la bibliothèque Google ne se charge pas',
      () => {
        configuration.mockResolvedValue(GOOGLE)
        // Rejects one call only, so the failure cannot spill over into a later load.
        chargerGoogle.mockRejectedValueOnce(new Error('The Google Maps JavaScript API could not load.'))
      },
      HORS_LIGNE,
      1,
    ],
    [
      'la vue Google ne peut être créée',
      () => {
        configuration.mockResolvedValue(GOOGLE)
        // Here the library does load and it is the constructor that throws, so one load is counted
        // although no Google view exists.
        chargerGoogle.mockResolvedValueOnce({
          Map: vi.fn(function () {
            throw new Error('conteneur refusé')
          }),
        } as never)
      },
      HORS_LIGNE,
      1,
    ],
  ])('%s : la carte vectorielle, d’après la configuration attendue', async (_cas, preparer, attendue, chargementsGoogle) => {
    preparer()

    const plan = await afficher()

    expect(creerVectorielle).toHaveBeenCalledOnce()
    expect(creerVectorielle).toHaveBeenCalledWith(fondDeCarte(plan), PLACE_NATIONS_UNIES, 14, attendue, expect.any(Function))
    // Tells the two kinds of fallback apart: 0 when Google was never tried, for instance without a
    // key, and 1 when it was tried and failed.
    expect(chargerGoogle).toHaveBeenCalledTimes(chargementsGoogle)
    expect(doubles.cartesGoogle).toHaveLength(0)
  })

  it('avec une clé Google : la vue Google seule, dont la première immobilisation est rapportée à la position donnée', async () => {
    configuration.mockResolvedValue(GOOGLE)

    const plan = await afficher({ position: GOUNGHIN })

    expect(setOptions).toHaveBeenCalledWith({ key: 'cle-google', v: 'weekly' })
    expect(chargerGoogle).toHaveBeenCalledWith('maps')
    expect(creerVectorielle).not.toHaveBeenCalled()
    const [vue] = doubles.cartesGoogle
    expect(vue?.element).toBe(fondDeCarte(plan))
    expect(vue?.options).toEqual({
      center: { lat: GOUNGHIN.latitude, lng: GOUNGHIN.longitude },
      zoom: 14,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      gestureHandling: 'greedy',
    })

    // No recentring came before this first rest, so nothing marks it as the component's own move
    // and it is emitted with the starting position.
    vue?.finirDeplacement()
    expect(plan.emitted('deplace')).toEqual([[GOUNGHIN]])
  })

  it.each([
    {
      fournisseur: 'la carte vectorielle',
      config: HORS_LIGNE,
      // A function, because the table is built before any map exists; it is called once the
      // component has been mounted.
      carte: () => doubles.cartesVectorielles[0]!,
      recentrage: (carte: unknown) => (carte as InstanceType<typeof doubles.CarteVectorielleFactice>).easeTo,
      attendu: [{ center: [GOUNGHIN.longitude, GOUNGHIN.latitude], duration: 350 }],
    },
    {
      fournisseur: 'la vue Google',
      config: GOOGLE,
      carte: () => doubles.cartesGoogle[0]!,
      recentrage: (carte: unknown) => (carte as InstanceType<typeof doubles.CarteGoogleFactice>).setCenter,
      attendu: [{ lat: GOUNGHIN.latitude, lng: GOUNGHIN.longitude }],
    },
  ])('$fournisseur : un changement de position recentre sans être rapporté, le déplacement suivant l’est', async ({ config, carte, recentrage, attendu }) => {
    configuration.mockResolvedValue(config)
    const plan = await afficher()
    const vue = carte()

    await plan.setProps({ position: GOUNGHIN })
    // The two providers take different shapes: maplibre a longitude and latitude pair with a
    // duration, Google an object with `lat` and `lng`.
    expect(recentrage(vue)).toHaveBeenCalledExactlyOnceWith(...attendu)
    vue.centre = { lat: GOUNGHIN.latitude, lng: GOUNGHIN.longitude }
    vue.finirDeplacement()
    // The move came from the parent, which already knows this position; emitting it would send its
    // own value back.
    expect(plan.emitted('deplace')).toBeUndefined()

    // Only the one move end caused by the recentring is kept quiet. This next move, to another
    // centre, must get through.
    vue.centre = { lat: 12.3768, lng: -1.5126 }
    vue.finirDeplacement()
    expect(plan.emitted('deplace')).toEqual([[{ latitude: 12.3768, longitude: -1.5126 }]])
  })

  it('une position égale à la précédente ne recentre pas : le déplacement suivant est rapporté', async () => {
    const plan = await afficher()
    const [carte] = doubles.cartesVectorielles

    // A new object with the same coordinates and an added `precision`: the comparison has to be on
    // latitude and longitude, not on the object. A needless recentring here would make the
    // component ignore the real move that follows.
    await plan.setProps({ position: { ...PLACE_NATIONS_UNIES, precision: 12 } })
    carte!.centre = { lat: 12.3768, lng: -1.5126 }
    carte!.finirDeplacement()

    expect(carte!.easeTo).not.toHaveBeenCalled()
    expect(plan.emitted('deplace')).toEqual([[{ latitude: 12.3768, longitude: -1.5126 }]])
  })

  it('une position changée pendant la lecture de la configuration : la carte part de la nouvelle, sans recentrage', async () => {
    const reponse = differe<ConfigurationCartographie>()
    // Keeps the configuration pending until `resoudre` is called, which leaves time to change the
    // position before any map exists.
    configuration.mockReturnValue(reponse.promesse)
    const plan = await afficher()

    await plan.setProps({ position: GOUNGHIN })
    reponse.resoudre(HORS_LIGNE)
    await flushPromises()

    expect(creerVectorielle).toHaveBeenCalledWith(fondDeCarte(plan), GOUNGHIN, 14, HORS_LIGNE, expect.any(Function))
    // The map was created at the latest position, so there is nothing left to correct.
    expect(doubles.cartesVectorielles[0]!.easeTo).not.toHaveBeenCalled()
  })

  it.each([
    ['avant la réponse de la configuration', 'configuration', 0],
    ['pendant le chargement de Google', 'google', 1],
  ] as const)('l’écran quitté %s : aucune carte n’est créée, rien n’échoue', async (_cas, attente, chargementsGoogle) => {
    const reponse = differe<ConfigurationCartographie>()
    const bibliotheque = differe<google.maps.MapsLibrary>()
    // Selects the step left hanging: either the configuration itself, or, when it answers at once
    // with a Google key, the library that comes after it.
    configuration.mockReturnValue(attente === 'configuration' ? reponse.promesse : Promise.resolve(GOOGLE))
    chargerGoogle.mockReturnValueOnce(bibliotheque.promesse as never)
    const plan = await afficher()

    plan.unmount()
    // Both promises are settled after the unmount, so whichever one the component was waiting for
    // resumes on a screen that is gone.
    reponse.resoudre(GOOGLE)
    bibliotheque.resoudre({ Map: doubles.CarteGoogleFactice } as never)
    await flushPromises()

    // With the configuration pending, the count of 0 shows that a late answer does not even start
    // the Google load.
    expect(chargerGoogle).toHaveBeenCalledTimes(chargementsGoogle)
    expect(creerVectorielle).not.toHaveBeenCalled()
    expect(doubles.cartesGoogle).toHaveLength(0)
  })

  it('sans carte possible (pas de WebGL2) : la zone garde l’épingle et son libellé, un changement de position ne fait rien', async () => {
    // Fails for one creation only, the way a map does on a device that cannot draw it.
    creerVectorielle.mockImplementationOnce(() => {
      throw new Error('Failed to initialize WebGL')
    })
    const plan = await afficher()

    // There is no map to recentre, so this change must pass without an error and without an event.
    await plan.setProps({ position: GOUNGHIN })

    expect(plan.get('.plan__libelle').text()).toBe('Départ · glisser pour ajuster')
    expect(plan.emitted('deplace')).toBeUndefined()
  })

  // Vue treats an undefined prop as absent, so the first row reads the component's default
  // caption.
  it.each([
    [undefined, 'Départ · glisser pour ajuster'],
    ['Destination · glisser pour ajuster', 'Destination · glisser pour ajuster'],
  ])('libellé %s : la légende lit « %s » dans la zone « Plan du trajet »', async (libelle, attendu) => {
    const plan = await afficher({ libelle })

    expect(plan.attributes()).toMatchObject({ role: 'application', 'aria-label': 'Plan du trajet' })
    expect(plan.get('.plan__libelle').text()).toBe(attendu)
  })

  describe.each([
    { fournisseur: 'la carte vectorielle', config: HORS_LIGNE, carte: () => doubles.cartesVectorielles[0]! },
    { fournisseur: 'la vue Google', config: GOOGLE, carte: () => doubles.cartesGoogle[0]! },
  ])('$fournisseur touchée loin de l’épingle', ({ config, carte }) => {
    const KOULOUBA: Position = { latitude: 12.3768, longitude: -1.5126 }

    it('se recentre sur le point touché, rapporté dès le toucher et une seule fois', async () => {
      configuration.mockResolvedValue(config)
      const plan = await afficher()
      const vue = carte()

      // A confirmation tapped while the map still glides there must find the tapped point.
      vue.toucher(KOULOUBA.latitude, KOULOUBA.longitude)
      expect(plan.emitted('deplace')).toEqual([[KOULOUBA]])
      // The glide to the tapped point ends here. It was already emitted at the tap, so this move
      // end must add nothing.
      vue.finirDeplacement()

      expect(plan.emitted('deplace')).toEqual([[KOULOUBA]])
      expect(vue.centre).toEqual({ lat: KOULOUBA.latitude, lng: KOULOUBA.longitude })
    })

    it('après un recentrage venu de la position donnée : le toucher suivant est rapporté, le recentrage non', async () => {
      configuration.mockResolvedValue(config)
      const plan = await afficher()
      const vue = carte()

      await plan.setProps({ position: GOUNGHIN })
      // Uses up the silence owed to the recentring from props. If it lingered, the tap that
      // follows could be lost.
      vue.finirDeplacement()
      vue.toucher(KOULOUBA.latitude, KOULOUBA.longitude)
      vue.finirDeplacement()

      expect(plan.emitted('deplace')).toEqual([[KOULOUBA]])
    })

    it('non déplaçable : ni recentrée ni rapportée', async () => {
      configuration.mockResolvedValue(config)
      const plan = await afficher({ deplacable: false })
      const vue = carte()

      vue.toucher(KOULOUBA.latitude, KOULOUBA.longitude)
      // Fired even though the tap moved nothing, to show that a move end is not emitted either
      // when the pin is fixed.
      vue.finirDeplacement()

      expect(vue.centre).toEqual({ lat: PLACE_NATIONS_UNIES.latitude, lng: PLACE_NATIONS_UNIES.longitude })
      expect(plan.emitted('deplace')).toBeUndefined()
    })
  })

  it('redimensionnée, la carte vectorielle ne rapporte pas le mouvement qui s’ensuit, mais le glissement suivant', async () => {
    configuration.mockResolvedValue(HORS_LIGNE)
    const plan = await afficher()
    const vue = doubles.cartesVectorielles[0]!

    // maplibre ends a resize with a move end of its own, the centre unchanged.
    vue.ecouteurs.get('resize')?.()
    // The centre has not changed, so emitting this move end would present a resize as a choice
    // made by the passenger.
    vue.finirDeplacement()
    expect(plan.emitted('deplace')).toBeUndefined()

    vue.centre = { lat: GOUNGHIN.latitude, lng: GOUNGHIN.longitude }
    vue.finirDeplacement()
    expect(plan.emitted('deplace')).toEqual([[GOUNGHIN]])
  })

  it('non déplaçable : la fin d’un déplacement n’est pas rapportée', async () => {
    const plan = await afficher({ deplacable: false })

    doubles.cartesVectorielles[0]!.finirDeplacement()

    expect(plan.emitted('deplace')).toBeUndefined()
  })

  describe('les lieux nommés', () => {
    const gare = { id: 'gare', nom: 'Gare de Ouagadougou', quartier: null, categorie: null, position: GOUNGHIN, distanceMetres: null }
    const yalgado = { ...gare, id: 'yalgado', nom: 'Hôpital Yalgado Ouédraogo' }
    // Builds the entry the map is expected to receive for a place: `gare` gets the key
    // `lieu:gare`, and fields such as the category are left out.
    const vers = ({ id, nom, position }: typeof gare) => ({ cle: `lieu:${id}`, nom, position, genre: 'lieu' })

    it('sur le style de l’app : chaque repos de la carte est rapporté, le sien compris, et chaque lieu reçu y est nommé', async () => {
      const noms = { ajouter: vi.fn() }
      // Replaces the default mock for one creation, because only a map returned with `noms` can
      // have places named on it.
      creerVectorielle.mockImplementationOnce((_conteneur, centre) => {
        const carte = new doubles.CarteVectorielleFactice(centre)
        doubles.cartesVectorielles.push(carte)
        return { carte: carte as never, noms }
      })
      // Mounted directly, since `afficher` does not accept `pointsInteret`.
      const plan = mount(PlanTrajet, { props: { position: PLACE_NATIONS_UNIES, pointsInteret: [gare] }, attachTo: document.body })
      await flushPromises()
      const carte = doubles.cartesVectorielles[0]!

      // The style's load is the only map event fired before the position changes, so the first
      // `repos` carries the starting centre.
      carte.ecouteurs.get('load')?.()
      await plan.setProps({ position: GOUNGHIN })
      // Ends the recentring asked for by the parent: it counts as a rest, because the places
      // around the new centre matter, but not as a `deplace`.
      carte.finirDeplacement()
      await plan.setProps({ pointsInteret: [gare, yalgado] })

      expect(plan.emitted('repos')).toEqual([[PLACE_NATIONS_UNIES], [GOUNGHIN]])
      expect(plan.emitted('deplace')).toBeUndefined()
      // Each call hands over the whole current list, so `gare` comes again with `yalgado` and not
      // only the newcomer.
      expect(noms.ajouter.mock.calls).toEqual([[[vers(gare)]], [[vers(gare), vers(yalgado)]]])
    })

    it('sur le style d’un fournisseur : aucun repos rapporté, rien à demander', async () => {
      const plan = await afficher()

      // The default mock returns no `noms`, so the same move end that gave a `repos` above gives
      // none here.
      doubles.cartesVectorielles[0]!.finirDeplacement()

      expect(plan.emitted('repos')).toBeUndefined()
    })
  })

  it('retirée de l’écran, la carte vectorielle est détruite', async () => {
    const plan = await afficher()
    const [carte] = doubles.cartesVectorielles

    plan.unmount()

    expect(carte!.remove).toHaveBeenCalledOnce()
  })
})
