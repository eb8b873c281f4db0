import { randomBytes, randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { PARAMETRES_ESSAIS } from '../essais/parametres'
import { lancerService } from '../serveur/test/service-en-processus'
import { generateur } from './hasard'
import { brouillonCourse, CLES, expect, GOUNGHIN, lancement, semer, test as base } from './outils'
import { demarrerRelais, type Relais, type RequeteRelayee } from './relais-pannes'

// A failure replays with the seed its title gives: KOVA_GRAINE=<graine> npx playwright test e2e/reponses-malformees.spec.ts
const GRAINE = Number(process.env.KOVA_GRAINE ?? 20_251_223)

type Parcours = 'demarrage' | 'accueil' | 'destination' | 'confirmation' | 'course' | 'fin' | 'historique' | 'reservations' | 'detail' | 'notifications' | 'profil'

/** An answer the app reads, the members it reads of it, and the screens that show it. */
interface Reponse {
  nom: string
  methode?: string
  chemin: RegExp
  parcours: Parcours[]
  /** Members read, as paths; in a list answer, paths inside one element. */
  membres: string[]
  liste?: boolean
  /** Members holding an enumeration value. */
  enumeres?: string[]
  /** How many members each kind of damage draws: the ride records have many. */
  tirages?: number
}

const MEMBRES_COURSE = [
  'id', 'numero', 'statut', 'depart', 'depart.adresse', 'depart.latitude', 'destination', 'destination.adresse',
  'moyenPaiement', 'statutPaiement', 'montantEstime', 'montantFinal', 'planifieePour', 'horodatages',
  'horodatages.creeLe', 'noteChauffeur', 'chauffeur', 'chauffeur.prenom', 'chauffeur.nom', 'chauffeur.note',
  'chauffeur.vehicule', 'chauffeur.vehicule.marque', 'chauffeur.position', 'chauffeur.position.dureeApprocheMinutes',
  'annulation', 'attente', 'attente.franchiseMinutes', 'attente.prixMinute', 'minutesAttente', 'distanceReelleKm', 'evaluation',
]

const REPONSES: Reponse[] = [
  {
    nom: 'auth/moi',
    chemin: /^\/api\/v1\/auth\/moi$/,
    parcours: ['demarrage', 'profil'],
    membres: ['utilisateur', 'utilisateur.prenom', 'utilisateur.nom', 'utilisateur.telephone', 'utilisateur.estTemporaire'],
  },
  {
    nom: 'passager/etat',
    chemin: /^\/api\/v1\/passager\/etat$/,
    parcours: ['course'],
    membres: ['courseActive', ...MEMBRES_COURSE.map((membre) => `courseActive.${membre}`)],
    enumeres: ['courseActive.statut'],
    tirages: 3,
  },
  {
    nom: 'course',
    methode: 'GET',
    chemin: /^\/api\/v1\/courses\/[^/]+$/,
    parcours: ['course', 'fin', 'detail'],
    membres: MEMBRES_COURSE,
    enumeres: ['statut', 'moyenPaiement'],
    tirages: 3,
  },
  {
    nom: 'courses',
    methode: 'GET',
    chemin: /^\/api\/v1\/courses$/,
    parcours: ['historique'],
    membres: MEMBRES_COURSE,
    liste: true,
    enumeres: ['statut'],
    tirages: 2,
  },
  {
    nom: 'courses/reservations',
    chemin: /^\/api\/v1\/courses\/reservations$/,
    parcours: ['reservations'],
    membres: MEMBRES_COURSE,
    liste: true,
    enumeres: ['statut'],
  },
  {
    nom: 'politique-annulation',
    chemin: /^\/api\/v1\/courses\/[^/]+\/politique-annulation$/,
    parcours: ['course'],
    membres: ['autorisee', 'gratuite', 'frais', 'message'],
  },
  {
    nom: 'estimation',
    chemin: /^\/api\/v1\/courses\/estimation$/,
    parcours: ['confirmation'],
    membres: ['montantEstime', 'distanceKm', 'dureeMinutes', 'mode', 'tarif', 'tarif.zoneDepart', 'tarif.majorations', 'abonnement'],
    enumeres: ['mode'],
  },
  {
    nom: 'options-commande',
    chemin: /^\/api\/v1\/passager\/options-commande$/,
    parcours: ['confirmation', 'profil'],
    membres: [
      'reservation', 'reservation.preavisMinimumMinutes', 'reservation.horizonMaximumJours', 'abonnement',
      'abonnement.formule', 'abonnement.formule.nom', 'abonnement.trajetsRestants', 'abonnement.expireLe',
    ],
  },
  {
    nom: 'cartographie/configuration',
    chemin: /^\/api\/v1\/cartographie\/configuration$/,
    parcours: ['accueil'],
    membres: ['fournisseur', 'jeton'],
    enumeres: ['fournisseur'],
  },
  {
    nom: 'notifications',
    chemin: /^\/api\/v1\/passager\/notifications$/,
    parcours: ['notifications', 'accueil'],
    membres: ['id', 'titre', 'corps', 'creeLe', 'lueLe', 'course'],
    liste: true,
  },
  {
    nom: 'adresses-favorites',
    methode: 'GET',
    chemin: /^\/api\/v1\/passager\/adresses-favorites$/,
    parcours: ['accueil', 'profil'],
    membres: ['id', 'type', 'libelle', 'adresse', 'position', 'position.latitude'],
    liste: true,
    enumeres: ['type'],
  },
  {
    nom: 'points-interet',
    chemin: /^\/api\/v1\/passager\/points-interet$/,
    parcours: ['destination'],
    membres: ['id', 'nom', 'quartier', 'categorie', 'position', 'distanceMetres'],
    liste: true,
  },
  {
    nom: 'taxis-proches',
    chemin: /^\/api\/v1\/passager\/taxis-proches$/,
    parcours: ['accueil'],
    membres: ['nombre', 'rayonKm'],
  },
]

type Genre = 'retire' | 'null' | 'type' | 'inconnu' | 'liste-vide' | 'element' | 'corps'

interface Cas {
  reponse: Reponse
  genre: Genre
  /** The member damaged, or none when the whole body or list is. */
  membre?: string
  /** The value put in its place; absent for a removed member. */
  valeur?: unknown
  titre: string
}

const alea = generateur(GRAINE)
const entier = (borne: number) => Math.floor(alea() * borne)
const tirer = <T>(valeurs: readonly T[]): T => valeurs[entier(valeurs.length)]!

const AUTRES_TYPES: unknown[] = ['texte inattendu', 42, { inattendu: true }, [1, 'a'], true]
const genreJson = (valeur: unknown) => (Array.isArray(valeur) ? 'liste' : valeur === null ? 'null' : typeof valeur)

/** A value of another JSON type than the one the member has: the case draws its rank, the answer decides the type. */
class AutreType {
  constructor(readonly rang: number) {}

  pour(actuelle: unknown): unknown {
    const valeurs = AUTRES_TYPES.filter((valeur) => genreJson(valeur) !== genreJson(actuelle))
    return valeurs[this.rang % valeurs.length]
  }

  toJSON() {
    return 'another type'
  }
}

const CORPS_ENTIERS: unknown[] = [null, [], 'réponse inattendue', {}]
const ELEMENTS_ABIMES: unknown[] = [null, 7, 'texte', [], {}]

const decrire = (valeur: unknown) => (valeur === undefined ? 'removed' : JSON.stringify(valeur))

function casDe(reponse: Reponse): Cas[] {
  const cas: Cas[] = []
  const titres = new Set<string>()
  const ajouter = (genre: Genre, membre: string | undefined, valeur: unknown) => {
    const cible = membre ?? (genre === 'element' ? 'one element' : reponse.liste && genre !== 'corps' ? 'elements' : 'body')
    const titre = `${reponse.nom}: ${cible} ← ${decrire(valeur)}`
    // A draw that repeats an earlier one adds nothing.
    if (titres.has(titre)) return
    titres.add(titre)
    cas.push({ reponse, genre, membre, valeur, titre })
  }
  for (let tirage = 0; tirage < (reponse.tirages ?? 1); tirage++) {
    ajouter('retire', tirer(reponse.membres), undefined)
    ajouter('null', tirer(reponse.membres), null)
    ajouter('type', tirer(reponse.membres), new AutreType(entier(AUTRES_TYPES.length)))
  }
  for (const membre of reponse.enumeres ?? []) ajouter('inconnu', membre, `VALEUR_INCONNUE_${entier(1000)}`)
  if (reponse.liste) {
    ajouter('liste-vide', undefined, [])
    ajouter('element', undefined, tirer(ELEMENTS_ABIMES))
    ajouter('type', 'elements', tirer(['texte', 42, { elements: [] }, null]))
  }
  for (const corps of CORPS_ENTIERS) ajouter('corps', undefined, corps)
  return cas
}

const CAS = REPONSES.flatMap(casDe)

const copie = <T>(valeur: T): T => (valeur === undefined ? valeur : structuredClone(valeur))
const estObjet = (valeur: unknown): valeur is Record<string, unknown> => typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)

