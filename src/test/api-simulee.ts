import { vi } from 'vitest'
import { departDeLAppareil } from '@/screens/Accueil/departs'
import type { BrouillonCourse, OptionsCommande } from '@/service/commande'
import type { Position } from '@partage/contrats'
import type { ChauffeurCourse, Course, EvaluationCourse, LienSuivi, PageCourses, PointCourse, PolitiqueAnnulation, SuiviPublicCourse } from '@/service/course'
import type { AdresseFavorite, NouvelleAdresseFavorite, PointInteret, TaxisProches } from '@/service/lieux'
import type { ListeElements } from '@/service/liste'
import type { AppareilNotifications, NotificationPassager } from '@/service/notifications'
import type { JetonsSession, ReponseUtilisateur, Utilisateur } from '@/service/session'

// A scripted service for the stores: every operation is a mock the test programs.

type Gestionnaire = (...args: unknown[]) => void

/** A realtime connection driven by the test: it records what the store sends and replays events. */
export class ConnexionSimulee {
  connected = false
  readonly envois: { nom: string; args: unknown[] }[] = []
  readonly #gestionnaires = new Map<string, Set<Gestionnaire>>()

  on(nom: string, gestionnaire: Gestionnaire): this {
    if (!this.#gestionnaires.has(nom)) this.#gestionnaires.set(nom, new Set())
    this.#gestionnaires.get(nom)!.add(gestionnaire)
    return this
  }

  off(nom: string, gestionnaire: Gestionnaire): this {
    this.#gestionnaires.get(nom)?.delete(gestionnaire)
    return this
  }

  emit(nom: string, ...args: unknown[]): this {
    this.envois.push({ nom, args })
    return this
  }

  recevoir(nom: string, ...args: unknown[]): void {
    for (const gestionnaire of this.#gestionnaires.get(nom) ?? []) gestionnaire(...args)
  }

  connecter(): void {
    this.connected = true
    this.recevoir('connect')
  }

  /** Answers the last request that asked for an acknowledgement. */
  acquitter(): void {
    const dernier = this.envois.at(-1)
    ;(dernier?.args.at(-1) as () => void)()
  }

  get abonnes(): number {
    return [...this.#gestionnaires.values()].reduce((total, liste) => total + liste.size, 0)
  }
}

export function creerApiSimulee() {
  const connexion = new ConnexionSimulee()
  return {
    connexion,
    client: { jetons: vi.fn(async (): Promise<unknown> => null), mettreAJourCompte: vi.fn(async (_compte: Utilisateur) => undefined) },
    auth: {
      ouvrirCompteTemporaire: vi.fn<(preuveInstallation: string) => Promise<JetonsSession>>(),
      demanderOtp: vi.fn(async (_telephone: string) => undefined),
      verifierOtp: vi.fn<(telephone: string, code: string) => Promise<JetonsSession>>(),
      mettreANiveauTemporaireParOtp: vi.fn<(telephone: string, code: string) => Promise<ReponseUtilisateur>>(),
      moi: vi.fn<() => Promise<ReponseUtilisateur>>(),
      completerProfil: vi.fn<(prenom: string, nom: string) => Promise<ReponseUtilisateur>>(),
      deconnexion: vi.fn(async () => undefined),
    },
    passager: {
      commanderCourse: vi.fn<(brouillon: BrouillonCourse, idAction: string) => Promise<Course>>(),
      detailCourse: vi.fn<(id: string) => Promise<Course>>(),
      etat: vi.fn(async (): Promise<{ courseActive?: Course | null }> => ({ courseActive: null })),
      annulerCourse: vi.fn<(id: string, demande: { motif: string }, idAction: string) => Promise<Course>>(),
      politiqueAnnulation: vi.fn(async (_id: string): Promise<PolitiqueAnnulation> => ({ autorisee: true, gratuite: true, frais: 0, message: 'Annulation gratuite.' })),
      creerLienSuivi: vi.fn(async (_id: string, _dureeMinutes: number, _idAction: string): Promise<LienSuivi> => ({ chemin: '/suivi/jeton' })),
      sos: vi.fn(async (_id: string, _position: Position | undefined, _idAction: string) => undefined),
      evaluerCourse: vi.fn(async (_id: string, _evaluation: EvaluationCourse, _idAction: string) => undefined),
      signalerCourse: vi.fn(async (_id: string, _motif: string, _idAction: string) => undefined),
      suiviPublic: vi.fn<(jeton: string) => Promise<SuiviPublicCourse>>(),
      enregistrerAppareil: vi.fn(async (_appareil: AppareilNotifications) => undefined),
      notifications: vi.fn(async (): Promise<ListeElements<NotificationPassager>> => ({ elements: [] })),
      marquerNotificationLue: vi.fn(async (_id: string) => undefined),
      adressesFavorites: vi.fn(async (): Promise<ListeElements<AdresseFavorite>> => ({ elements: [] })),
      pointsInteret: vi.fn(async (_recherche?: string, _position?: Position): Promise<ListeElements<PointInteret>> => ({ elements: [] })),
      taxisProches: vi.fn(async (_position: Position): Promise<TaxisProches> => ({ nombre: 3, rayonKm: 5 })),
      enregistrerAdresseFavorite: vi.fn<(favori: NouvelleAdresseFavorite) => Promise<AdresseFavorite>>(),
      modifierAdresseFavorite: vi.fn<(id: string, changements: Partial<NouvelleAdresseFavorite>) => Promise<AdresseFavorite>>(),
      supprimerAdresseFavorite: vi.fn(async (_id: string) => undefined),
      historiqueCourses: vi.fn(async (_page?: number, _parPage?: number): Promise<PageCourses> => ({ elements: [], total: 0 })),
      reservations: vi.fn(async (_page?: number, _parPage?: number): Promise<PageCourses> => ({ elements: [], total: 0 })),
      optionsCommande: vi.fn(async (): Promise<OptionsCommande> => ({ reservation: { preavisMinimumMinutes: 30, horizonMaximumJours: 7 } })),
    },
    tempsReel: {
      connecter: vi.fn(async () => connexion),
      deconnecter: vi.fn(),
    },
  }
}

/** The departure of a ride ordered from the device's position, as the service keeps it. */
export function departDepuisLAppareil(): PointCourse {
  const position = { latitude: 12.3714, longitude: -1.5197 }
  return { ...position, adresse: departDeLAppareil(position).libelle }
}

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

export function fabriquerJetons(membres: Partial<Utilisateur> = {}): JetonsSession {
  return { jetonAcces: 'acces', jetonRafraichissement: 'rafraichissement', utilisateur: fabriquerUtilisateur(membres) }
}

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
