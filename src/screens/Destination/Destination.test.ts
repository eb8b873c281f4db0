/*
 * Exercises the destination search with a hand-made service, the real trip store and a fake timer.
 * Typing restarts a 250 ms delay, after which one search goes out, and the tests step the clock to
 * just before or just after that limit. Other cases check what stays on screen while a search runs
 * or fails, and how the navigation history looks after a choice. The service must be configured
 * before opening when the answer concerns the first display, and after it when it concerns a typed
 * search.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdresseFavorite, PointInteret } from '@/service/lieux'
import { useTrajet } from '@/stores/trajet'
import { monterEcran } from '@/test/ecran'
import Destination from './Destination.vue'

/**
 * Vitest lifts the mock above the imports, so the holder it reads has to be hoisted as well.
 */
const simule = vi.hoisted(() => ({ api: undefined as unknown }))
vi.mock('@/service/api', () => ({
  // A getter, so each access reads the service of the current test rather than the one present
  // when the module was first loaded.
  get api() {
    return simule.api
  },
}))

const point = (nom: string, membres: Partial<PointInteret> = {}): PointInteret => ({
  id: nom,
  nom,
  quartier: 'Gounghin',
  categorie: null,
  position: { latitude: 12.36, longitude: -1.52 },
  distanceMetres: 350,
  ...membres,
})

const favori = (id: string, type: AdresseFavorite['type'], libelle: string): AdresseFavorite => ({
  id,
  type,
  libelle,
  adresse: null,
  position: { latitude: 12.35, longitude: -1.5 },
})

function creerService() {
  return {
    passager: {
      adressesFavorites: vi.fn(async () => ({ elements: [] as AdresseFavorite[] })),
      pointsInteret: vi.fn(async (_texte: string) => ({ elements: [point('Marché de Rood Woko')] })),
      taxisProches: vi.fn(async () => ({ nombre: 3, rayonKm: 5 })),
    },
  }
}

