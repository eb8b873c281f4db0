/*
 * Exercises the passenger's reading routes (places, taxis nearby, booking window), the
 * registration of devices and the public map configuration. Each test starts its own service
 * through `preparer`, whose `lire` sends the passenger's access token with a GET. A setting
 * changed with `regler` shows in the next answer, so the tests set a value and read straight
 * after.
 */
import { describe, expect, it } from 'vitest'
import { ZINIARE, type Session } from '../test/courses'
import { demarrerService } from '../test/service'

async function preparer() {
  const service = await demarrerService()
  const session: Session = await service.ouvrirCompteTemporaire()
  return { service, session, lire: (chemin: string) => service.api(chemin, { jeton: session.jetonAcces }), jeton: session.jetonAcces }
}

describe('points of interest', () => {
  it('finds places whatever the accents and case, nearest the centre first, with district and distance', async () => {
    const { lire } = await preparer()
    // The centre is the exact position of the first place expected, hence its distance of 0, and
    // `limite` cuts the list to three.
    const { corps } = await lire('/passager/points-interet?recherche=MARCHE&latitude=12.365&longitude=-1.55&limite=3')
    expect(corps.elements).toHaveLength(3)
    expect(corps.elements[0]).toEqual({
      id: 'marche-gounghin',
      nom: 'Marché de Gounghin',
      quartier: 'Gounghin',
      categorie: 'Marché',
      position: { latitude: 12.365, longitude: -1.55 },
      distanceMetres: 0,
    })
    const distances = corps.elements.map(({ distanceMetres }: { distanceMetres: number }) => distanceMetres)
    // The copy matters: `sort` works in place, so sorting `distances` itself would compare the
    // array with itself and pass in whatever order the places came.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('lists twelve places without a search, one of them outside the served area when asked for', async () => {
    const { lire } = await preparer()
    expect((await lire('/passager/points-interet?recherche=')).corps.elements).toHaveLength(12)
    const [ville] = (await lire('/passager/points-interet?recherche=ziniare')).corps.elements
    // With no centre in the query there is nothing to measure from, so the distance is null and
    // not 0.
    expect(ville).toMatchObject({ nom: 'Ziniaré', quartier: null, position: ZINIARE, distanceMetres: null })
  })

  // The last column is the parameter the error must name. When half of a position is given, that
  // is the missing half: `latitude=12.3` alone is reported under `longitude`. As a number 1e2 is
  // 100, a possible longitude, so that refusal is about the notation and not the range.
  it.each([
    ['a latitude without longitude', '/passager/points-interet?latitude=12.3', 'longitude'],
    ['a latitude of 91', '/passager/points-interet?latitude=91&longitude=0', 'latitude'],
    ['a limit of 51', '/passager/points-interet?limite=51', 'limite'],
    ['a search of 101 characters', `/passager/points-interet?recherche=${'a'.repeat(101)}`, 'recherche'],
    ['taxis around no position', '/passager/taxis-proches?latitude=12.3', 'longitude'],
    ['taxis around a longitude written as an exponent', '/passager/taxis-proches?latitude=12&longitude=1e2', 'longitude'],
  ])('refuses %s', async (_cas, chemin, champ) => {
    const { lire } = await preparer()
    const reponse = await lire(chemin)
    expect(reponse.statut).toBe(400)
    expect(reponse.corps.erreur.details.champs).toHaveProperty(champ)
  })
})

describe('taxis nearby', () => {
  it('counts the free drivers within the search radius in force', async () => {
    const { service, lire } = await preparer()
    service.regler('affectation.rayon_km', 50)
    expect((await lire('/passager/taxis-proches?latitude=12.3714&longitude=-1.5197')).corps).toEqual({ nombre: 25, rayonKm: 50 })
    // The radius stays at 50 km while the number of available drivers changes, so the count falls
    // from 25 to 3 for that reason alone.
    await service.api('/demo/chauffeurs-disponibles', { methode: 'PUT', corps: { nombre: 3 } })
    expect((await lire('/passager/taxis-proches?latitude=12.3714&longitude=-1.5197')).corps.nombre).toBe(3)
    // Now the three drivers stay and the radius shrinks to nothing, which leaves none of them
    // within reach.
    service.regler('affectation.rayon_km', 0)
    expect((await lire('/passager/taxis-proches?latitude=12.3714&longitude=-1.5197')).corps.nombre).toBe(0)
  })

  it('reads a map centre written with every digit a number has', async () => {
    const { lire } = await preparer()
    // Interpolating the numbers writes them with all the decimals JavaScript prints, as a client
    // building its address from a map position would send them.
    const reponse = await lire(`/passager/taxis-proches?latitude=${12.371449871633722}&longitude=${-1.5171250793437139}`)
    expect(reponse.statut).toBe(200)
  })
})

