/*
 * Builds a service that tests can script, with a realtime connection they play by hand, and sample
 * records to feed both. The connection is returned beside the operations and is also what
 * connecting resolves to, so a test plays events on the very object the store subscribed to. The
 * sample builders make a new record on each call and lay the given members over the defaults.
 */
import { vi } from 'vitest'
import { departDeLAppareil } from '@/screens/Accueil/departs'
import type { Api } from '@/service/api'
import type { BrouillonCourse } from '@/service/commande'
import type { ChauffeurCourse, Course, PointCourse } from '@/service/course'
import type { NotificationPassager } from '@/service/notifications'
import type { JetonsSession, Utilisateur } from '@/service/session'

// A scripted service for the stores: every operation is a mock the test programs, typed as the client's
// own operation, so that a change there fails the type check of the tests that script it.
type Client = Api['client']
type Auth = Api['auth']
type Passager = Api['passager']

/**
 * The arguments stay unknown because one connection carries events of different shapes.
 */
type Gestionnaire = (...args: unknown[]) => void

/** A realtime connection driven by the test: it records what the store sends and replays events. */
export class ConnexionSimulee {
  /**
   * False until connecter is called; being handed out by the service does not make it connected.
   */
  connected = false
  /**
   * In sending order, with any acknowledgement callback kept among the arguments, where acquitter
   * finds it.
   */
  readonly envois: { nom: string; args: unknown[] }[] = []
  /**
   * A set for each event name, so the same function registered twice for an event is called and
   * counted once.
   */
  readonly #gestionnaires = new Map<string, Set<Gestionnaire>>()