/** The member at `chemin` set to `valeur`, or removed; nothing when a record on the way is missing. */
function remplacer(racine: unknown, chemin: string, valeur: unknown, retirer: boolean): void {
  const noms = chemin.split('.')
  let porteur = racine
  for (const nom of noms.slice(0, -1)) porteur = estObjet(porteur) ? porteur[nom] : undefined
  if (!estObjet(porteur)) return
  const dernier = noms.at(-1)!
  if (retirer) delete porteur[dernier]
  else porteur[dernier] = valeur instanceof AutreType ? valeur.pour(porteur[dernier]) : copie(valeur)
}

/** The body the case sends in place of the service's. */
function abimer(cas: Cas, corps: unknown): unknown {
  if (cas.genre === 'corps') return copie(cas.valeur)
  const nouveau = structuredClone(corps)
  if (!cas.reponse.liste) {
    remplacer(nouveau, cas.membre!, cas.valeur, cas.genre === 'retire')
    return nouveau
  }
  if (!estObjet(nouveau) || !Array.isArray(nouveau.elements)) return nouveau
  if (cas.genre === 'liste-vide') nouveau.elements = []
  else if (cas.genre === 'element') nouveau.elements.splice(0, 1, copie(cas.valeur))
  else if (cas.membre === 'elements') nouveau.elements = cas.valeur
  else for (const element of nouveau.elements) remplacer(element, cas.membre!, cas.valeur, cas.genre === 'retire')
  return nouveau
}

