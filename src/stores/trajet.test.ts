/*
 * Drives the trip store against a scripted passenger service and checks what its lists, count and
 * error message hold afterwards. A new set of mocks goes in before each test, and the store
 * reaches it through the mocked api module. Tests about ordering either settle promises by hand,
 * with the answers arriving in a chosen order, or let a fast-check scheduler pick many orders. The
 * scheduled tests compare the store with what the service holds or has answered, so they state a
 * result that no order may change.
 */
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Position } from '@partage/contrats'
import type { AdresseFavorite, Lieu, PointInteret } from '@/service/lieux'
import { ErreurDecodage } from '@/service/erreurs'
import { magasinAppareil } from '@/plateforme/stockage'
import { differe } from '@/test/service-simule'
import { useTrajet } from './trajet'

/**
 * The mock factory below is lifted above the imports, so the object it reads has to be lifted with
 * it.
 */
const simule = vi.hoisted(() => ({ api: undefined as unknown }))
vi.mock('@/service/api', () => ({
  // A getter, because the factory runs once while the service changes before each test: a plain
  // property would keep the undefined it found at the start.
  get api() {
    return simule.api
  },
}))

/**
 * By default reads succeed with empty lists and four taxis. Saving a favourite has no answer, so a
 * test that saves one must program it first.
 */
function creerService() {
  return {
    passager: {
      adressesFavorites: vi.fn(async () => ({ elements: [] as AdresseFavorite[] })),
      pointsInteret: vi.fn(async (_texte: string, _centre?: Position, _limite?: number) => ({ elements: [] as PointInteret[] })),
      taxisProches: vi.fn(async () => ({ nombre: 4, rayonKm: 5 })),
      enregistrerAdresseFavorite: vi.fn(),
    },
  }
}

let service: ReturnType<typeof creerService>
// New mocks for each test, so call counts and unused one-time answers do not pass from one to the
// next.
beforeEach(() => {
  service = creerService()
  simule.api = service
})

/** A promise the test settles when it wants, to answer calls out of order. */
const point = (nom: string, latitude = 12.36): PointInteret => ({
  id: nom,
  nom,
  quartier: 'Gounghin',
  categorie: null,
  position: { latitude, longitude: -1.52 },
  distanceMetres: 100,
})

/**
 * The longitude has the same default as in point, so two places given the same latitude stand on
 * the same point.
 */
const lieu = (libelle: string, latitude: number, longitude = -1.52): Lieu => ({
  libelle,
  detail: null,
  position: { latitude, longitude },
  origine: 'PLAN',
})

// The first load reads the recent destinations, then asks for favourites and places together, and
// counts the taxis last.
describe('initialising the trip', () => {
  // Two calls made before the first ends, then one after it: all three must get the one stored
  // promise. The places are asked with an empty text, around the departure.
  it('runs once for the whole run, however many screens ask', async () => {
    const trajet = useTrajet()
    await Promise.all([trajet.initialiser(), trajet.initialiser()])
    await trajet.initialiser()
    expect(service.passager.adressesFavorites).toHaveBeenCalledTimes(1)
    expect(service.passager.pointsInteret).toHaveBeenCalledWith('', trajet.depart.position, 12)
    expect(trajet.nombreTaxisProches).toBe(4)
    expect(trajet.chargement).toBe(false)
  })

  // The two reads are settled separately, so one failure leaves the other's list in place and says
  // nothing. The message needs both to fail.
  it.each([
    ['both lists fail', true, true, 'Impossible de charger les lieux pour le moment.'],
    ['only the favourites fail', true, false, null],
    ['only the places fail', false, true, null],
  ])('reports when %s', async (_cas, favorisEchouent, pointsEchouent, message) => {
    if (favorisEchouent) service.passager.adressesFavorites.mockRejectedValue(new Error('réseau'))
    if (pointsEchouent) service.passager.pointsInteret.mockRejectedValue(new Error('réseau'))
    else service.passager.pointsInteret.mockResolvedValue({ elements: [point('Gare')] })
    const trajet = useTrajet()
    await trajet.initialiser()
    expect(trajet.erreur).toBe(message)
    expect(trajet.pointsInteret).toHaveLength(pointsEchouent ? 0 : 1)
  })

  // The load notes the search counter at 0 and the search raises it to 1, so the load's answer no
  // longer matches and is dropped.
  it('drops its places when a search started meanwhile', async () => {
    const initiaux = differe<{ elements: PointInteret[] }>()
    service.passager.pointsInteret.mockReturnValueOnce(initiaux.promesse)
    service.passager.pointsInteret.mockResolvedValueOnce({ elements: [point('Gare')] })
    const trajet = useTrajet()
    const initialisation = trajet.initialiser()
    // Lets the load get past the recent destinations and ask for its places. Without this the
    // search would ask first, take the unsettled promise, and wait for ever.
    await flushPromises()
    await trajet.rechercherPointsInteret('gare')
    initiaux.resoudre({ elements: [point('Aéroport')] })
    await initialisation
    expect(trajet.pointsInteret.map((p) => p.nom)).toEqual(['Gare'])
  })

  // The departure changes before the taxis are counted, so it stays even when the count fails.
  it('gives no count, rather than zero, when the service cannot count the taxis', async () => {
    service.passager.taxisProches.mockRejectedValue(new Error('réseau'))
    const trajet = useTrajet()
    await trajet.definirDepart(lieu('Ma position actuelle', 12.35))
    expect(trajet.depart.libelle).toBe('Ma position actuelle')
    expect(trajet.nombreTaxisProches).toBeNull()
  })

  // A missing, text or null count is not an integer, so each becomes null although the call itself
  // succeeded.
  it.each([{}, { nombre: '4' }, { nombre: null }])('gives no count when the service answers %j', async (reponse) => {
    service.passager.taxisProches.mockResolvedValue(reponse as never)
    const trajet = useTrajet()
    await trajet.initialiser()
    expect(trajet.nombreTaxisProches).toBeNull()
  })

  // An answer that cannot be decoded rejects like a network failure, and the load treats both
  // alike.
  it('shows the places when the favourites cannot be read, without a message', async () => {
    service.passager.adressesFavorites.mockRejectedValue(new ErreurDecodage())
    service.passager.pointsInteret.mockResolvedValue({ elements: [point('Gare')] })
    const trajet = useTrajet()
    await trajet.initialiser()
    expect(trajet.favoris).toEqual([])
    expect(trajet.pointsInteret.map(({ nom }) => nom)).toEqual(['Gare'])
    expect(trajet.erreur).toBeNull()
  })
})

