/*
 * Pins the exact request behind every endpoint operation, then how answers, sessions and path
 * parameters are handled. A table lists each operation with the method, path, body and action
 * identifier it must send; the same table drives the request test, the coverage check and the
 * token renewal test. `monter` gives each case its own scripted `fetch`, in-memory session store
 * and api, so no case sees another's requests or stored session. The later groups script
 * particular answers to reach the unreadable, refused and unreachable cases.
 */
import { describe, expect, it } from 'vitest'
import { creerApi, type Api } from '../api'
import type { ClientApi } from '../client'
import { familleAdministration } from './administration'
import { familleAppels } from './appels'
import { familleAuth } from './auth'
import { familleCartographie } from './cartographie'
import { familleChauffeur } from './chauffeur'
import { familleCourses } from './courses'
import { famillePassager } from './passager'
import { familleDashboard } from './dashboard'
import { fabriquerCourse, fabriquerNotification } from '@/test/api-simulee'
import { json, refus, scripterFetch, session, stockageEnMemoire, type Repondre } from '@/test/service-simule'
import { ErreurDecodage } from '../erreurs'
import type { JetonsSession } from '../session'

/**
 * Serves as the action identifier of every row that has one, and is expected back unchanged in the
 * request header.
 */
const ID = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b'
const TEL = '+22670123456'
/**
 * The two points differ in both coordinates, so a request that swapped departure and destination,
 * or latitude and longitude, would not match its row.
 */
const position = { latitude: 12.37, longitude: -1.52 }
const ailleurs = { latitude: 12.36, longitude: -1.53 }
/**
 * Passed to the operation and also expected as the body, so the order must leave with these
 * members, in this order, and nothing added. `as const` keeps the payment method a literal type;
 * without it the member would widen to `string`.
 */
const brouillon = {
  depart: position,
  departAdresse: 'Ouaga 2000',
  destination: ailleurs,
  destinationAdresse: 'Marché central',
  moyenPaiement: 'ESPECES' as const,
}
const favori = { type: 'DOMICILE' as const, libelle: 'Maison', adresse: null, position }
const appareil = { jeton: 'demo-passager-1', plateforme: 'web', modele: 'navigateur', versionApp: '0.1.0' }
/**
 * Taken from the same `session('1')` that `monter` stores by default: signing out must send the
 * refresh token found in the store, as the caller passes none.
 */
const rafraichissement = session('1').jetonRafraichissement

/**
 * One expected request. `chemin` includes the query string but not the `/api/v1` prefix. Leaving
 * out `corps` or `idAction` is itself an expectation: the request must then have no body, or no
 * action header.
 */
type Ligne = [
  operation: string,
  methode: string,
  chemin: string,
  appel: (api: Api) => Promise<unknown>,
  corps?: unknown,
  idAction?: string,
]

/**
 * An operation may have several rows, to pin its defaults and its optional arguments apart:
 * `historiqueCourses()` must ask for page 1 of 20, `historiqueCourses(2, 10, 'TERMINEE')` must add
 * the status. The second `verifierOtp` row fixes how the supplement is merged: its `code` replaces
 * the one passed as an argument, so 654321 is sent and not 123456, while the member keeps its
 * place before `appareil`. A new operation needs a row here, or the coverage test below fails.
 */
