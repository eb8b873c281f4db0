// Shared with serveur/: nothing here may depend on the browser.
import { SINUOSITE_PAR_DEFAUT } from './distance'

/** A geographic position as exchanged with the service. */
export interface Position {
  latitude: number
  longitude: number
  /**
   * Absent optional members are left out, never null: `verifierPosition` skips `undefined` but
   * refuses `null` here and in the members below.
   */
  precision?: number
  cap?: number
  vitesse?: number
  /**
   * Date and time as text with an explicit zone, such as "2024-01-15T10:30Z"; `verifierPosition`
   * refuses one without it.
   */
  horodatage?: string
}

/** The same point, whatever the reading's precision or heading. */
export const memePosition = (a: Position, b: Position) => a.latitude === b.latitude && a.longitude === b.longitude

/** The outcome of a validation rule: the value as the service should use it, or why it is refused. */
export type Verification<T> = { valeur: T } | { erreur: string }

/**
 * Marks a refusal by a rule, so that `verifier` can tell it from a real failure. Kept inside this
 * module: callers see only the `erreur` text of a `Verification`.
 */
class Refus extends Error {}

/**
 * Returning `never` lets a rule refuse in the middle of an expression, as after `??`, and lets the
 * compiler narrow the value after an `if` that refuses.
 */
function refuser(message: string): never {
  throw new Refus(message)
}

// Rules throw their refusal so that each one reads as a straight line; only the boundary catches it.
function verifier<T>(lire: () => T): Verification<T> {
  // `lire` must be synchronous: a promise would be returned as `valeur`, and its later rejection
  // would escape this catch.
  try {
    return { valeur: lire() }
  } catch (erreur) {
    // Anything but a `Refus` is thrown again, so that a programming error is not reported to the
    // user as invalid input.
    if (erreur instanceof Refus) return { erreur: erreur.message }
    throw erreur
  }
}

/**
 * `typeof null` is "object", hence the second test. Arrays pass too: a reader must still check
 * each member, as `verifierPosition` does, where an array fails for want of a latitude.
 */
function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null
}

export const PREFIXE_TELEPHONE = '+226'

/**
 * The country code without its plus, "226", for numbers typed as 00226… or 226….
 */
const INDICATIF = PREFIXE_TELEPHONE.slice(1)
const CHIFFRES_NATIONAUX = 8
/**
 * Eight digits starting with 5, 6 or 7. The anchors matter: without them a longer number holding
 * such a run would pass.
 */
const NUMERO_MOBILE = /^[567][0-9]{7}$/
/**
 * Counts the characters of the trimmed text, separators included, not its digits. "70 12 34" has
 * eight and gets past this limit, then is refused as invalid by `normaliserTelephone`.
 */
const SAISIE_MINIMALE = 8

/**
 * Takes digits and plus signs only, and removes the country code in whichever form it was typed:
 * "+22670123456", "0022670123456" and "22670123456" all give "70123456". It judges nothing: what
 * remains may still be no valid number, which `NUMERO_MOBILE` decides.
 */
function partieNationale(chiffres: string): string {
  if (chiffres.startsWith(PREFIXE_TELEPHONE)) return chiffres.slice(PREFIXE_TELEPHONE.length)
  if (chiffres.startsWith(`00${INDICATIF}`)) return chiffres.slice(INDICATIF.length + 2)
  // A bare 226 counts as the country code only when exactly eight digits follow, 11 in all; a
  // shorter text starting with 226 is kept whole.
  if (chiffres.startsWith(INDICATIF) && chiffres.length === INDICATIF.length + CHIFFRES_NATIONAUX) {
    return chiffres.slice(INDICATIF.length)
  }
  // Another country's number keeps its own code and so fails the mobile pattern: "+33612345678"
  // becomes "33612345678", eleven digits.
  return chiffres.startsWith('+') ? chiffres.slice(1) : chiffres
}

/** The number as +226 and eight digits, or null when it is not a Burkinabè mobile number. */
export function normaliserTelephone(saisie: string): string | null {
  // Everything but digits and plus signs is dropped first, so "70 12-34.56" reads as "70123456". A
  // plus left in the middle survives and makes the pattern fail.
  const national = partieNationale(saisie.replace(/[^0-9+]/g, ''))
  // The result can be passed through again unchanged, so stored numbers and typed ones compare
  // equal once normalised.
  return NUMERO_MOBILE.test(national) ? PREFIXE_TELEPHONE + national : null
}