describe('searching places', () => {
  // The searches are numbered 1 and 2. The second answers first and ends the loading state; when
  // the first then fails, 1 is no longer the latest number, so neither its error nor its end is
  // written.
  it('keeps only the latest search, whatever order the answers come in', async () => {
    const premiere = differe<{ elements: PointInteret[] }>()
    const seconde = differe<{ elements: PointInteret[] }>()
    service.passager.pointsInteret.mockReturnValueOnce(premiere.promesse).mockReturnValueOnce(seconde.promesse)
    const trajet = useTrajet()
    const recherches = [trajet.rechercherPointsInteret('ga'), trajet.rechercherPointsInteret('gare')]
    seconde.resoudre({ elements: [point('Gare')] })
    await flushPromises()
    expect(trajet.chargement).toBe(false)
    premiere.rejeter(new Error('réseau'))
    await Promise.all(recherches)
    expect(trajet.pointsInteret.map((p) => p.nom)).toEqual(['Gare'])
    expect(trajet.erreur).toBeNull()
  })

  // A failed search writes only the message; the list is replaced on success alone.
  it('keeps the previous list when the search fails', async () => {
    service.passager.pointsInteret.mockResolvedValueOnce({ elements: [point('Gare')] })
    const trajet = useTrajet()
    await trajet.rechercherPointsInteret('gare')
    service.passager.pointsInteret.mockRejectedValueOnce(new Error('réseau'))
    await trajet.rechercherPointsInteret('garage')
    expect(trajet.pointsInteret.map((p) => p.nom)).toEqual(['Gare'])
    expect(trajet.erreur).toBe('La recherche est indisponible. Vérifiez votre connexion.')
  })
})

describe('choosing the destination', () => {
  // The second place on the map replaces the first by its name, 12.32 for 12.31. Marché then
  // replaces Gare because both stand at 12.37, -1.52, which leaves two entries out of four
  // choices.
  it('keeps the recent destinations newest first, replacing a place of the same name or point', async () => {
    const trajet = useTrajet()
    await trajet.choisirDestination(lieu('Gare', 12.37))
    await trajet.choisirDestination(lieu('Destination choisie sur le plan', 12.31))
    await trajet.choisirDestination(lieu('Destination choisie sur le plan', 12.32))
    await trajet.choisirPointInteret(point('Marché', 12.37))
    expect(trajet.recents.map((r) => [r.libelle, r.position.latitude, r.origine])).toEqual([
      ['Marché', 12.37, 'RECENT'],
      ['Destination choisie sur le plan', 12.32, 'RECENT'],
    ])
    expect(trajet.destination).toMatchObject({ libelle: 'Marché', detail: 'Gounghin', origine: 'POINT_INTERET' })
    // The origin is left out of the record and added as RECENT when the list is shown, so a place
    // first chosen on the map comes back as a recent one.
    expect(JSON.parse(localStorage.getItem('kova.passager.destinations-recentes')!)[0]).not.toHaveProperty('origine')
  })

  // The destination is set before the write is tried, and the failed write is swallowed, so the
  // recent list stays as it was.
  it('chooses the destination even when the device cannot record it', async () => {
    vi.spyOn(magasinAppareil, 'ecrire').mockRejectedValue(new Error('quota'))
    const trajet = useTrajet()
    await trajet.choisirDestination(lieu('Gare', 12.37))
    expect(trajet.destination?.libelle).toBe('Gare')
    expect(trajet.recents).toEqual([])
  })
})