const concerne = (reponse: Reponse, { methode, chemin }: RequeteRelayee) =>
  reponse.chemin.test(chemin) && (!reponse.methode || reponse.methode === methode)

interface Banc {
  relais: Relais
  service: string
  /** The case whose answers the relay damages now; the worker's tests run one after the other. */
  abimer(cas: Cas | null): void
  /** How many answers of the current case's kind passed the relay, damaged or not. */
  lues(): number
}

// Each worker has its own stand-in, in process, behind its own relay: a case damages only its worker's answers.
const test = base.extend<{ baseURL: string }, { banc: Banc }>({
  banc: [
    async ({}, utiliser) => {
      // Enough drivers for every ride a worker leaves waiting at its pick-up point.
      const enProcessus = await lancerService({ reglages: { flotte: 400, parametres: PARAMETRES_ESSAIS } })
      const service = enProcessus.adresse
      let courant: Cas | null = null
      let lues = 0
      const relais = await demarrerRelais({
        cible: Number(new URL(service).port),
        graine: GRAINE,
        taux: 0,
        reecrire: (requete, corps) => {
          if (!courant || !concerne(courant.reponse, requete)) return undefined
          lues += 1
          const abime = abimer(courant, corps)
          return JSON.stringify(abime) === JSON.stringify(corps) ? undefined : abime
        },
      })
      const choisir = (cas: Cas | null) => {
        courant = cas
        lues = 0
      }
      await utiliser({ relais, service, abimer: choisir, lues: () => lues })
      console.log(`Réponses réécrites par ce processus : ${relais.reecrites}`)
      await relais.fermer()
      await enProcessus.fermer()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ banc }, utiliser) => utiliser(banc.relais.adresse),
})