const lignes: Ligne[] = [
  [
    'auth.ouvrirCompteTemporaire',
    'POST',
    '/auth/temporaire',
    (api) => api.auth.ouvrirCompteTemporaire('ab'.repeat(32)),
    { preuveInstallation: 'ab'.repeat(32) },
  ],
  [
    'auth.connexionChauffeur',
    'POST',
    '/auth/chauffeur/connexion',
    (api) => api.auth.connexionChauffeur(TEL, '123456'),
    { telephone: TEL, code: '123456' },
  ],
  [
    'auth.connexionAdministration',
    'POST',
    '/auth/administration/connexion',
    (api) => api.auth.connexionAdministration('ops@kova.bf', 'secret'),
    { email: 'ops@kova.bf', motDePasse: 'secret' },
  ],
  ['auth.demanderOtp', 'POST', '/auth/otp/demander', (api) => api.auth.demanderOtp(TEL), { telephone: TEL }],
  [
    'auth.verifierOtp',
    'POST',
    '/auth/otp/verifier',
    (api) => api.auth.verifierOtp(TEL, '123456'),
    { telephone: TEL, code: '123456' },
  ],
  [
    'auth.verifierOtp',
    'POST',
    '/auth/otp/verifier',
    (api) => api.auth.verifierOtp(TEL, '123456', { appareil: 'a-1', code: '654321' }),
    { telephone: TEL, code: '654321', appareil: 'a-1' },
  ],
  [
    'auth.mettreANiveauTemporaireParOtp',
    'POST',
    '/auth/temporaire/mettre-a-niveau-par-otp',
    (api) => api.auth.mettreANiveauTemporaireParOtp(TEL, '123456'),
    { telephone: TEL, code: '123456' },
  ],
  ['auth.moi', 'GET', '/auth/moi', (api) => api.auth.moi()],
  [
    'auth.completerProfil',
    'PUT',
    '/auth/moi',
    (api) => api.auth.completerProfil('Awa', 'Ouédraogo'),
    { prenom: 'Awa', nom: 'Ouédraogo' },
  ],
  [
    'auth.changerSecret',
    'POST',
    '/auth/secret',
    (api) => api.auth.changerSecret('ancien', 'nouveau'),
    { ancienSecret: 'ancien', nouveauSecret: 'nouveau' },
  ],
  ['auth.deconnexion', 'POST', '/auth/deconnexion', (api) => api.auth.deconnexion(), { jetonRafraichissement: rafraichissement }],

  ['passager.etat', 'GET', '/passager/etat', (api) => api.passager.etat()],
  ['passager.optionsCommande', 'GET', '/passager/options-commande', (api) => api.passager.optionsCommande()],
  [
    'passager.estimerCourse',
    'POST',
    '/courses/estimation',
    (api) => api.passager.estimerCourse({ depart: position, destination: ailleurs, planifieePour: '2025-03-01T08:30:00.000Z' }),
    { depart: position, destination: ailleurs, planifieePour: '2025-03-01T08:30:00.000Z' },
  ],
  ['passager.commanderCourse', 'POST', '/courses', (api) => api.passager.commanderCourse(brouillon, ID), brouillon, ID],
  ['passager.historiqueCourses', 'GET', '/courses?page=1&parPage=20', (api) => api.passager.historiqueCourses()],
  ['passager.historiqueCourses', 'GET', '/courses?page=3&parPage=20', (api) => api.passager.historiqueCourses(3)],
  [
    'passager.historiqueCourses',
    'GET',
    '/courses?page=2&parPage=10&statut=TERMINEE',
    (api) => api.passager.historiqueCourses(2, 10, 'TERMINEE'),
  ],
  ['passager.reservations', 'GET', '/courses/reservations?page=1&parPage=20', (api) => api.passager.reservations()],
  ['passager.detailCourse', 'GET', '/courses/c-1', (api) => api.passager.detailCourse('c-1')],
  ['passager.politiqueAnnulation', 'GET', '/courses/c-1/politique-annulation', (api) => api.passager.politiqueAnnulation('c-1')],
  [
    'passager.evaluerCourse',
    'POST',
    '/courses/c-1/evaluation',
    (api) => api.passager.evaluerCourse('c-1', { note: 4, tags: ['PROPRE'], commentaire: 'Merci' }, ID),
    { note: 4, tags: ['PROPRE'], commentaire: 'Merci' },
    ID,
  ],
  [
    'passager.signalerCourse',
    'POST',
    '/courses/c-1/signalement',
    (api) => api.passager.signalerCourse('c-1', 'RETARD', ID),
    { motif: 'RETARD' },
    ID,
  ],
  [
    'passager.creerLienSuivi',
    'POST',
    '/passager/courses/c-1/lien-suivi',
    (api) => api.passager.creerLienSuivi('c-1', 120, ID),
    { dureeMinutes: 120 },
    ID,
  ],
  ['passager.suiviPublic', 'GET', '/passager/suivi/a%2Fb%3Fc%23d%20%C3%A9', (api) => api.passager.suiviPublic('a/b?c#d é')],
  ['passager.sos', 'POST', '/passager/courses/c-1/sos', (api) => api.passager.sos('c-1', undefined, ID), {}, ID],
  ['passager.sos', 'POST', '/passager/courses/c-1/sos', (api) => api.passager.sos('c-1', position, ID), { position }, ID],
  [
    'passager.initierMobileMoney',
    'POST',
    '/paiements/courses/c-1/mobile-money',
    (api) => api.passager.initierMobileMoney('c-1', 'ORANGE_MONEY'),
    { moyen: 'ORANGE_MONEY' },
  ],
  ['passager.enregistrerAppareil', 'POST', '/passager/appareils', (api) => api.passager.enregistrerAppareil(appareil), appareil],
  ['passager.notifications', 'GET', '/passager/notifications', (api) => api.passager.notifications()],
  [
    'passager.marquerNotificationLue',
    'PATCH',
    '/passager/notifications/n-1/lue',
    (api) => api.passager.marquerNotificationLue('n-1'),
  ],
  [
    'passager.annulerCourse',
    'POST',
    '/courses/c-1/annuler',
    (api) => api.passager.annulerCourse('c-1', { motif: 'PASSAGER_CHANGE_AVIS' }, ID),
    { motif: 'PASSAGER_CHANGE_AVIS' },
    ID,
  ],
  [
    'passager.taxisProches',
    'GET',
    '/passager/taxis-proches?latitude=12.37&longitude=-1.52',
    (api) => api.passager.taxisProches(position),
  ],
  ['passager.pointsInteret', 'GET', '/passager/points-interet?recherche=&limite=12', (api) => api.passager.pointsInteret()],
  [
    'passager.pointsInteret',
    'GET',
    '/passager/points-interet?recherche=March%C3%A9+central&latitude=12.37&longitude=-1.52&limite=5',
    (api) => api.passager.pointsInteret('Marché central', position, 5),
  ],
  ['passager.adressesFavorites', 'GET', '/passager/adresses-favorites', (api) => api.passager.adressesFavorites()],
  [
    'passager.enregistrerAdresseFavorite',
    'POST',
    '/passager/adresses-favorites',
    (api) => api.passager.enregistrerAdresseFavorite(favori),
    favori,
  ],
  [
    'passager.modifierAdresseFavorite',
    'PATCH',
    '/passager/adresses-favorites/f-1',
    (api) => api.passager.modifierAdresseFavorite('f-1', { libelle: 'Chez moi' }),
    { libelle: 'Chez moi' },
  ],
  [
    'passager.supprimerAdresseFavorite',
    'DELETE',
    '/passager/adresses-favorites/f-1',
    (api) => api.passager.supprimerAdresseFavorite('f-1'),
  ],

  ['courses.detail', 'GET', '/courses/c-1', (api) => api.courses.detail('c-1')],
  ['courses.motifsAnnulation', 'GET', '/motifs-annulation', (api) => api.courses.motifsAnnulation()],
  ['courses.duJour', 'GET', '/courses/du-jour?page=1&parPage=50', (api) => api.courses.duJour()],
  ['courses.accepter', 'POST', '/courses/c-1/accepter', (api) => api.courses.accepter('c-1', ID), {}, ID],
  ['courses.refuser', 'POST', '/courses/c-1/refuser', (api) => api.courses.refuser('c-1', ID), {}, ID],
  ['courses.partir', 'POST', '/courses/c-1/en-route', (api) => api.courses.partir('c-1', ID), {}, ID],
  ['courses.arriver', 'POST', '/courses/c-1/arrive', (api) => api.courses.arriver('c-1', ID), {}, ID],
  ['courses.demarrer', 'POST', '/courses/c-1/demarrer', (api) => api.courses.demarrer('c-1', ID), {}, ID],
  ['courses.terminer', 'POST', '/courses/c-1/terminer', (api) => api.courses.terminer('c-1', ID), {}, ID],
  [
    'courses.encaisser',
    'POST',
    '/courses/c-1/encaisser',
    (api) => api.courses.encaisser('c-1', 'ESPECES', ID),
    { moyenPaiement: 'ESPECES' },
    ID,
  ],
  ['courses.litige', 'POST', '/courses/c-1/litige', (api) => api.courses.litige('c-1', 'MONTANT', ID), { motif: 'MONTANT' }, ID],
  [
    'courses.annuler',
    'POST',
    '/courses/c-1/annuler',
    (api) => api.courses.annuler('c-1', { motif: 'CLIENT_ABSENT' }, ID),
    { motif: 'CLIENT_ABSENT' },
    ID,
  ],

  ['cartographie.configuration', 'GET', '/cartographie/configuration', (api) => api.cartographie.configuration()],
  [
    'cartographie.configurer',
    'PUT',
    '/cartographie/configuration',
    (api) => api.cartographie.configurer({ fournisseur: 'MAPBOX', jeton: 'pk.1' }),
    { fournisseur: 'MAPBOX', jeton: 'pk.1' },
  ],

  ['chauffeur.etat', 'GET', '/chauffeur/etat', async (api) => api.chauffeur.etat()],
  [
    'chauffeur.changerDisponibilite',
    'PUT',
    '/chauffeur/disponibilite',
    async (api) => api.chauffeur.changerDisponibilite(true),
    { disponibilite: true },
  ],
  [
    'chauffeur.envoyerPositions',
    'POST',
    '/chauffeur/positions',
    async (api) => api.chauffeur.envoyerPositions([position, ailleurs]),
    { positions: [position, ailleurs] },
  ],
  ['chauffeur.proposition', 'GET', '/chauffeur/proposition', async (api) => api.chauffeur.proposition()],

  ['dashboard.apercu', 'GET', '/dashboard/apercu', async (api) => api.dashboard.apercu()],
  ['dashboard.flotte', 'GET', '/flotte', async (api) => api.dashboard.flotte()],
  ['dashboard.courses', 'GET', '/dashboard/courses?page=1&parPage=20', async (api) => api.dashboard.courses()],
  [
    'dashboard.courses',
    'GET',
    '/dashboard/courses?page=2&parPage=50&statut=EN_COURS',
    async (api) => api.dashboard.courses(2, 50, 'EN_COURS'),
  ],

  ['administration.chauffeurs', 'GET', '/chauffeurs?page=1&parPage=20', async (api) => api.administration.chauffeurs()],
  ['administration.chauffeur', 'GET', '/chauffeurs/ch-1', async (api) => api.administration.chauffeur('ch-1')],
  ['administration.vehicules', 'GET', '/vehicules?page=2&parPage=5', async (api) => api.administration.vehicules(2, 5)],
  ['administration.vehicule', 'GET', '/vehicules/v-1', async (api) => api.administration.vehicule('v-1')],
  [
    'administration.entretiensVehicule',
    'GET',
    '/vehicules/v-1/entretiens',
    async (api) => api.administration.entretiensVehicule('v-1'),
  ],
  ['administration.passagers', 'GET', '/passagers?page=1&parPage=20', async (api) => api.administration.passagers()],
  ['administration.passagers', 'GET', '/passagers?page=2&parPage=10&q=Awa', async (api) => api.administration.passagers(2, 10, 'Awa')],
  [
    'administration.changerBlocagePassager',
    'PATCH',
    '/passagers/p-1/blocage',
    async (api) => api.administration.changerBlocagePassager('p-1', true, 'Fraude'),
    { bloque: true, motif: 'Fraude' },
  ],
  ['administration.parametres', 'GET', '/parametres', async (api) => api.administration.parametres()],
  [
    'administration.modifierParametre',
    'PUT',
    '/parametres/affectation.rayon_km',
    async (api) => api.administration.modifierParametre('affectation.rayon_km', 7),
    { valeur: 7 },
  ],
  ['administration.tarification.ville', 'GET', '/tarification/ville', async (api) => api.administration.tarification.ville()],
  ['administration.tarification.zones', 'GET', '/tarification/zones', async (api) => api.administration.tarification.zones()],
  [
    'administration.tarification.enregistrerZone',
    'PUT',
    '/tarification/zones',
    async (api) => api.administration.tarification.enregistrerZone({ nom: 'Z1' }),
    { nom: 'Z1' },
  ],
  ['administration.tarification.grilles', 'GET', '/tarification/grilles', async (api) => api.administration.tarification.grilles()],
  [
    'administration.tarification.majorations',
    'GET',
    '/tarification/majorations',
    async (api) => api.administration.tarification.majorations(),
  ],
  [
    'administration.tarification.changerMode',
    'PUT',
    '/tarification/ville/mode',
    async (api) => api.administration.tarification.changerMode('ZONES'),
    { mode: 'ZONES' },
  ],
  ['administration.abonnements.formules', 'GET', '/abonnements/formules', async (api) => api.administration.abonnements.formules()],
  [
    'administration.abonnements.souscriptions',
    'GET',
    '/abonnements?page=1&parPage=20',
    async (api) => api.administration.abonnements.souscriptions(),
  ],
  ['administration.revenus', 'GET', '/dashboard/revenus', async (api) => api.administration.revenus()],
  ['administration.rapprochementCash', 'GET', '/dashboard/rapprochement-cash', async (api) => api.administration.rapprochementCash()],
  [
    'administration.enregistrerVersement',
    'POST',
    '/dashboard/versements',
    async (api) => api.administration.enregistrerVersement({ montant: 5000 }),
    { montant: 5000 },
  ],
  [
    'administration.terminauxPaygate.lister',
    'GET',
    '/dashboard/terminaux-paygate',
    async (api) => api.administration.terminauxPaygate.lister(),
  ],
  [
    'administration.terminauxPaygate.lister',
    'GET',
    '/dashboard/terminaux-paygate?reference_externe=REF+1',
    async (api) => api.administration.terminauxPaygate.lister('REF 1'),
  ],
  [
    'administration.terminauxPaygate.creer',
    'POST',
    '/dashboard/terminaux-paygate',
    async (api) => api.administration.terminauxPaygate.creer({ reference: 'T-1' }),
    { reference: 'T-1' },
  ],
  [
    'administration.terminauxPaygate.changerStatut',
    'PATCH',
    '/dashboard/terminaux-paygate/t-1/statut',
    async (api) => api.administration.terminauxPaygate.changerStatut('t-1', 'SUSPENDU'),
    { statut: 'SUSPENDU' },
  ],
  [
    'administration.terminauxPaygate.regenererJeton',
    'POST',
    '/dashboard/terminaux-paygate/t-1/jeton',
    async (api) => api.administration.terminauxPaygate.regenererJeton('t-1'),
  ],

  ['appels.lister', 'GET', '/appels?page=1&parPage=20', async (api) => api.appels.lister()],
  ['appels.lister', 'GET', '/appels?page=3&parPage=10&statut=MANQUE', async (api) => api.appels.lister(3, 10, 'MANQUE')],
  ['appels.ouvrir', 'POST', '/appels', async (api) => api.appels.ouvrir('c-1', 'u-2'), { courseId: 'c-1', appeleId: 'u-2' }],
  [
    'appels.terminer',
    'POST',
    '/appels/a-1/terminer',
    async (api) => api.appels.terminer('a-1', 'TERMINE', 95),
    { statut: 'TERMINE', dureeSecondes: 95 },
  ],
]