  on(nom: string, gestionnaire: Gestionnaire): this {
    if (!this.#gestionnaires.has(nom)) this.#gestionnaires.set(nom, new Set())
    this.#gestionnaires.get(nom)!.add(gestionnaire)
    return this
  }

  /**
   * Removes by identity: it needs the very function given to on. An unknown name or function
   * changes nothing.
   */
  off(nom: string, gestionnaire: Gestionnaire): this {
    this.#gestionnaires.get(nom)?.delete(gestionnaire)
    return this
  }

  /**
   * Only records. It does not call the handlers, so what the store sends never comes back to it as
   * an event.
   */
  emit(nom: string, ...args: unknown[]): this {
    this.envois.push({ nom, args })
    return this
  }

  /**
   * Calls the handlers synchronously, in the order they were registered, so their synchronous
   * effects are in place when it returns. An event without handlers does nothing.
   */
  recevoir(nom: string, ...args: unknown[]): void {
    for (const gestionnaire of this.#gestionnaires.get(nom) ?? []) gestionnaire(...args)
  }

  connecter(): void {
    // Set before the event goes out, so a handler that reads it during connect already sees true.
    this.connected = true
    this.recevoir('connect')
  }

  /** Answers the last request that asked for an acknowledgement. */
  acquitter(): void {
    // The latest message sent must end with its callback, which is called without arguments:
    // acknowledge before the store sends anything else.
    const dernier = this.envois.at(-1)
    ;(dernier?.args.at(-1) as () => void)()
  }

  /**
   * Subscriptions over all the events together: a function registered for two events counts twice.
   * Zero after a store has stopped shows that it removed its handlers.
   */
  get abonnes(): number {
    return [...this.#gestionnaires.values()].reduce((total, liste) => total + liste.size, 0)
  }
}

/**
 * The defaults describe a quiet service: no stored session, no active ride, empty lists. An
 * operation without a default returns undefined rather than a promise, so a test must program it
 * before the store uses its answer.
 */
export function creerApiSimulee() {
  // Created once for each simulated service, so each call to connect gives the same connection
  // with its handlers and recorded messages.
  const connexion = new ConnexionSimulee()
  return {
    connexion,
    client: { jetons: vi.fn<Client['jetons']>(async () => null), mettreAJourCompte: vi.fn<Client['mettreAJourCompte']>(async () => undefined) },
    auth: {
      ouvrirCompteTemporaire: vi.fn<Auth['ouvrirCompteTemporaire']>(),
      demanderOtp: vi.fn<Auth['demanderOtp']>(async () => undefined),
      verifierOtp: vi.fn<Auth['verifierOtp']>(),
      mettreANiveauTemporaireParOtp: vi.fn<Auth['mettreANiveauTemporaireParOtp']>(),
      moi: vi.fn<Auth['moi']>(),
      completerProfil: vi.fn<Auth['completerProfil']>(),
      deconnexion: vi.fn<Auth['deconnexion']>(async () => undefined),
    },
    passager: {
      commanderCourse: vi.fn<Passager['commanderCourse']>(),
      detailCourse: vi.fn<Passager['detailCourse']>(),
      etat: vi.fn<Passager['etat']>(async () => ({ courseActive: null })),
      annulerCourse: vi.fn<Passager['annulerCourse']>(),
      politiqueAnnulation: vi.fn<Passager['politiqueAnnulation']>(async () => ({ autorisee: true, gratuite: true, frais: 0, message: 'Annulation gratuite.' })),
      creerLienSuivi: vi.fn<Passager['creerLienSuivi']>(async () => ({ chemin: '/suivi/jeton' })),
      sos: vi.fn<Passager['sos']>(async () => undefined),
      evaluerCourse: vi.fn<Passager['evaluerCourse']>(async () => undefined),
      signalerCourse: vi.fn<Passager['signalerCourse']>(async () => undefined),
      suiviPublic: vi.fn<Passager['suiviPublic']>(),
      enregistrerAppareil: vi.fn<Passager['enregistrerAppareil']>(async () => undefined),
      notifications: vi.fn<Passager['notifications']>(async () => ({ elements: [] })),
      marquerNotificationLue: vi.fn<Passager['marquerNotificationLue']>(async () => undefined),
      adressesFavorites: vi.fn<Passager['adressesFavorites']>(async () => ({ elements: [] })),
      pointsInteret: vi.fn<Passager['pointsInteret']>(async () => ({ elements: [] })),
      taxisProches: vi.fn<Passager['taxisProches']>(async () => ({ nombre: 3, rayonKm: 5 })),
      enregistrerAdresseFavorite: vi.fn<Passager['enregistrerAdresseFavorite']>(),
      modifierAdresseFavorite: vi.fn<Passager['modifierAdresseFavorite']>(),
      supprimerAdresseFavorite: vi.fn<Passager['supprimerAdresseFavorite']>(async () => undefined),
      historiqueCourses: vi.fn<Passager['historiqueCourses']>(async () => ({ elements: [], total: 0 })),
      reservations: vi.fn<Passager['reservations']>(async () => ({ elements: [], total: 0 })),
      optionsCommande: vi.fn<Passager['optionsCommande']>(async () => ({ reservation: { preavisMinimumMinutes: 30, horizonMaximumJours: 7 } })),
    },
    tempsReel: {
      connecter: vi.fn(async () => connexion),
      deconnecter: vi.fn<Api['tempsReel']['deconnecter']>(),
    },
  }
}

/** The departure of a ride ordered from the device's position, as the service keeps it. */
export function departDepuisLAppareil(): PointCourse {
  // The label comes from the function that names a departure on the device's position, so the
  // expected address follows it if the wording changes.
  const position = { latitude: 12.3714, longitude: -1.5197 }
  return { ...position, adresse: departDeLAppareil(position).libelle }
}

/**
 * A ride still looking for a driver: no driver, no final amount. The members replace whole values,
 * so a new depart must bring its address too. Nothing is adjusted to match: a test that changes
 * the status also passes the driver, for example from fabriquerChauffeur.
 */
export function fabriquerCourse(membres: Partial<Course> = {}): Course {
  return {
    id: 'course-1',
    numero: 'K-0001',
    statut: 'RECHERCHE_CHAUFFEUR',
    depart: { latitude: 12.3714, longitude: -1.5197, adresse: 'Place des Nations Unies' },
    destination: { latitude: 12.3532, longitude: -1.5126, adresse: 'Ouaga 2000' },
    moyenPaiement: 'ESPECES',
    statutPaiement: null,
    montantEstime: 1500,
    montantFinal: null,
    planifieePour: null,
    horodatages: { creeLe: '2026-12-23T09:00:00.000Z' },
    chauffeur: null,
    annulation: null,
    minutesAttente: 0,
    ...membres,
  }
}

/**
 * The approach time lies inside position, so a test that moves the driver must give it again with
 * the new coordinates.
 */
export function fabriquerChauffeur(membres: Partial<ChauffeurCourse> = {}): ChauffeurCourse {
  return {
    id: 'chauffeur-1',
    prenom: 'Issa',
    nom: 'Sawadogo',
    note: 4.8,
    vehicule: { marque: 'Toyota', modele: 'Corolla', immatriculation: '11 KK 2345' },
    position: { latitude: 12.365, longitude: -1.52, dureeApprocheMinutes: 4 },
    ...membres,
  }
}

/**
 * The same two points as fabriquerCourse, but with the addresses in fields of their own instead of
 * inside each point.
 */
export function fabriquerBrouillon(membres: Partial<BrouillonCourse> = {}): BrouillonCourse {
  return {
    depart: { latitude: 12.3714, longitude: -1.5197 },
    departAdresse: 'Ma position actuelle',
    destination: { latitude: 12.3532, longitude: -1.5126 },
    destinationAdresse: 'Ouaga 2000',
    moyenPaiement: 'ESPECES',
    ...membres,
  }
}

export function fabriquerUtilisateur(membres: Partial<Utilisateur> = {}): Utilisateur {
  return { prenom: 'Awa', nom: 'Ouédraogo', telephone: '+22670123456', estTemporaire: false, ...membres }
}

/**
 * The members go to the account, not to the tokens. The renewal token is present, so the session
 * store's opening of a temporary account does not close this session first.
 */
export function fabriquerJetons(membres: Partial<Utilisateur> = {}): JetonsSession {
  return { jetonAcces: 'acces', jetonRafraichissement: 'rafraichissement', utilisateur: fabriquerUtilisateur(membres) }
}

/**
 * Not yet read and tied to no ride, unless the members say otherwise.
 */
export function fabriquerNotification(membres: Partial<NotificationPassager> = {}): NotificationPassager {
  return {
    id: 'notification-1',
    titre: 'Chauffeur en route',
    corps: 'Votre chauffeur arrive dans 4 minutes.',
    creeLe: '2026-12-23T09:00:00.000Z',
    lueLe: null,
    course: null,
    ...membres,
  }
}