/** The stand-in itself, behind the app's back and the relay's. */
async function appeler<T>(service: string, methode: string, chemin: string, jeton?: string, corps?: unknown): Promise<T> {
  const reponse = await fetch(`${service}/api/v1${chemin}`, {
    method: methode,
    headers: {
      'Content-Type': 'application/json',
      ...(jeton && { Authorization: `Bearer ${jeton}` }),
      ...(methode === 'POST' && { 'X-Id-Action-Client': randomUUID() }),
    },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  })
  expect(reponse.ok, `${methode} ${chemin}`).toBe(true)
  return (await reponse.json()) as T
}


interface Scene {
  /** The ride the screen shows, when the journey has one. */
  course?: string
  /** Ends the ride at the service, behind the app's back. */
  terminer?: () => Promise<void>
}

/** What each journey needs at the service before the app opens: an account, and rides, favourites, a subscription. */
async function preparer(service: string, parcours: Parcours): Promise<Scene & { session: unknown }> {
  const session = await appeler<{ jetonAcces: string }>(service, 'POST', '/auth/temporaire', undefined, {
    preuveInstallation: randomBytes(32).toString('hex'),
  })
  const jeton = session.jetonAcces
  const commander = (membres: Record<string, unknown> = {}) =>
    appeler<{ id: string }>(service, 'POST', '/courses', jeton, brouillonCourse(membres))
  const avancerJusqua = async (id: string, statut: string) => {
    for (let etape = 0; etape < 8; etape++) {
      const course = await appeler<{ statut: string }>(service, 'GET', `/courses/${id}`, jeton)
      if (course.statut === statut) return
      await appeler(service, 'POST', `/demo/courses/${id}/avancer`)
    }
    throw new Error(`La course ${id} n’a pas atteint ${statut}.`)
  }
  const scene: Scene = {}
  if (parcours === 'accueil' || parcours === 'profil') {
    await appeler(service, 'POST', '/passager/adresses-favorites', jeton, { type: 'DOMICILE', libelle: 'Maison', adresse: 'Gounghin', position: GOUNGHIN })
    await appeler(service, 'PUT', '/demo/abonnement', jeton, { trajets: 3 })
  }
  if (parcours === 'confirmation') await appeler(service, 'PUT', '/demo/abonnement', jeton, { trajets: 3 })
  if (['historique', 'detail', 'notifications', 'accueil'].includes(parcours)) {
    scene.course = (await commander()).id
    await avancerJusqua(scene.course, 'TERMINEE')
  }
  if (parcours === 'reservations') {
    const dansDeuxHeures = new Date(Date.now() + 2 * 3_600_000)
    dansDeuxHeures.setSeconds(0, 0)
    scene.course = (await commander({ planifieePour: dansDeuxHeures.toISOString() })).id
  }
  if (parcours === 'course') {
    scene.course = (await commander()).id
    await avancerJusqua(scene.course, 'CHAUFFEUR_ARRIVE')
  }
  if (parcours === 'fin') {
    const id = (await commander()).id
    await avancerJusqua(id, 'EN_COURS')
    scene.terminer = () => avancerJusqua(id, 'TERMINEE')
  }
  return { ...scene, session }
}

const ROUTES = /^\/(accueil|destination|choisir-sur-plan|confirmation|recherche-chauffeur|fin-course|courses|courses\/[^/]+|profil|notifications|telephone|code|activation|identite|bienvenue)$/

