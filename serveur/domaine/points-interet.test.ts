/*
 * Runs the place search over the real list of places, so the expected names, districts and
 * distances depend on that data and on the zone's districts and centre. The cases follow the
 * ranking in order: text match first, then distance, then name when no centre is given. The last
 * case checks the data itself, by asking for every place at once.
 */
import { describe, expect, it } from 'vitest'
import { lieuxOuaga } from './lieux-ouaga'
import { rechercherPointsInteret } from './points-interet'
import { CENTRE_OUAGADOUGOU, estDansZoneDesservie } from './zone'

const rechercher = (texte: string, limite = 12) => rechercherPointsInteret({ texte, centre: CENTRE_OUAGADOUGOU, limite })

describe('rechercherPointsInteret', () => {
  // Hyphens and apostrophes become spaces before matching, which is why “ki zerbo” finds
  // “Ki-Zerbo” and “immaculee” finds a word that follows “l’”.
  it.each([
    ['marche rood', 'Marché Rood Woko'],
    ['AEROPORT', 'Aéroport international de Ouagadougou'],
    ['hopital yalgado', 'Hôpital Yalgado Ouédraogo'],
    ['immaculee', 'Cathédrale de l’Immaculée-Conception'],
    ['ki zerbo', 'Université Joseph Ki-Zerbo'],
    ['  Laïco  ', 'Hôtel Laïco Ouaga 2000'],
  ])('trouve d’abord, sans égard aux accents ni à la casse, « %s »', (texte, nom) => {
    expect(rechercher(texte)[0]?.nom).toBe(nom)
  })

  it('range par pertinence du nom, puis par distance', () => {
    const noms = rechercher('marche').map(({ nom }) => nom)
    // All these names start with “marche” once normalised, so they share rank 0 and distance alone
    // orders them.
    expect(noms[0]).toBe('Marché Rood Woko')
    expect(noms.slice(1)).toEqual(['Marché de Sankaryaré', 'Marché de Zogona', 'Marché de Gounghin', 'Marché de Tampouy', 'Marché de Pissy'])
  })

  it('trouve par le quartier les lieux qui n’en portent pas le nom, après ceux qui le portent', () => {
    const trouves = rechercher('ouaga 2000')
    // The first two contain the text in their name (rank 1); the monument matches only through its
    // district's words (rank 3), so it comes last whatever its distance.
    expect(trouves.map(({ nom }) => nom)).toEqual(['Hôtel Laïco Ouaga 2000', 'Palais des sports de Ouaga 2000', 'Monument des Héros nationaux'])
    expect(trouves.every(({ quartier }) => quartier === 'Ouaga 2000')).toBe(true)
  })

  it('sans texte, donne les lieux les plus proches dans la limite, avec leur distance en mètres', () => {
    const proches = rechercher('', 5)
    const distances = proches.map(({ distanceMetres }) => distanceMetres ?? -1)
    expect(proches).toHaveLength(5)
    // sort works in place, so the copy is needed: without it the array would be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(proches[0]).toEqual({
      id: 'grande-mosquee',
      nom: 'Grande Mosquée de Ouagadougou',
      quartier: 'Paspanga',
      categorie: 'Lieu de culte',
      position: { latitude: 12.3735, longitude: -1.52 },
      distanceMetres: 236,
    })
  })

  it('sans centre, ne donne pas de distance et range par nom', () => {
    const trouves = rechercherPointsInteret({ texte: 'hotel', centre: null, limite: 12 })
    // Missing distances count as 0 in the sort, which leaves the French name order to decide
    // between equal ranks.
    expect(trouves.map(({ nom }) => nom)).toEqual(['Hôtel Azalaï Indépendance', 'Hôtel Laïco Ouaga 2000', 'Hôtel Silmandé'])
    expect(trouves.every(({ distanceMetres }) => distanceMetres === null)).toBe(true)
  })

  it('ne trouve rien pour un texte sans rapport', () => {
    expect(rechercher('tour eiffel')).toEqual([])
  })

  it('rattache chaque lieu de la ville à un quartier, et aucun lieu hors de la zone', () => {
    // The limit equals the size of the list, so the final cut drops nothing.
    const tous = rechercher('', lieuxOuaga.length)
    expect(tous).toHaveLength(lieuxOuaga.length)
    for (const { nom, position, quartier } of tous) {
      // The name sits on both sides so that a failure shows which place is wrong.
      expect({ nom, quartier: quartier !== null }).toEqual({ nom, quartier: estDansZoneDesservie(position) })
    }
    expect(tous.filter(({ position }) => !estDansZoneDesservie(position)).map(({ nom }) => nom)).toEqual(['Ziniaré', 'Koudougou'])
  })
})