/**
 * Refuses in order: not a text, too short, not a Burkinabè mobile number. On success `valeur` is
 * the normalised number, not the text as typed.
 */
export function verifierTelephone(saisie: unknown): Verification<string> {
  return verifier(() => {
    const texte = typeof saisie === 'string' ? saisie.trim() : refuser('Le numéro de téléphone doit être un texte')
    if (texte.length < SAISIE_MINIMALE) refuser('Numéro trop court')
    return normaliserTelephone(texte) ?? refuser('Numéro de téléphone burkinabè invalide')
  })
}

// Query strings and environment variables carry numbers as text: only plain decimal digits are read.
function depuisTexte(valeur: unknown): unknown {
  // Text of any other form, such as "-1", "1e3" or "2.5", is returned untouched, and `entierEntre`
  // then refuses it because it is not a number. No `NaN` can come out of here.
  return typeof valeur === 'string' && /^[0-9]+$/.test(valeur) ? Number(valeur) : valeur
}

/**
 * Both bounds are allowed. `isSafeInteger` rules out fractions, `NaN`, infinities and integers too
 * large to be exact, including those `depuisTexte` made from a very long run of digits.
 */
function entierEntre(valeur: unknown, min: number, max: number, message: string): number {
  if (typeof valeur !== 'number' || !Number.isSafeInteger(valeur) || valeur < min || valeur > max) refuser(message)
  return valeur
}

/**
 * Takes real numbers only: unlike the pagination, it does not go through `depuisTexte`, so the
 * text "5" is refused.
 */
export function verifierEntierNaturel(valeur: unknown): Verification<number> {
  return verifier(() => entierEntre(valeur, 0, Number.MAX_SAFE_INTEGER, 'Un nombre entier positif ou nul est attendu'))
}

export interface Pagination {
  page: number
  parPage: number
}

/** Reads `page` and `parPage` of a request, as numbers or decimal text, with their defaults when absent. */
export function verifierPagination(requete: { page?: unknown; parPage?: unknown }): Verification<Pagination> {
  // `??` gives the default for `null` as well as `undefined`. `page` is read first, so when both
  // are wrong only its message comes back. With `parPage` "200" the result is the number 200;
  // "201" is refused, not lowered to the maximum.
  return verifier(() => ({
    page: entierEntre(depuisTexte(requete.page ?? 1), 1, Number.MAX_SAFE_INTEGER, "La page doit être un nombre entier d'au moins 1"),
    parPage: entierEntre(depuisTexte(requete.parPage ?? 50), 1, 200, "Le nombre d'éléments par page doit être un nombre entier de 1 à 200"),
  }))
}

/**
 * Without `horodatage`, the one text member, each member named in the table below can be assigned
 * a number in the loop of `verifierPosition`.
 */
type MembreNumerique = Exclude<keyof Position, 'horodatage'>

/**
 * The table drives `verifierPosition`: a numeric member added to `Position` but not listed here
 * would be dropped from the checked position, with no compile error. Bounds are inclusive, and the
 * first failing row gives the message. An `Infinity` maximum means no upper limit, yet an infinite
 * value is still refused by the finite test.
 */
const BORNES_POSITION: readonly { membre: MembreNumerique; min: number; max: number; facultatif: boolean; message: string }[] = [
  { membre: 'latitude', min: -90, max: 90, facultatif: false, message: 'La latitude doit être un nombre de -90 à 90' },
  { membre: 'longitude', min: -180, max: 180, facultatif: false, message: 'La longitude doit être un nombre de -180 à 180' },
  { membre: 'precision', min: 0, max: Infinity, facultatif: true, message: 'La précision doit être un nombre positif ou nul' },
  { membre: 'cap', min: 0, max: 360, facultatif: true, message: 'Le cap doit être un nombre de 0 à 360' },
  { membre: 'vitesse', min: 0, max: Infinity, facultatif: true, message: 'La vitesse doit être un nombre positif ou nul' },
]
/**
 * Seconds and their fraction are optional, the zone is not: without one, `Date.parse` would take
 * the text as local time, and the instant would depend on the machine reading it.
 */
const DATE_HEURE_ISO = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\.[0-9]+)?)?(Z|[+-][0-9]{2}:[0-9]{2})$/

function estDateHeureIso(valeur: unknown): valeur is string {
  // The pattern settles the form, since `Date.parse` alone may accept other notations; parsing
  // then refuses impossible values such as month 13.
  return typeof valeur === 'string' && DATE_HEURE_ISO.test(valeur) && !Number.isNaN(Date.parse(valeur))
}