/**
 * The operations that replace the stored session with the one answered. The request test uses this
 * list to decide what the store must hold afterwards. `auth.mettreANiveauTemporaireParOtp` is not
 * among them, because it changes the account record and keeps the tokens.
 */
const OUVRENT_UNE_SESSION = [
  'auth.ouvrirCompteTemporaire',
  'auth.connexionChauffeur',
  'auth.connexionAdministration',
  'auth.verifierOtp',
]
/**
 * The operations for which a 401 must not start a token renewal: those that open a session, plus
 * three more. The renewal test compares this as an exact set, so an operation that gains or loses
 * `sansRafraichissement` has to be moved here too.
 */
const SANS_RENOUVELLEMENT = [...OUVRENT_UNE_SESSION, 'auth.demanderOtp', 'auth.deconnexion', 'cartographie.configuration']

// One answer serves every operation: a session record that every reader of an answer also accepts,
// as a ride, a list, an estimate and the order options.
const ouverte = session('ouverte', {
  id: 'c-1',
  statut: 'DEMANDEE',
  depart: position,
  destination: ailleurs,
  moyenPaiement: 'ESPECES',
  elements: [],
  montantEstime: 1500,
  distanceKm: 12.3,
  dureeMinutes: 18,
  tarif: { majorations: [] },
  reservation: { preavisMinimumMinutes: 30, horizonMaximumJours: 7 },
} as Partial<JetonsSession>)