let service: ReturnType<typeof creerService>
beforeEach(() => {
  service = creerService()
  simule.api = service
  // Just the two timer functions behind the typing delay are faked. The delay then advances only
  // when a test says so.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

async function ouvrir() {
  // Mounted inside the document, because an element outside it cannot become
  // document.activeElement and the focus check would fail.
  const { vue: ecran, routeur, precedente } = await monterEcran(Destination, '/destination', { dansLeDocument: true })
  // Opening already asks for the nearby places. Clearing that call leaves in the list of searches
  // only those caused by typing, while the answer stays configured.
  service.passager.pointsInteret.mockClear()
  return { ecran, routeur, precedente, champ: ecran.get<HTMLInputElement>('input[type="search"]') }
}

type Ouvert = Awaited<ReturnType<typeof ouvrir>>

const recherches = () => service.passager.pointsInteret.mock.calls.map(([texte]) => texte)
const titres = (ecran: Ouvert['ecran']) => ecran.findAll('h2').map((titre) => titre.text())
const statuts = (ecran: Ouvert['ecran']) => ecran.findAll('[role="status"]').map((statut) => statut.text())

describe('the destination search', () => {
  it('opens focused on an empty field, over the places near the departure', async () => {
    const { ecran, champ } = await ouvrir()
    expect(document.activeElement).toBe(champ.element)
    expect(ecran.text()).toContain('Départ\u202f: Départ à ajuster sur le plan')
    expect(titres(ecran)).toEqual(['Lieux proches'])
    expect(ecran.text()).toContain('Marché de Rood Woko')
    expect(ecran.find('[aria-label="Effacer la recherche"]').exists()).toBe(false)
  })

  it('sends one search, with the whole word, for letters typed less than 250 ms apart', async () => {
    const { ecran, champ } = await ouvrir()
    for (const texte of ['g', 'ga', 'gar', 'gare']) {
      await champ.setValue(texte)
      // Each letter arrives 1 ms before the delay ends. By the end 996 ms have gone by without a
      // search, which proves that every keystroke restarts the wait.
      vi.advanceTimersByTime(249)
    }
    expect(recherches()).toEqual([])
    // The heading changes with the text, before any search has been sent.
    expect(titres(ecran)).toEqual(['Résultats'])
    // The 250th millisecond since the last letter.
    vi.advanceTimersByTime(1)
    expect(recherches()).toEqual(['gare'])
  })

  it('gives the nearby places and the recent ones back at once when cleared, then searches an empty text', async () => {
    // A destination chosen through the store beforehand is what fills the recent ones.
    await useTrajet().choisirDestination({ libelle: 'Ouaga 2000', detail: null, position: { latitude: 12.32, longitude: -1.49 }, origine: 'PLAN' })
    const { ecran, champ } = await ouvrir()
    await champ.setValue('gare')
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(ecran.text()).not.toContain('Récents')

    await ecran.get('[aria-label="Effacer la recherche"]').trigger('click')
    expect(champ.element.value).toBe('')
    expect(titres(ecran)).toEqual(['Lieux proches', 'Récents'])
    expect(ecran.text()).toContain('Ouaga 2000')
    // The nearby places are back although no new call was made yet. The search on the empty text
    // follows after the usual delay.
    expect(recherches()).toEqual(['gare'])
    vi.advanceTimersByTime(250)
    expect(recherches()).toEqual(['gare', ''])
  })

  it('sends nothing when left less than 250 ms after a keystroke', async () => {
    const { ecran, champ } = await ouvrir()
    await champ.setValue('ga')
    vi.advanceTimersByTime(200)
    // Leaves with 50 ms still to wait. The pending search has to be dropped with the screen, which
    // the long advance afterwards verifies.
    ecran.unmount()
    vi.advanceTimersByTime(1000)
    expect(recherches()).toEqual([])
  })

  it.each([
    [[] as PointInteret[], 'Aucun résultat'],
    [[point('Gare de Ouagadougou')], '1 résultat'],
    [[point('Gare de Ouagadougou'), point('Gare routière')], '2 résultats'],
  ])('tells how many places a search found, in the status that was there before', async (trouves, annonce) => {
    const { ecran, champ } = await ouvrir()
    // Two status regions exist from the start, both empty: the first tells that a search is
    // running, the second how many places it found.
    expect(statuts(ecran)).toEqual(['', ''])
    // Set once the screen is open, otherwise the first load of nearby places would use up this
    // single answer.
    service.passager.pointsInteret.mockResolvedValueOnce({ elements: trouves })
    await champ.setValue('gare')
    // Typed, not yet searched: the places shown are not what the text found.
    expect(statuts(ecran)).toEqual(['', ''])
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(statuts(ecran)).toEqual(['', annonce])
  })

  it('keeps the previous places under "Recherche…" and under a failed search', async () => {
    const { ecran, champ } = await ouvrir()
    // A promise runs its executor at once, so the rejection function is assigned before the test
    // needs it.
    let echouer!: (erreur: Error) => void
    service.passager.pointsInteret.mockReturnValueOnce(new Promise((_ok, ko) => (echouer = ko)))
    await champ.setValue('gare')
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(statuts(ecran)).toEqual(['Recherche…', ''])
    expect(ecran.text()).toContain('Marché de Rood Woko')

    echouer(new Error('réseau'))
    await flushPromises()
    // The failed search announces no count, since the places still shown are not its results.
    expect(statuts(ecran)).toEqual(['', ''])
    expect(ecran.get('[role="alert"]').text()).toBe('La recherche est indisponible. Vérifiez votre connexion.')
    expect(ecran.text()).toContain('Marché de Rood Woko')
  })

  it('shows each place with its second line and, when known, its distance', async () => {
    // The three places cover the order of preference for the second line: district, then category,
    // then the city's name. A distance of 0 is known and reads "0 m", whereas null shows nothing;
    // 2480 m reads 2,5 km.
    service.passager.pointsInteret.mockResolvedValue({
      elements: [
        point('Gare', { quartier: 'Koulouba', categorie: 'Transport', distanceMetres: 2480 }),
        point('Hôpital Yalgado', { quartier: null, categorie: 'Santé', distanceMetres: 0 }),
        point('Place sans nom', { quartier: null, categorie: null, distanceMetres: null }),
      ],
    })
    const { ecran } = await ouvrir()
    expect(ecran.findAll('li').map((ligne) => ligne.text())).toEqual([
      'GareKoulouba2,5 km',
      'Hôpital YalgadoSanté0 m',
      'Place sans nomOuagadougou',
    ])
  })

  it('offers home and work favourites as chips, never the custom ones', async () => {
    service.passager.adressesFavorites.mockResolvedValue({
      elements: [favori('1', 'TRAVAIL', 'Bureau'), favori('2', 'PERSONNALISEE', 'Chez Awa'), favori('3', 'DOMICILE', 'Maison')],
    })
    const { ecran } = await ouvrir()
    const puces = ecran.findAll('.puce').map((puce) => puce.text())
    // The chips keep the order the service gave, and the map chip closes the row.
    expect(puces).toEqual(['Bureau', 'Maison', 'Sur le plan'])
  })

  it('opens the map on top of the search with "Sur le plan"', async () => {
    const { ecran, routeur, precedente } = await ouvrir()
    // The map chip is the last one, however many favourites come before it.
    await ecran.findAll('.puce').at(-1)!.trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('choix-plan')
    expect(routeur.currentRoute.value.query).toEqual({ pour: 'destination' })
    // The search stays underneath in the history, so going back from the map returns to it.
    expect(await precedente()).toBe('destination')
  })
})

describe('choosing a destination', () => {
  // Each row names the store operation expected, where to click and what it must receive. Recent
  // destinations are listed after the nearby places, hence the last button for that row.
  it.each([
    ['a favourite chip', 'choisirFavori', '.puce', 0, { libelle: 'Maison' }],
    ['a place', 'choisirPointInteret', 'li button', 0, { nom: 'Marché de Rood Woko' }],
    ['a recent destination', 'choisirDestination', 'li button', -1, { libelle: 'Ouaga 2000' }],
  ] as const)('with %s replaces the search by home once the store has finished', async (_cas, operation, controle, rang, choisi) => {
    service.passager.adressesFavorites.mockResolvedValue({ elements: [favori('3', 'DOMICILE', 'Maison')] })
    const trajet = useTrajet()
    // Runs before the spy is installed, so the real store records the recent destination the last
    // row clicks on.
    await trajet.choisirDestination({ libelle: 'Ouaga 2000', detail: 'Secteur 15', position: { latitude: 12.32, longitude: -1.49 }, origine: 'PLAN' })
    const { ecran, routeur, precedente } = await ouvrir()
    let terminer!: () => void
    // Replaces the operation with a promise the test settles itself, which makes the moment before
    // the store finishes observable.
    const choix = vi.spyOn(trajet, operation).mockReturnValue(new Promise<void>((ok) => (terminer = ok)))

    await ecran.findAll(controle).at(rang)!.trigger('click')
    await flushPromises()
    expect(choix).toHaveBeenCalledExactlyOnceWith(expect.objectContaining(choisi))
    // Still on the search while the store works: leaving earlier would show home before the choice
    // is complete.
    expect(routeur.currentRoute.value.name).toBe('destination')

    terminer()
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('accueil')
    // Home took the place of the search instead of being added above it, so going back does not
    // reopen the search.
    expect(await precedente()).toBe('courses')
  })
})