describe('ordering options', () => {
  it('give the booking window in force', async () => {
    const { service, lire } = await preparer()
    // Only the notice is changed; the horizon of 7 days in the answer is the value in force
    // without any setting made here.
    service.regler('reservations.preavis_minimum_minutes', 45)
    expect((await lire('/passager/options-commande')).corps).toEqual({ reservation: { preavisMinimumMinutes: 45, horizonMaximumJours: 7 } })
  })
})

describe('device registration', () => {
  // This `jeton` identifies the device. It is not the access token of the same name that
  // `preparer` returns, which goes beside the body and not in it.
  const appareil = { jeton: 'demo-passager-0190f5c4', plateforme: 'WEB', modele: 'Adaptateur de démonstration', versionApp: '0.1.0' }

  it('registers a device once, to the account that signed in last', async () => {
    const { service, jeton } = await preparer()
    const autre: Session = await service.ouvrirCompteTemporaire()
    expect((await service.api('/passager/appareils', { methode: 'POST', corps: appareil, jeton })).statut).toBe(204)
    await service.api('/passager/appareils', { methode: 'POST', corps: appareil, jeton: autre.jetonAcces })
    // A single row bearing the second account's id shows that the device moved over to it, rather
    // than being recorded once for each account.
    expect(service.contexte.base.prepare('SELECT passager_id FROM appareils').pluck().all()).toEqual([autre.utilisateur.id])
  })

  it('keeps the ten most recent of a passenger, a device registered again counting as recent, and leaves others’ alone', async () => {
    const { service, session, jeton } = await preparer()
    const autre: Session = await service.ouvrirCompteTemporaire()
    const enregistrer = (nom: string, porteur = jeton) =>
      service.api('/passager/appareils', { methode: 'POST', corps: { ...appareil, jeton: nom }, jeton: porteur })
    // Registered before all the others, this device is the oldest in the table: a limit of ten
    // counted over all passengers together would drop it first.
    await enregistrer('autre', autre.jetonAcces)
    const noms = Array.from({ length: 12 }, (_, rang) => `appareil-${rang}`)
    const reponses = []
    // Devices 0 to 9 fill the ten places, then 0 comes back and becomes the most recent. Devices
    // 10 and 11 therefore push out 1 and 2, which leaves 0 and 3 to 11. The calls are awaited one
    // by one because their order is what makes a device recent.
    for (const nom of [...noms.slice(0, 10), 'appareil-0', ...noms.slice(10)]) reponses.push((await enregistrer(nom)).statut)

    expect(reponses).toEqual(Array(13).fill(204))
    const gardes = service.contexte.base.prepare<[string], string>('SELECT jeton FROM appareils WHERE passager_id = ? ORDER BY jeton').pluck()
    expect(gardes.all(autre.utilisateur.id)).toEqual(['autre'])
    // Both sides are in text order, where `appareil-10` comes before `appareil-3`; without the
    // `sort`, the expected list would be in numeric order.
    expect(gardes.all(session.utilisateur.id)).toEqual(['appareil-0', ...noms.slice(3)].sort())
  })

  it('refuses an unknown platform', async () => {
    const { service, jeton } = await preparer()
    const reponse = await service.api('/passager/appareils', { methode: 'POST', corps: { ...appareil, plateforme: 'PALM' }, jeton })
    expect(reponse.corps.erreur.details.champs).toHaveProperty('plateforme')
  })
})

describe('map configuration', () => {
  it.each([
    ['MAPBOX', 'pk.mapbox'],
    ['GOOGLE_MAPS', 'AIza-google'],
  ])('gives the key of the provider %s, without a session', async (fournisseur, jeton) => {
    const { service } = await preparer()
    // Both keys are set in both cases, so the provider alone decides which one is given out.
    service.regler('cartographie.fournisseur', fournisseur)
    service.regler('cartographie.mapbox_token', 'pk.mapbox')
    service.regler('cartographie.google_maps_cle', 'AIza-google')
    expect((await service.api('/cartographie/configuration')).corps).toEqual({ fournisseur, jeton })
  })
})