/**
 * By default the device is signed in with `session('1')` and each request is answered by
 * `ouverte`. Passing null as `jetons` starts signed out, whereas undefined would take the default
 * session. The two sessions differ, which lets a test tell a replaced session from one left alone.
 */
function monter(repondre: Repondre = () => json(200, ouverte), jetons: JetonsSession | null = session('1')) {
  const requetes = scripterFetch(repondre)
  const stockage = stockageEnMemoire(jetons)
  // The base carries no path: the expected addresses show that `/api/v1` is added by the client.
  const api = creerApi({ base: 'https://service.kova.test', stockage })
  return { api, requetes, stockage }
}

// Every operation of every family, found by walking the object, so that none escapes the table.
function operations(famille: object, prefixe: string): string[] {
  // A function is an operation and gets its dotted name; anything else is taken as a group and
  // walked with a longer prefix. So `administration`, then `tarification`, then `ville` gives
  // `administration.tarification.ville`, the spelling the table must use. A family member that is
  // neither a function nor a group has no place here.
  return Object.entries(famille).flatMap(([nom, membre]) =>
    typeof membre === 'function' ? [`${prefixe}${nom}`] : operations(membre as object, `${prefixe}${nom}.`),
  )
}

// Most families are fetched at their first call, so walking `api` finds no operation: walk the
// families themselves, which `api` must all offer, each under its own name.
const familles = (client: ClientApi) => ({
  auth: familleAuth(client),
  chauffeur: familleChauffeur(client),
  courses: familleCourses(client),
  passager: famillePassager(client),
  dashboard: familleDashboard(client),
  administration: familleAdministration(client),
  appels: familleAppels(client),
  cartographie: familleCartographie(client),
})