/** The position with its known members only, absent optional members left out. */
export function verifierPosition(valeur: unknown): Verification<Position> {
  return verifier(() => {
    if (!estObjet(valeur)) refuser('Une position est attendue')
    // Built member by member rather than copied from the input, so unknown members never reach the
    // result.
    const position: Partial<Position> = {}
    for (const { membre, min, max, facultatif, message } of BORNES_POSITION) {
      const nombre = valeur[membre]
      // Skipping leaves the key out altogether instead of setting it to `undefined`.
      if (nombre === undefined && facultatif) continue
      if (typeof nombre !== 'number' || !Number.isFinite(nombre) || nombre < min || nombre > max) refuser(message)
      position[membre] = nombre
    }
    const { horodatage } = valeur
    if (horodatage !== undefined) {
      if (!estDateHeureIso(horodatage)) refuser("L'horodatage doit être une date et heure ISO 8601")
      position.horodatage = horodatage
    }
    // The cast holds because latitude and longitude are marked as not optional in the table: the
    // loop has refused if either is missing.
    return position as Position
  })
}

/** The service's database settings, read from its environment. */
export interface ReglagesBase {
  DB_HOST: string
  DB_PORT: number
  DB_USER: string
  DB_PASSWORD: string
  DB_NAME: string
  DB_NAME_TEST?: string
}

/**
 * Reads one text setting: the environment first, then `defaut`, else a refusal naming the key.
 * `vide` accepts an empty text; otherwise an empty variable is refused and does not fall back to
 * the default, which `??` uses only for an absent one.
 */
function texte(env: Record<string, unknown>, cle: string, { defaut, vide = false }: { defaut?: string; vide?: boolean } = {}): string {
  const valeur = env[cle] ?? defaut ?? refuser(`${cle} est obligatoire`)
  if (typeof valeur !== 'string' || (!vide && valeur === '')) {
    refuser(vide ? `${cle} doit être un texte` : `${cle} doit être un texte non vide`)
  }
  return valeur
}

/**
 * Stops at the first wrong setting, in the order of the members below, so several mistakes show up
 * one at a time.
 */
export function verifierReglagesBase(env: Record<string, unknown>): Verification<ReglagesBase> {
  return verifier(() => {
    const reglages: ReglagesBase = {
      DB_HOST: texte(env, 'DB_HOST', { defaut: '127.0.0.1' }),
      DB_PORT: entierEntre(depuisTexte(env.DB_PORT ?? 5432), 1, 65535, 'DB_PORT doit être un nombre entier de 1 à 65535'),
      DB_USER: texte(env, 'DB_USER'),
      DB_PASSWORD: texte(env, 'DB_PASSWORD', { defaut: '', vide: true }),
      DB_NAME: texte(env, 'DB_NAME'),
    }
    // Set only when present, so the key stays absent otherwise; once present, it must be a
    // non-empty text like `DB_NAME`.
    if (env.DB_NAME_TEST !== undefined) reglages.DB_NAME_TEST = texte(env, 'DB_NAME_TEST')
    return reglages
  })
}

/**
 * Each value repeats its key, because the value is the text exchanged and compared. `as const`
 * keeps the literals from which the type of the same name is derived.
 */
export const StatutCourse = {
  DEMANDEE: 'DEMANDEE',
  RECHERCHE_CHAUFFEUR: 'RECHERCHE_CHAUFFEUR',
  CHAUFFEUR_AFFECTE: 'CHAUFFEUR_AFFECTE',
  CHAUFFEUR_EN_ROUTE: 'CHAUFFEUR_EN_ROUTE',
  CHAUFFEUR_ARRIVE: 'CHAUFFEUR_ARRIVE',
  EN_COURS: 'EN_COURS',
  TERMINEE: 'TERMINEE',
  ANNULEE: 'ANNULEE',
} as const

export type StatutCourse = (typeof StatutCourse)[keyof typeof StatutCourse]

/** A ride in one of these is no longer followed and can no longer be cancelled. */
export const statutsTerminaux: readonly StatutCourse[] = [StatutCourse.TERMINEE, StatutCourse.ANNULEE]

// Takes any text: the service may send a status the app does not know, which is then not terminal.
export function estStatutTerminal(statut: string): boolean {
  // The cast only widens the element type: `includes` on a `StatutCourse` list would not accept
  // arbitrary text.
  return (statutsTerminaux as readonly string[]).includes(statut)
}

export type TypeParametre = 'ENTIER' | 'DECIMAL' | 'TEXTE' | 'BOOLEEN'