/**
 * Lets the answers of the screen arrive before it is looked at. Only a wait: the screen is checked
 * afterwards all the same, so a socket or a map that keeps the network busy does not end the journey.
 */
const posee = (page: Page) => page.waitForLoadState('networkidle', { timeout: 8_000 }).catch(() => undefined)

const DEBRIS = /undefined|NaN|\[object Object\]/

/**
 * A screen is shown: a known route, past the loading screen, with a heading, an alert or a way back
 * (a ride detail without a number has an empty title), and no debris of a bad value.
 */
async function ecranMontre(page: Page): Promise<void> {
  await expect(page.getByText('Ouverture de KOVA…')).toBeHidden({ timeout: 10_000 })
  const reperes = page.getByRole('heading').or(page.getByRole('alert')).or(page.getByRole('button', { name: 'Retour' }))
  await expect(reperes.filter({ visible: true }).first()).toBeVisible()
  expect(new URL(page.url()).pathname).toMatch(ROUTES)
  await expect(page.locator('#app')).not.toContainText(DEBRIS)
}

/** Each journey opens the screens that read its answer; `verifier` runs where the answer is shown. */
type Voyage = (page: Page, scene: Scene, verifier: () => Promise<void>) => Promise<void>

const PARCOURS: Record<Parcours, Voyage> = {
  demarrage: async (page) => {
    await page.goto('/accueil')
    await ecranMontre(page)
  },
  accueil: async (page) => {
    await page.goto('/accueil')
    await expect(page.getByRole('heading', { name: 'Où allons-nous ?' })).toBeVisible()
    // The lists arrive after the heading.
    await posee(page)
    await ecranMontre(page)
  },
  destination: async (page) => {
    await page.goto('/accueil')
    await page.getByRole('button', { name: /Où allez-vous \?/ }).click()
    await expect(page).toHaveURL(/\/destination$/)
    await posee(page)
    await ecranMontre(page)
  },
  confirmation: async (page) => {
    await page.goto('/accueil')
    await page.getByRole('button', { name: /Où allez-vous \?/ }).click()
    await page.getByRole('searchbox', { name: 'Rechercher une destination' }).fill('gare')
    await page.getByRole('button', { name: /^Gare de Ouagadougou/ }).click()
    await page.getByRole('button', { name: 'Voir le tarif' }).click()
    await expect(page).toHaveURL(/\/confirmation$/)
    await posee(page)
    await ecranMontre(page)
  },
  // Home when the answer leaves no ride to follow, the ride screen otherwise.
  course: async (page) => {
    await page.goto('/accueil')
    await posee(page)
    await ecranMontre(page)
  },
  // The ride ends while it is followed: the re-read that follows shows the end of the ride, or says why not.
  fin: async (page, { terminer }) => {
    await page.goto('/accueil')
    await expect(page).toHaveURL(/\/recherche-chauffeur$/)
    await posee(page)
    const relecture = page.waitForResponse((reponse) => /\/api\/v1\/courses\/[^/]+$/.test(new URL(reponse.url()).pathname))
    await terminer!()
    await relecture
    await posee(page)
    await ecranMontre(page)
  },
  historique: async (page, _scene, verifier) => {
    await page.goto('/courses')
    await expect(page.getByRole('heading', { name: 'Mes courses' })).toBeVisible()
    await expect(page.getByText('Chargement…')).toBeHidden()
    await ecranMontre(page)
    await verifier()
    const cartes = page.locator('.courses__liste').getByRole('button')
    if ((await cartes.count()) > 0) {
      await cartes.first().click()
      await posee(page)
      await ecranMontre(page)
    }
  },
  reservations: async (page) => {
    await page.goto('/courses')
    await page.getByRole('button', { name: 'Réservations' }).click()
    await expect(page.getByText('Chargement…')).toBeHidden()
    await ecranMontre(page)
  },
  detail: async (page, { course }) => {
    await page.goto(`/courses/${course}`)
    await posee(page)
    await ecranMontre(page)
  },
  notifications: async (page, _scene, verifier) => {
    await page.goto('/notifications')
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible()
    await posee(page)
    await ecranMontre(page)
    await verifier()
    const premiere = page.getByRole('listitem').getByRole('button').first()
    if (await premiere.isVisible()) {
      await premiere.click()
      await posee(page)
    }
    await ecranMontre(page)
  },
  profil: async (page) => {
    await page.goto('/profil')
    await posee(page)
    await ecranMontre(page)
  },
}