describe('familles de points d’accès', () => {
  // The comparison works in both directions: an operation without a row fails, and so does a row
  // whose name matches no operation. Sets are used because some operations have several rows and
  // because the order of the families does not matter.
  it('couvrent chaque opération de chaque famille', async () => {
    const { api } = monter()
    // The families are built on the client of a real api, but they are only walked: no operation
    // is called and no request leaves.
    expect(new Set(lignes.map(([operation]) => operation))).toEqual(new Set(operations(familles(api.client), '')))
  })

  // The title takes the first three members of the row, so a failure shows the operation, its
  // method and its path.
  it.each(lignes)('%s : %s %s', async (operation, methode, chemin, appel, corps, idAction) => {
    const { api, requetes, stockage } = monter()
    await appel(api)
    // Exactly one request, so an operation that asked twice or added a call of its own would fail
    // here even if its first request were right.
    expect(requetes).toHaveLength(1)
    const [requete] = requetes
    // Encoding is part of the expectation. A path segment writes a space as `%20`, so `a/b?c#d é`
    // becomes `a%2Fb%3Fc%23d%20%C3%A9`, while a query value writes it as `+`, so `Marché central`
    // becomes `March%C3%A9+central`.
    expect(requete).toMatchObject({ methode, url: `https://service.kova.test/api/v1${chemin}` })
    // Compared as text: the members go in the order given.
    expect(JSON.stringify(requete!.corps)).toBe(JSON.stringify(corps))
    // Checked for every row: where the table gives no identifier the header must be absent, so an
    // operation cannot start or stop sending one unnoticed.
    expect(requete!.entetes['X-Id-Action-Client']).toBe(idAction)
    const ouvre = OUVRENT_UNE_SESSION.includes(operation)
    // Three outcomes are possible: an opening operation leaves the answered session, signing out
    // leaves nothing, and all the others leave the first session untouched, even though the answer
    // they received is itself a complete session record.
    expect(stockage.record).toEqual(ouvre ? ouverte : operation === 'auth.deconnexion' ? null : session('1'))
  })

  // Runs the whole table against a service that answers 401 to everything, and collects the
  // operations that never asked for a renewal. Since the renewal is refused as well, no operation
  // can succeed, and only the requests made are examined.
  it('renouvellent le jeton sur un 401, hors des appels de session et de la configuration des cartes', async () => {
    const sansRenouveler = new Set<string>()
    for (const [operation, , , appel] of lignes) {
      // Mounted again for each row: a refused renewal may cost the session, and the next operation
      // must start signed in or it would have nothing to renew.
      const { api, requetes } = monter(() => refus(401, 'NON_AUTORISE'))
      // The refusal is expected for nearly every row and says nothing here; signing out swallows
      // it by itself and resolves.
      await appel(api).catch(() => undefined)
      // The renewal is recognised by its path among the recorded requests, wherever it comes in
      // the order.
      if (!requetes.some(({ chemin }) => chemin === '/auth/rafraichir')) sansRenouveler.add(operation)
    }
    // Equality of sets, not inclusion: it catches a sign-in call that starts renewing as well as
    // an ordinary call that stops doing so.
    expect(sansRenouveler).toEqual(new Set(SANS_RENOUVELLEMENT))
  })
})

