/*
 * Checks the input validators, status helpers and settings catalogue of ./contrats by example. The
 * verifier functions are held to one shape: a valid input gives { valeur }, a refused one gives {
 * erreur } with its exact French text, so rewording a message there fails here. The lookups are
 * looser: normaliserTelephone answers null and parametre answers undefined for what they don't
 * recognise. Cases share only constant inputs and messages, so they can run in any order.
 * toStrictEqual stands where an optional member left as undefined must fail the test, a difference
 * that toEqual ignores.
 */
import { describe, expect, it } from 'vitest'
import {
  catalogueParametres,
  clesParametres,
  estStatutTerminal,
  normaliserTelephone,
  parametre,
  StatutCourse,
  verifierEntierNaturel,
  verifierPagination,
  verifierPosition,
  verifierReglagesBase,
  verifierTelephone,
} from './contrats'

describe('normaliserTelephone', () => {
  // Accepted inputs come down to eight digits starting with 5, 6 or 7, after an optional +226,
  // 00226, 226 or lone +. The prefix counts only if eight digits follow: 22670123456 leaves
  // 70123456 and passes, while 2267012345 leaves seven digits and gives null.
  it.each([
    ['huit chiffres nus', '70123456', '+22670123456'],
    ['des paires séparées par des espaces', '70 12 34 56', '+22670123456'],
    ['après +226', '+22670123456', '+22670123456'],
    ['après +226 avec des espaces', '+226 70 12 34 56', '+22670123456'],
    ['après 00226', '0022670123456', '+22670123456'],
    ['après 226, onze caractères en tout', '22670123456', '+22670123456'],
    ['après 226 et des espaces', '226 70 12 34 56', '+22670123456'],
    ['après un seul +', '+70123456', '+22670123456'],
    ['avec parenthèses et tirets', '(+226) 50-12-34-56', '+22650123456'],
    ['commençant par 6', '60123456', '+22660123456'],
    ['226 et sept chiffres, dix caractères en tout', '2267012345', null],
    ['commençant par 8', '80123456', null],
    ['commençant par 4', '40123456', null],
    ['sept chiffres', '7012345', null],
    ['neuf chiffres', '701234567', null],
    ['un + au milieu', '7012+3456', null],
    ['un + après l’indicatif', '+226+70123456', null],
    ['deux + en tête', '++70123456', null],
    ['texte vide', '', null],
  ])('%s : « %s »', (_cas, saisie, attendu) => {
    expect(normaliserTelephone(saisie)).toBe(attendu)
  })
})

describe('verifierTelephone', () => {
  // The length is judged without the outer spaces: 7012345 padded to thirteen characters is still
  // too short. +2267012345 also lacks a digit, but gets the general message. The number 70123456
  // is refused for its type, though the same digits as text would pass.
  it.each([
    ['  70 12 34 56  ', { valeur: '+22670123456' }],
    ['7012345', { erreur: 'Numéro trop court' }],
    ['   7012345   ', { erreur: 'Numéro trop court' }],
    ['80123456', { erreur: 'Numéro de téléphone burkinabè invalide' }],
    ['+2267012345', { erreur: 'Numéro de téléphone burkinabè invalide' }],
    [70123456, { erreur: 'Le numéro de téléphone doit être un texte' }],
  ])('%j', (saisie, attendu) => {
    expect(verifierTelephone(saisie)).toEqual(attendu)
  })
})

describe('verifierEntierNaturel', () => {
  it.each([0, 7, Number.MAX_SAFE_INTEGER])('accepte %d', (nombre) => {
    expect(verifierEntierNaturel(nombre)).toEqual({ valeur: nombre })
  })

  // The text '3' is refused: nothing is converted here, unlike in verifierPagination, which reads
  // '12' as 12.
  it.each([-1, 1.5, NaN, Infinity, '3', null])('refuse %j', (valeur) => {
    expect(verifierEntierNaturel(valeur)).toEqual({ erreur: 'Un nombre entier positif ou nul est attendu' })
  })
})