/** What the screens show, by their rules, for a damage. */
interface Repli {
  reponses: string[]
  parcours: Parcours
  genres: Genre[]
  /** The damaged member, when the rule is about one. */
  membres?: string[]
  texte: string | ((cas: Cas) => string)
  /** The text must not be shown. */
  absent?: boolean
}

const ILLISIBLES: Genre[] = ['corps']
const MANQUANTS: Genre[] = ['retire', 'null']
const LISTES_COURSES = ['courses', 'courses/reservations']
const valeurInconnue = (cas: Cas) => String(cas.valeur)
// Without any of these a ride cannot be shown at all: it is read as an unreadable answer.
const INDISPENSABLES = ['id', 'statut', 'moyenPaiement', 'depart', 'destination']
const SANS_SUIVI = 'Une erreur inattendue empêche momentanément de suivre cette course.'
const INTROUVABLE = 'Cette course est introuvable ou ne vous appartient pas.'

const REPLIS: Repli[] = [
  { reponses: ['course'], parcours: 'course', genres: ['inconnu'], membres: ['statut'], texte: 'Recherche d’un taxi proche…' },
  { reponses: ['course'], parcours: 'detail', genres: ['inconnu'], membres: ['statut'], texte: valeurInconnue },
  { reponses: ['courses'], parcours: 'historique', genres: ['inconnu'], texte: valeurInconnue },
  { reponses: ['courses/reservations'], parcours: 'reservations', genres: ['inconnu'], texte: valeurInconnue },
  { reponses: ['course'], parcours: 'course', genres: ['null'], membres: ['depart.adresse'], texte: 'Position GPS →' },
  { reponses: ['course'], parcours: 'detail', genres: ['null'], membres: ['depart.adresse'], texte: 'Position GPS' },
  { reponses: ['courses'], parcours: 'historique', genres: ['null'], membres: ['depart.adresse'], texte: 'Position GPS →' },
  { reponses: ['courses'], parcours: 'historique', genres: MANQUANTS, membres: ['horodatages', 'horodatages.creeLe'], texte: 'Date indisponible' },
  { reponses: ['course'], parcours: 'detail', genres: ['null'], membres: ['statutPaiement'], texte: 'En attente' },
  { reponses: ['course'], parcours: 'course', genres: ['null'], membres: ['chauffeur.note'], texte: '★', absent: true },
  { reponses: ['course'], parcours: 'course', genres: MANQUANTS, membres: ['chauffeur.position.dureeApprocheMinutes'], texte: 'Heure d’arrivée en attente d’une position récente' },
  ...(['course', 'fin'] as const).flatMap((parcours) => [
    { reponses: ['course'], parcours, genres: ILLISIBLES, texte: SANS_SUIVI },
    { reponses: ['course'], parcours, genres: [...MANQUANTS, 'type'] as Genre[], membres: INDISPENSABLES, texte: SANS_SUIVI },
  ]),
  { reponses: ['course'], parcours: 'fin', genres: ['null'], membres: ['montantFinal'], texte: 'Le tarif final correspond exactement à l’estimation annoncée.' },
  { reponses: ['course'], parcours: 'fin', genres: ['null'], membres: ['statutPaiement'], texte: 'Espèces à remettre au chauffeur' },
  { reponses: ['course'], parcours: 'detail', genres: ILLISIBLES, texte: INTROUVABLE },
  { reponses: ['course'], parcours: 'detail', genres: [...MANQUANTS, 'type'], membres: INDISPENSABLES, texte: INTROUVABLE },
  ...(['historique', 'reservations'] as const).map((parcours, rang) => ({
    reponses: [LISTES_COURSES[rang]!],
    parcours,
    genres: ['corps', 'type'] as Genre[],
    membres: ['elements'],
    texte: 'Impossible de charger vos courses. Vérifiez votre connexion.',
  })),
  { reponses: ['courses'], parcours: 'historique', genres: ['liste-vide'], texte: 'Aucune course terminée.' },
  { reponses: ['courses/reservations'], parcours: 'reservations', genres: ['liste-vide'], texte: 'Aucune réservation à venir.' },
  { reponses: ['estimation'], parcours: 'confirmation', genres: ILLISIBLES, texte: 'Impossible de calculer le tarif. Vérifiez votre connexion puis réessayez.' },
  { reponses: ['estimation'], parcours: 'confirmation', genres: [...MANQUANTS, 'type'], membres: ['montantEstime', 'tarif'], texte: 'Impossible de calculer le tarif. Vérifiez votre connexion puis réessayez.' },
  { reponses: ['notifications'], parcours: 'notifications', genres: ['corps', 'liste-vide'], texte: 'Aucune notification.' },
  { reponses: ['notifications'], parcours: 'notifications', genres: ['type'], membres: ['elements'], texte: 'Aucune notification.' },
  { reponses: ['taxis-proches'], parcours: 'accueil', genres: [...ILLISIBLES, ...MANQUANTS, 'type'], membres: ['nombre'], texte: 'à proximité', absent: true },
  { reponses: ['adresses-favorites'], parcours: 'profil', genres: [...ILLISIBLES, 'liste-vide'], texte: 'Ajoutez Maison ou Travail depuis le choix de destination.' },
  { reponses: ['adresses-favorites'], parcours: 'profil', genres: ['type'], membres: ['elements'], texte: 'Ajoutez Maison ou Travail depuis le choix de destination.' },
]