// Each case gives the answer of the service and what the caller must get from it. Two levels of
// damage are told apart: a wrong outer shape rejects the whole answer, while a wrong element
// inside a list costs only that element.
describe('lecture des réponses du passager', () => {
  const maison = { id: 'f-1', type: 'DOMICILE', libelle: 'Maison', adresse: null, position }
  const gare = { id: 'p-1', nom: 'Gare', quartier: 'Gounghin', categorie: null, position, distanceMetres: 100 }
  const nonLue = fabriquerNotification({ id: 'n-1' })
  // The ride that must survive the filtering. The `reservations` case puts it last among six
  // elements, after null, 7, a text, a copy without departure and a copy whose driver is a text:
  // one element remains, yet `total` stays 6, as the service sent it.
  const course = fabriquerCourse()
  // Reused with one member spoilt: a notice of `'30'` as text must be refused and not converted.
  // It also comes with three incomplete subscriptions, where the window must come through whole
  // and only the subscription becomes null.
  const reservation = { preavisMinimumMinutes: 30, horizonMaximumJours: 7 }
  // Four of the refused estimates are this record with one member spoilt, such as an amount sent
  // as the text `'1500'` or a missing distance, so each of them isolates the check of that member.
  const estimation = { montantEstime: 1500, distanceKm: 12.3, dureeMinutes: 18, tarif: { majorations: [] }, abonnement: null }
  // A marker in the column of expected results: the test looks only at its class to choose between
  // a rejection and a value, and never compares its message.
  const illisible = new ErreurDecodage()

  // An answer without its shape fails as an unreadable body; a damaged element of a list is left out.
  it.each<[string, (api: Api) => Promise<unknown>, unknown, unknown]>([
    ['notifications', (api) => api.passager.notifications(), null, illisible],
    ['notifications', (api) => api.passager.notifications(), [], illisible],
    ['notifications', (api) => api.passager.notifications(), {}, illisible],
    ['notifications', (api) => api.passager.notifications(), { elements: 'non-lue' }, illisible],
    ['notifications', (api) => api.passager.notifications(), { elements: [null, 'lue', { titre: 'Sans identifiant' }, nonLue] }, { elements: [nonLue] }],
    ['adressesFavorites', (api) => api.passager.adressesFavorites(), {}, illisible],
    ['adressesFavorites', (api) => api.passager.adressesFavorites(), { elements: 'Maison' }, illisible],
    [
      'adressesFavorites',
      (api) => api.passager.adressesFavorites(),
      { elements: [null, 7, { id: 'f-0' }, { id: 'f-2', libelle: 'Sans position', position: {} }, maison] },
      { elements: [maison] },
    ],
    ['pointsInteret', (api) => api.passager.pointsInteret(), { elements: [gare, { nom: 'Sans position' }] }, { elements: [gare] }],
    ['pointsInteret', (api) => api.passager.pointsInteret(), 'liste', illisible],
    ['historiqueCourses', (api) => api.passager.historiqueCourses(), 'page', illisible],
    ['historiqueCourses', (api) => api.passager.historiqueCourses(), { elements: 'K-1', total: 1 }, illisible],
    [
      'reservations',
      (api) => api.passager.reservations(),
      { elements: [null, 7, 'K-9', { ...course, id: 'sans-depart', depart: undefined }, { ...course, chauffeur: 'Issa' }, course], total: 6 },
      { elements: [course], total: 6 },
    ],
    ['optionsCommande', (api) => api.passager.optionsCommande(), {}, illisible],
    ['optionsCommande', (api) => api.passager.optionsCommande(), { reservation: 'demain' }, illisible],
    ['optionsCommande', (api) => api.passager.optionsCommande(), { reservation: { ...reservation, preavisMinimumMinutes: '30' } }, illisible],
    // A subscription that cannot be shown counts as none, and never takes the booking window with it.
    ...[
      { formule: 'KOVA Mensuel', trajetsRestants: 3, expireLe: '2027-01-05T12:00:00.000Z' },
      { formule: { nom: 'KOVA Mensuel' }, expireLe: '2027-01-05T12:00:00.000Z' },
      { formule: { nom: 'KOVA Mensuel' }, trajetsRestants: 3 },
    ].map((abonnement): [string, (api: Api) => Promise<unknown>, unknown, unknown] => [
      'optionsCommande',
      (api) => api.passager.optionsCommande(),
      { reservation, abonnement },
      { reservation, abonnement: null },
    ]),
    ...[
      null,
      [],
      { ...estimation, tarif: null },
      { ...estimation, tarif: { majorations: 'NUIT' } },
      { ...estimation, montantEstime: '1500' },
      { ...estimation, distanceKm: undefined },
    ].map((reponse): [string, (api: Api) => Promise<unknown>, unknown, unknown] => [
      'estimerCourse',
      (api) => api.passager.estimerCourse({ depart: position, destination: ailleurs }),
      reponse,
      illisible,
    ]),
  ])('%s answered %j', async (_operation, appel, reponse, attendu) => {
    // The status is 200 throughout, so a rejection can come only from reading the body and not
    // from a refusal.
    const { api } = monter(() => json(200, reponse))
    if (attendu instanceof ErreurDecodage) await expect(appel(api)).rejects.toBeInstanceOf(ErreurDecodage)
    else await expect(appel(api)).resolves.toEqual(attendu)
  })
})