describe('verifierPagination', () => {
  // A missing member takes its default, page 1 or 50 per page. Numbers may arrive as text and come
  // out as numbers, and both ends of the 1 to 200 range are accepted.
  it.each([
    [{}, { page: 1, parPage: 50 }],
    [{ page: 3 }, { page: 3, parPage: 50 }],
    [{ page: '12', parPage: '200' }, { page: 12, parPage: 200 }],
    [{ page: 1, parPage: 1 }, { page: 1, parPage: 1 }],
  ])('lit %j', (requete, attendu) => {
    expect(verifierPagination(requete)).toEqual({ valeur: attendu })
  })

  const erreurPage = "La page doit être un nombre entier d'au moins 1"
  const erreurParPage = "Le nombre d'éléments par page doit être un nombre entier de 1 à 200"
  // Each bad value is tried alone, so the message also shows which member was blamed. 0 and 201
  // sit just outside the bounds for parPage; page has a lower bound but no upper one in its
  // message.
  it.each([
    [{ page: 0 }, erreurPage],
    [{ page: '0' }, erreurPage],
    [{ page: -1 }, erreurPage],
    [{ page: '-1' }, erreurPage],
    [{ page: 1.5 }, erreurPage],
    [{ page: '1.5' }, erreurPage],
    [{ page: '' }, erreurPage],
    [{ page: 'deux' }, erreurPage],
    [{ parPage: 0 }, erreurParPage],
    [{ parPage: 201 }, erreurParPage],
    [{ parPage: '201' }, erreurParPage],
    [{ parPage: 2.5 }, erreurParPage],
  ])('refuse %j', (requete, erreur) => {
    expect(verifierPagination(requete)).toEqual({ erreur })
  })
})

describe('verifierPosition', () => {
  it('garde les membres connus et laisse de côté les autres', () => {
    // Values sit on the limits on purpose: -90, 180, 360 and 0 must all be accepted. altitude is
    // then added to the input only, so the result must drop it.
    const attendu = {
      latitude: -90,
      longitude: 180,
      precision: 0,
      cap: 360,
      vitesse: 0,
      horodatage: '2024-05-01T08:30:00.000+00:00',
    }
    expect(verifierPosition({ ...attendu, altitude: 300 })).toStrictEqual({ valeur: attendu })
  })

  // Strict equality matters here: a result carrying cap: undefined would pass toEqual but fails
  // this test.
  it('n’ajoute pas les membres facultatifs absents', () => {
    expect(verifierPosition({ latitude: 12.37, longitude: -1.52 })).toStrictEqual({
      valeur: { latitude: 12.37, longitude: -1.52 },
    })
  })

  // A valid position, so that replacing one member leaves a single cause for the refusal.
  const base = { latitude: 12.37, longitude: -1.52 }
  // Text is not converted: '12.37' is refused as a latitude. The timestamp must be text with both
  // date and time; 1714552200000 is the same instant as the text accepted above, yet fails as a
  // number.
  it.each([
    [{ ...base, latitude: 90.1 }, 'La latitude doit être un nombre de -90 à 90'],
    [{ ...base, latitude: -90.1 }, 'La latitude doit être un nombre de -90 à 90'],
    [{ ...base, latitude: '12.37' }, 'La latitude doit être un nombre de -90 à 90'],
    [{ ...base, latitude: NaN }, 'La latitude doit être un nombre de -90 à 90'],
    [{ latitude: 12.37 }, 'La longitude doit être un nombre de -180 à 180'],
    [{ ...base, longitude: -180.5 }, 'La longitude doit être un nombre de -180 à 180'],
    [{ ...base, precision: -1 }, 'La précision doit être un nombre positif ou nul'],
    [{ ...base, cap: 360.5 }, 'Le cap doit être un nombre de 0 à 360'],
    [{ ...base, cap: -1 }, 'Le cap doit être un nombre de 0 à 360'],
    [{ ...base, vitesse: -0.1 }, 'La vitesse doit être un nombre positif ou nul'],
    [{ ...base, vitesse: Infinity }, 'La vitesse doit être un nombre positif ou nul'],
    [{ ...base, horodatage: 'hier' }, "L'horodatage doit être une date et heure ISO 8601"],
    [{ ...base, horodatage: '2024-05-01' }, "L'horodatage doit être une date et heure ISO 8601"],
    [{ ...base, horodatage: '2024-13-01T08:30:00Z' }, "L'horodatage doit être une date et heure ISO 8601"],
    [{ ...base, horodatage: 1714552200000 }, "L'horodatage doit être une date et heure ISO 8601"],
    [null, 'Une position est attendue'],
  ])('refuse %j', (saisie, erreur) => {
    expect(verifierPosition(saisie)).toEqual({ erreur })
  })
})