/** One tunable setting of the service; the default's JS type follows the setting's type. */
export type Parametre = { cle: string; libelle: string; unite?: string } & (
  | { type: 'ENTIER' | 'DECIMAL'; valeurDefaut: number }
  | { type: 'TEXTE'; valeurDefaut: string }
  | { type: 'BOOLEEN'; valeurDefaut: boolean }
)

/**
 * `as const` keeps each key as a literal for `CleParametre`, while `satisfies` checks that each
 * default suits its `type`. Keys must stay unique: in the lookup map below, a repeated key would
 * silently keep its last entry.
 */
export const catalogueParametres = [
  { cle: 'affectation.rayon_km', valeurDefaut: 5, type: 'ENTIER', libelle: "Rayon de recherche d'un chauffeur", unite: 'km' },
  { cle: 'affectation.compte_a_rebours_secondes', valeurDefaut: 20, type: 'ENTIER', libelle: 'Délai de réponse du chauffeur', unite: 's' },
  { cle: 'affectation.tentatives_max', valeurDefaut: 5, type: 'ENTIER', libelle: 'Nombre de chauffeurs sollicités' },
  { cle: 'affectation.duree_max_recherche_secondes', valeurDefaut: 120, type: 'ENTIER', libelle: 'Durée maximale de recherche', unite: 's' },
  { cle: 'chauffeurs.signal_perdu_minutes', valeurDefaut: 5, type: 'ENTIER', libelle: 'Silence avant «\u202fsignal perdu\u202f»', unite: 'min' },
  { cle: 'positions.frequence_course_secondes', valeurDefaut: 5, type: 'ENTIER', libelle: "Fréquence d'envoi des positions en course", unite: 's' },
  { cle: 'positions.frequence_repos_secondes', valeurDefaut: 30, type: 'ENTIER', libelle: "Fréquence d'envoi des positions au repos", unite: 's' },
  { cle: 'attente.seuil_arret_kmh', valeurDefaut: 5, type: 'ENTIER', libelle: "Vitesse en dessous de laquelle le véhicule est à l'arrêt", unite: 'km/h' },
  { cle: 'attente.duree_minimale_arret_secondes', valeurDefaut: 60, type: 'ENTIER', libelle: "Durée minimale d'un arrêt facturé", unite: 's' },
  { cle: 'annulation.frais_passager', valeurDefaut: 0, type: 'ENTIER', libelle: "Frais d'annulation après départ du chauffeur", unite: 'F' },
  { cle: 'reservations.anticipation_minutes', valeurDefaut: 15, type: 'ENTIER', libelle: 'Avance de lancement de la recherche', unite: 'min' },
  { cle: 'reservations.preavis_minimum_minutes', valeurDefaut: 30, type: 'ENTIER', libelle: 'Préavis minimum pour réserver', unite: 'min' },
  { cle: 'reservations.horizon_maximum_jours', valeurDefaut: 7, type: 'ENTIER', libelle: 'Horizon maximum de réservation', unite: 'j' },
  { cle: 'reservations.rappel_minutes', valeurDefaut: 30, type: 'ENTIER', libelle: 'Rappel au passager avant la prise en charge', unite: 'min' },
  { cle: 'reservations.annulation_gratuite_minutes', valeurDefaut: 30, type: 'ENTIER', libelle: 'Annulation gratuite avant la prise en charge', unite: 'min' },
  { cle: 'appels.delai_grace_minutes', valeurDefaut: 30, type: 'ENTIER', libelle: 'Appels encore permis après la course', unite: 'min' },
  { cle: 'documents.alerte_premiere_jours', valeurDefaut: 30, type: 'ENTIER', libelle: 'Première alerte avant expiration', unite: 'j' },
  { cle: 'documents.alerte_seconde_jours', valeurDefaut: 7, type: 'ENTIER', libelle: 'Seconde alerte avant expiration', unite: 'j' },
  { cle: 'itineraire.facteur_sinuosite', valeurDefaut: SINUOSITE_PAR_DEFAUT, type: 'DECIMAL', libelle: 'Rapport entre la route réelle et la ligne droite' },
  { cle: 'itineraire.vitesse_moyenne_kmh', valeurDefaut: 25, type: 'ENTIER', libelle: 'Vitesse moyenne retenue pour estimer une durée', unite: 'km/h' },
  { cle: 'cartographie.fournisseur', valeurDefaut: 'MAPBOX', type: 'TEXTE', libelle: 'Fournisseur cartographique actif' },
  { cle: 'cartographie.mapbox_token', valeurDefaut: '', type: 'TEXTE', libelle: 'Jeton public Mapbox' },
  { cle: 'cartographie.google_maps_cle', valeurDefaut: '', type: 'TEXTE', libelle: 'Clé navigateur Google Maps' },
  { cle: 'auth.otp_duree_validite_minutes', valeurDefaut: 5, type: 'ENTIER', libelle: "Validité d'un code SMS", unite: 'min' },
  { cle: 'auth.otp_tentatives_max', valeurDefaut: 5, type: 'ENTIER', libelle: 'Essais autorisés sur un code SMS' },
  { cle: 'auth.otp_demandes_max_par_heure', valeurDefaut: 10, type: 'ENTIER', libelle: 'Codes SMS demandés par heure et par numéro' },
  { cle: 'auth.connexions_echouees_max', valeurDefaut: 10, type: 'ENTIER', libelle: 'Échecs de connexion avant blocage temporaire' },
  { cle: 'auth.blocage_minutes', valeurDefaut: 15, type: 'ENTIER', libelle: "Durée du blocage après trop d'échecs", unite: 'min' },
  { cle: 'auth.duree_acces_minutes', valeurDefaut: 15, type: 'ENTIER', libelle: "Validité d'un jeton d'accès", unite: 'min' },
  { cle: 'auth.duree_session_jours', valeurDefaut: 90, type: 'ENTIER', libelle: "Validité d'une session mobile", unite: 'j' },
  { cle: 'tiers.sms_actif', valeurDefaut: true, type: 'BOOLEEN', libelle: 'Prévenir le tiers par SMS' },
  { cle: 'auth.otp_demandes_max_par_heure_par_adresse', valeurDefaut: 20, type: 'ENTIER', libelle: 'Codes SMS demandés par heure et par adresse du client' },
  { cle: 'courses.en_cours_max', valeurDefaut: 1, type: 'ENTIER', libelle: 'Courses en cours à la fois par passager' },
  { cle: 'reservations.en_attente_max', valeurDefaut: 5, type: 'ENTIER', libelle: 'Réservations en attente par passager' },
  { cle: 'reservations.ecart_minimum_minutes', valeurDefaut: 60, type: 'ENTIER', libelle: 'Écart minimum entre deux réservations du passager', unite: 'min' },
  { cle: 'signalements.max_par_course', valeurDefaut: 1, type: 'ENTIER', libelle: 'Signalements par course' },
  { cle: 'sos.alertes_max_par_course', valeurDefaut: 10, type: 'ENTIER', libelle: 'Alertes SOS par course' },
  { cle: 'suivi.liens_actifs_max', valeurDefaut: 5, type: 'ENTIER', libelle: 'Liens de suivi valides à la fois par course' },
  { cle: 'auth.comptes_temporaires_max_par_heure', valeurDefaut: 20, type: 'ENTIER', libelle: 'Comptes temporaires ouverts par heure et par adresse' },
  { cle: 'auth.otp_tentatives_max_toutes_adresses', valeurDefaut: 10, type: 'ENTIER', libelle: 'Essais autorisés sur un code SMS, toutes adresses confondues' },
  { cle: 'auth.otp_codes_valides_max', valeurDefaut: 3, type: 'ENTIER', libelle: 'Codes SMS valides à la fois par numéro' },
  { cle: 'auth.otp_demandes_max_par_heure_par_numero_et_adresse', valeurDefaut: 3, type: 'ENTIER', libelle: 'Codes SMS demandés par heure pour un numéro depuis une même adresse' },
] as const satisfies readonly Parametre[]

/**
 * A union of the exact keys: renaming or removing an entry makes code that still names the old key
 * fail to compile.
 */
export type CleParametre = (typeof catalogueParametres)[number]['cle']

// Marked pure so that a bundle importing only the statuses leaves the catalogue out.
export const clesParametres: readonly CleParametre[] = /* @__PURE__ */ catalogueParametres.map(({ cle }) => cle)

/**
 * Keyed by plain text so that `parametre` can be asked about any key. Being a map, it finds
 * nothing for names such as "constructor", which a plain object would inherit.
 */
const PARAMETRES_PAR_CLE: ReadonlyMap<string, Parametre> = /* @__PURE__ */ new Map(
  /* @__PURE__ */ catalogueParametres.map((entree) => [entree.cle, entree]),
)

/** The catalogue entry of a key, or undefined for a key the service does not know. */
export function parametre(cle: string): Parametre | undefined {
  return PARAMETRES_PAR_CLE.get(cle)
}