// Covers the calls whose answer must hold an account record. A successful status is not enough:
// without a usable `utilisateur` the call fails, and the session already stored has to survive.
describe('lecture des réponses de compte', () => {
  // The operations that pass their answer through `exigerCompte`. Four of them would store a
  // session, the other three only return the account, and the same expectations hold for both
  // kinds.
  const appels: [string, (api: Api) => Promise<unknown>][] = [
    ['ouvrirCompteTemporaire', (api) => api.auth.ouvrirCompteTemporaire('ab'.repeat(32))],
    ['connexionChauffeur', (api) => api.auth.connexionChauffeur(TEL, '123456')],
    ['connexionAdministration', (api) => api.auth.connexionAdministration('ops@kova.bf', 'secret')],
    ['verifierOtp', (api) => api.auth.verifierOtp(TEL, '123456')],
    ['mettreANiveauTemporaireParOtp', (api) => api.auth.mettreANiveauTemporaireParOtp(TEL, '123456')],
    ['moi', (api) => api.auth.moi()],
    ['completerProfil', (api) => api.auth.completerProfil('Awa', 'Ouédraogo')],
  ]
  // The third and fourth answers carry complete tokens and lack only the account, which shows that
  // tokens alone do not make a session. The last one has an account of the wrong type. Crossed
  // with the seven operations, the five answers give 35 cases.
  const sansCompte = [null, [], { ...session('2'), utilisateur: undefined }, { ...session('2'), utilisateur: null }, { utilisateur: 'Awa' }]

  // A signed-in passenger without an account record would stop every later navigation in the guard.
  it.each(appels.flatMap(([operation, appel]) => sansCompte.map((reponse) => [operation, reponse, appel] as const)))(
    '%s answered %j fails as unreadable and stores nothing',
    async (_operation, reponse, appel) => {
      // Starts signed in with `session('1')`, while the damaged answers are built from
      // `session('2')`, so tokens written by mistake would be visible in the store.
      const { api, stockage } = monter(() => json(200, reponse))
      await expect(appel(api)).rejects.toBeInstanceOf(ErreurDecodage)
      // The account is checked before the store is touched. Checking the final record alone would
      // miss a session written and then put back, hence the two expectations.
      expect(stockage.ecrire).not.toHaveBeenCalled()
      expect(stockage.record).toEqual(session('1'))
    },
  )
})