describe('verifierReglagesBase', () => {
  // DB_NAME_TEST has no default: it must be left out of the result, not set to undefined.
  it('complète les réglages absents par leurs valeurs par défaut', () => {
    expect(verifierReglagesBase({ DB_USER: 'kova', DB_NAME: 'kova' })).toStrictEqual({
      valeur: { DB_HOST: '127.0.0.1', DB_PORT: 5432, DB_USER: 'kova', DB_PASSWORD: '', DB_NAME: 'kova' },
    })
  })

  it('lit un environnement complet, le port en texte', () => {
    // These members go in and come out unchanged. Only the port differs, '65535' becoming 65535,
    // and LANG must not reach the result.
    const textes = { DB_HOST: 'base.kova.bf', DB_USER: 'kova', DB_PASSWORD: 's3cret', DB_NAME: 'kova', DB_NAME_TEST: 'kova_test' }
    expect(verifierReglagesBase({ ...textes, DB_PORT: '65535', LANG: 'fr_BF' })).toStrictEqual({
      valeur: { ...textes, DB_PORT: 65535 },
    })
  })

  // The smallest environment accepted. The first two cases below don't spread it, because each
  // needs one of its keys missing.
  const requis = { DB_USER: 'kova', DB_NAME: 'kova' }
  it.each([
    [{ DB_NAME: 'kova' }, 'DB_USER est obligatoire'],
    [{ DB_USER: 'kova' }, 'DB_NAME est obligatoire'],
    [{ ...requis, DB_USER: '' }, 'DB_USER doit être un texte non vide'],
    [{ ...requis, DB_HOST: '' }, 'DB_HOST doit être un texte non vide'],
    [{ ...requis, DB_NAME_TEST: '' }, 'DB_NAME_TEST doit être un texte non vide'],
    [{ ...requis, DB_PASSWORD: 1234 }, 'DB_PASSWORD doit être un texte'],
    [{ ...requis, DB_PORT: '0' }, 'DB_PORT doit être un nombre entier de 1 à 65535'],
    [{ ...requis, DB_PORT: '65536' }, 'DB_PORT doit être un nombre entier de 1 à 65535'],
    [{ ...requis, DB_PORT: 'postgres' }, 'DB_PORT doit être un nombre entier de 1 à 65535'],
  ])('refuse %j', (env, erreur) => {
    expect(verifierReglagesBase(env)).toEqual({ erreur })
  })
})

describe('StatutCourse', () => {
  it('a pour valeur de chaque constante son propre nom', () => {
    // Keeps the constants whose value differs from their name, so a failure lists the culprits
    // rather than a bare false.
    expect(Object.entries(StatutCourse).filter(([nom, valeur]) => nom !== valeur)).toEqual([])
  })

  // Case counts: 'TERMINEE' is terminal, 'terminee' is not.
  it.each([
    ['TERMINEE', true],
    ['ANNULEE', true],
    ['EN_COURS', false],
    ['DEMANDEE', false],
    ['SUSPENDUE', false],
    ['terminee', false],
  ])('%s terminal : %s', (statut, terminal) => {
    expect(estStatutTerminal(statut)).toBe(terminal)
  })
})

describe('catalogueParametres', () => {
  it('compte des clés distinctes, les 31 du contrat en tête, dans l’ordre du catalogue, chacune retrouvée par sa clé', () => {
    // A Set drops duplicates, so a repeated key makes its size smaller than the list's length.
    expect(new Set(clesParametres).size).toBe(clesParametres.length)
    expect(clesParametres[0]).toBe('affectation.rayon_km')
    // Index 30 is the 31st key. Adding a key after it keeps this test passing; inserting one
    // before it shifts the position and fails.
    expect(clesParametres[30]).toBe('tiers.sms_actif')
    expect(clesParametres.filter((cle) => parametre(cle)?.cle !== cle)).toEqual([])
  })

  it('donne à chaque valeur par défaut le type JS de son paramètre', () => {
    // Indexed by a parameter's type, so a new type needs an entry here or the call below throws.
    // ENTIER refuses 1.35, while DECIMAL also lets whole numbers through.
    const estDuType = {
      ENTIER: Number.isInteger,
      DECIMAL: (valeur: unknown) => typeof valeur === 'number',
      TEXTE: (valeur: unknown) => typeof valeur === 'string',
      BOOLEEN: (valeur: unknown) => typeof valeur === 'boolean',
    }
    expect(catalogueParametres.filter(({ type, valeurDefaut }) => !estDuType[type](valeurDefaut))).toEqual([])
  })

  it.each([
    { cle: 'itineraire.facteur_sinuosite', valeurDefaut: 1.35, type: 'DECIMAL', libelle: 'Rapport entre la route réelle et la ligne droite' },
    { cle: 'tiers.sms_actif', valeurDefaut: true, type: 'BOOLEEN', libelle: 'Prévenir le tiers par SMS' },
    { cle: 'cartographie.mapbox_token', valeurDefaut: '', type: 'TEXTE', libelle: 'Jeton public Mapbox' },
    { cle: 'chauffeurs.signal_perdu_minutes', valeurDefaut: 5, type: 'ENTIER', libelle: 'Silence avant «\u202fsignal perdu\u202f»', unite: 'min' },
    { cle: 'auth.duree_acces_minutes', valeurDefaut: 15, type: 'ENTIER', libelle: "Validité d'un jeton d'accès", unite: 'min' },
  ])('$cle', (entree) => {
    expect(parametre(entree.cle)).toStrictEqual(entree)
  })

  it('ne connaît pas une clé hors catalogue', () => {
    // The key is the start of 'affectation.rayon_km', so this also rules out matching by prefix.
    expect(parametre('affectation.rayon')).toBeUndefined()
  })
})