/** A rule about a member holds for that member only; a rule about the whole answer, for whole-body damages too. */
const repliDe = (cas: Cas, parcours: Parcours) =>
  REPLIS.filter(
    (repli) =>
      repli.reponses.includes(cas.reponse.nom) &&
      repli.parcours === parcours &&
      repli.genres.includes(cas.genre) &&
      (repli.membres ? repli.membres.includes(cas.membre ?? '') : cas.membre === undefined || cas.genre === 'inconnu'),
  )

async function verifierReplis(page: Page, cas: Cas, parcours: Parcours): Promise<void> {
  for (const repli of repliDe(cas, parcours)) {
    const texte = typeof repli.texte === 'string' ? repli.texte : repli.texte(cas)
    if (repli.absent) await expect(page.locator('#app')).not.toContainText(texte)
    else await expect(page.getByText(texte, { exact: false }).first()).toBeVisible()
  }
}

for (const reponse of REPONSES) {
  test.describe(`${reponse.nom} (graine ${GRAINE})`, () => {
    for (const cas of CAS.filter((un) => un.reponse === reponse)) {
      for (const parcours of reponse.parcours) {
        test(`${cas.titre} · ${parcours}`, async ({ page, banc }) => {
          const { session, ...scene } = await preparer(banc.service, parcours)
          await semer(page, {
            [CLES.demarrage]: lancement({ onboardingTermine: true, pageOnboarding: 2 }),
            [CLES.session]: session,
          })
          banc.abimer(cas)
          try {
            let verifie = false
            const verifier = async () => {
              verifie = true
              await verifierReplis(page, cas, parcours)
            }
            const avant = banc.relais.reecrites
            await PARCOURS[parcours](page, scene, verifier)
            if (!verifie) await verifier()
            // The journey did read the answer; a whole body replaced always differs from the service's.
            expect(banc.lues(), 'answers of this kind read').toBeGreaterThan(0)
            if (cas.genre === 'corps') expect(banc.relais.reecrites).toBeGreaterThan(avant)
          } finally {
            banc.abimer(null)
          }
        })
      }
    }
  })
}