describe('saving the destination as a favourite', () => {
  const favori = (id: string, type: AdresseFavorite['type'], libelle: string): AdresseFavorite => ({
    id,
    type,
    libelle,
    adresse: 'Gounghin',
    position: { latitude: 12.36, longitude: -1.54 },
  })

  // With no destination the method returns before it reaches the service.
  it('sends nothing without a destination', async () => {
    await useTrajet().enregistrerDestinationComme('DOMICILE')
    expect(service.passager.enregistrerAdresseFavorite).not.toHaveBeenCalled()
  })

  // The fixed label Maison is sent in place of Chez moi. The answer carries the id f2, so the old
  // f2 is filtered out before the new one goes in front: f1, f2 becomes f2, f1.
  it('names home and work, and moves a saved favourite to the front without doubling it', async () => {
    service.passager.adressesFavorites.mockResolvedValue({
      elements: [favori('f1', 'TRAVAIL', 'Travail'), favori('f2', 'DOMICILE', 'Maison')],
    })
    const trajet = useTrajet()
    await trajet.initialiser()
    await trajet.choisirDestination({ ...lieu('Chez moi', 12.36, -1.54), detail: 'Gounghin' })
    service.passager.enregistrerAdresseFavorite.mockResolvedValue(favori('f2', 'DOMICILE', 'Maison'))

    await trajet.enregistrerDestinationComme('DOMICILE')
    expect(service.passager.enregistrerAdresseFavorite).toHaveBeenCalledWith({
      type: 'DOMICILE',
      libelle: 'Maison',
      adresse: 'Gounghin',
      position: { latitude: 12.36, longitude: -1.54 },
    })
    expect(trajet.favoris.map((f) => f.id)).toEqual(['f2', 'f1'])
  })

  // The list is touched only once the service has answered, so a refusal leaves nothing to undo.
  it('lets the failure reach the screen and keeps the favourites', async () => {
    service.passager.enregistrerAdresseFavorite.mockRejectedValue(new Error('réseau'))
    const trajet = useTrajet()
    await trajet.choisirDestination(lieu('Gare', 12.37))
    await expect(trajet.enregistrerDestinationComme('PERSONNALISEE')).rejects.toThrow('réseau')
    expect(trajet.favoris).toEqual([])
  })

  // The first read may carry a list older than a change already applied. The store replays on it
  // the changes made while it was on its way; those made before the request are already in the
  // answer.
  it('holds them as the service now does, whatever order the first read and the changes made meanwhile land in', async () => {
    const depart = [favori('f1', 'DOMICILE', 'Maison'), favori('f2', 'PERSONNALISEE', 'Tantie'), favori('f3', 'TRAVAIL', 'Travail')]
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        // The load runs once per store, so each generated order needs a new store; beforeEach does
        // not run again between them.
        setActivePinia(createPinia())
        // What the service holds, by id: the reference the store is compared with at the end.
        const tenus = new Map(depart.map((f) => [f.id, f]))
        // The service answers with what it holds when each request arrives, later, when the scheduler says.
        service.passager.adressesFavorites.mockImplementation(() => s.schedule(Promise.resolve({ elements: [...tenus.values()] }), 'lecture'))
        // The service takes the favourite at once and only the answer waits. A first read asked in
        // between already contains f4, and the replay must not double it.
        service.passager.enregistrerAdresseFavorite.mockImplementation(() => {
          tenus.set('f4', favori('f4', 'DOMICILE', 'Maison'))
          return s.schedule(Promise.resolve(tenus.get('f4')!), 'enregistrement')
        })
        const trajet = useTrajet()
        const initialisation = trajet.initialiser()
        // What the profile does once the service has taken a change: the renamed home, the deleted one.
        const renommer = s.schedule(Promise.resolve(), 'renommage').then(() => {
          tenus.set('f1', { ...tenus.get('f1')!, libelle: 'Chez moi' })
          trajet.remplacerFavori(tenus.get('f1')!)
        })
        const supprimer = s.schedule(Promise.resolve(), 'suppression').then(() => {
          tenus.delete('f2')
          trajet.retirerFavori('f2')
        })
        const enregistrer = trajet.choisirDestination(lieu('Chez moi', 12.36, -1.54)).then(() => trajet.enregistrerDestinationComme('DOMICILE'))
        // Releases tasks until all four operations end, including requests that are queued only
        // along the way.
        await s.waitFor(Promise.all([initialisation, renommer, supprimer, enregistrer]))

        // Compared by id because f4 comes first or last depending on the order of answers. The
        // copy keeps the sort from reordering the store's own list.
        const parId = (liste: AdresseFavorite[]) => [...liste].sort((a, b) => a.id.localeCompare(b.id))
        expect(parId(trajet.favoris)).toEqual(parId([...tenus.values()]))
      }),
    )
  })
})