// Follows the session through the store: it is written before the opening call resolves, a failed
// write fails that call, and signing out clears it whatever the service does.
describe('ouverture et fermeture de session', () => {
  it('stocke la session ouverte avant de la rendre : la requête suivante porte son jeton', async () => {
    // Starts signed out, so the token carried by the second request can only come from the session
    // just opened.
    const { api, requetes, stockage } = monter(() => json(200, ouverte), null)
    const jetons = await api.auth.verifierOtp(TEL, '123456')
    expect(jetons).toEqual(ouverte)
    expect(stockage.record).toEqual(ouverte)
    await api.auth.moi()
    // Index 0 is the code verification and index 1 the account read. If the call returned before
    // the session was stored, the second request could leave without this token.
    expect(requetes[1]!.entetes.Authorization).toBe(`Bearer ${ouverte.jetonAcces}`)
  })

  it('échoue quand la session ouverte ne peut pas être stockée', async () => {
    const { api, stockage } = monter()
    // Only the next write fails, as a full browser storage would make it fail. The service has
    // already accepted the sign-in at that point.
    stockage.ecrire.mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'))
    const ouverture = api.auth.ouvrirCompteTemporaire('ab'.repeat(32))
    // The storage error reaches the caller under its own name, neither swallowed nor turned into a
    // network or decoding error.
    await expect(ouverture).rejects.toMatchObject({ name: 'QuotaExceededError' })
  })

  it('se déconnecte sans appel quand aucune session n’est stockée', async () => {
    // The undefined argument keeps the default answer, while null is passed on as it is and means
    // that no session is stored.
    const { api, requetes, stockage } = monter(undefined, null)
    await api.auth.deconnexion()
    expect(requetes).toHaveLength(0)
    // The store is still cleared once: the missing refresh token skips only the request, not the
    // closing of the session.
    expect(stockage.effacer).toHaveBeenCalledOnce()
  })

  it('efface la session même quand le service est injoignable', async () => {
    // `fetch` itself rejects here, as it does without a network, so no answer of any status ever
    // comes back.
    const { api, stockage } = monter(() => Promise.reject(new TypeError('Failed to fetch')))
    // Must resolve: a failure to tell the service is ignored, and a rejection here would fail the
    // test before the store is looked at.
    await api.auth.deconnexion()
    expect(stockage.record).toBeNull()
  })
})

// An identifier may come from outside the app, for example from a link, so it must not be able to
// change which endpoint is called. Either it is encoded into one path segment or the call is
// refused before anything is sent.
describe('paramètres de chemin', () => {
  it.each([
    ['une identité forgée', '../auth/moi', '/courses/..%2Fauth%2Fmoi'],
    ['un identifiant du service', '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b', '/courses/0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b'],
    ['une requête glissée', 'c-1?statut=TERMINEE#x', '/courses/c-1%3Fstatut%3DTERMINEE%23x'],
  ])('mettent %s dans un seul segment', async (_cas, id, chemin) => {
    // The request is examined as it was sent: with `/` written as `%2F`, the text `../auth/moi`
    // stays below `/courses/` instead of climbing to the account's path, and an encoded `?` or `#`
    // cannot start a query or a fragment. An ordinary identifier passes unchanged.
    const { api, requetes } = monter()
    await api.passager.detailCourse(id)
    expect(requetes[0]!.url).toBe(`https://service.kova.test/api/v1${chemin}`)
  })

  // Encoding cannot help with dots, which it leaves as they are:
  // `/courses/../politique-annulation` would be resolved to `/politique-annulation`. Such values
  // are therefore refused and not encoded.
  it.each(['..', '.', ''])('refusent « %s », qui viserait un autre point d’accès, sans rien envoyer', async (id) => {
    const { api, requetes } = monter()
    // The refusal has to arrive as a rejected promise; an error thrown at the call itself would
    // escape `rejects`, and callers that handle only rejections would miss it too.
    await expect(api.passager.politiqueAnnulation(id)).rejects.toBeInstanceOf(TypeError)
    // The check comes before the request, so nothing reaches the service, not even a call to the
    // wrong path.
    expect(requetes).toHaveLength(0)
  })
})