describe('the places near the map’s view', () => {
  const vue = (latitude: number, longitude = -1.52) => ({ latitude, longitude })

  // A view is keyed by its coordinates divided by 0.005 and rounded. 12.37 and 12.3709 both give
  // 2474, and -1.52 and -1.5198 both give -304, so they share one request; 12.38 gives 2476 and
  // asks anew.
  it('asks once per view, keeps every place seen, each once, and leaves the search’s list alone', async () => {
    service.passager.pointsInteret
      .mockResolvedValueOnce({ elements: [point('Gare', 12.37), point('Rood Woko', 12.368)] })
      .mockResolvedValueOnce({ elements: [point('Rood Woko', 12.368), point('Yalgado', 12.381)] })
    const trajet = useTrajet()

    await trajet.decouvrirPointsInteret(vue(12.37))
    // Less than a view away: the same question.
    await trajet.decouvrirPointsInteret(vue(12.3709, -1.5198))
    await trajet.decouvrirPointsInteret(vue(12.38))
    await trajet.decouvrirPointsInteret(vue(12.37))

    expect(service.passager.pointsInteret.mock.calls).toEqual([
      ['', vue(12.37), 12],
      ['', vue(12.38), 12],
    ])
    expect(trajet.pointsInteretDuPlan.map(({ nom }) => nom)).toEqual(['Gare', 'Rood Woko', 'Yalgado'])
    expect(trajet.pointsInteret).toEqual([])
  })

  // The failure is absorbed, so the first await does not throw, and the view's key is removed so
  // that the second call sends a request.
  it('asks a view again after a failure, when the map next rests there', async () => {
    service.passager.pointsInteret.mockRejectedValueOnce(new Error('réseau')).mockResolvedValueOnce({ elements: [point('Gare', 12.37)] })
    const trajet = useTrajet()

    await trajet.decouvrirPointsInteret(vue(12.37))
    expect(trajet.pointsInteretDuPlan).toEqual([])
    await trajet.decouvrirPointsInteret(vue(12.37))

    expect(service.passager.pointsInteret).toHaveBeenCalledTimes(2)
    expect(trajet.pointsInteretDuPlan.map(({ nom }) => nom)).toEqual(['Gare'])
  })

  it('keeps what every answer brought, whatever order they land in: a late one adds, and takes nothing away', async () => {
    // Gare is in two answers, so whichever lands second must skip it. The three latitudes fall in
    // different squares.
    const reponses: Record<number, PointInteret[]> = {
      12.36: [point('Gounghin', 12.36), point('Gare', 12.37)],
      12.38: [point('Gare', 12.37), point('Yalgado', 12.381)],
      12.4: [point('Tampouy', 12.4)],
    }
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        setActivePinia(createPinia())
        // Clears the calls of the previous order; otherwise the count below would add up over the
        // runs.
        service.passager.pointsInteret.mockReset()
        service.passager.pointsInteret.mockImplementation((_texte, centre) =>
          s.schedule(Promise.resolve({ elements: reponses[centre!.latitude]! }), `vue ${centre!.latitude}`),
        )
        const trajet = useTrajet()
        const vues = Object.keys(reponses).map(Number)
        // Each view is asked twice before an answer can land, so the repeat must find the pending
        // request: six calls, three requests.
        await s.waitFor(Promise.all([...vues, ...vues].map((latitude) => trajet.decouvrirPointsInteret(vue(latitude)))))

        expect(service.passager.pointsInteret).toHaveBeenCalledTimes(vues.length)
        // Sorted because the store's order follows the order of arrival.
        expect(trajet.pointsInteretDuPlan.map(({ nom }) => nom).sort()).toEqual(['Gare', 'Gounghin', 'Tampouy', 'Yalgado'])
      }),
    )
  })
})
