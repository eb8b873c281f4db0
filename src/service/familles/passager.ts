/*
 * Turns the passenger's actions into requests on one client and, for the answers whose shape the
 * screens rely on, runs a reader before the caller sees them. Fixed paths are plain strings, while
 * paths holding an identifier or a token go through chemin, which encodes each value as one
 * segment. Actions such as ordering, cancelling or raising an alert also take an action identifier
 * from the caller, sent as a header of the request.
 */
import type { ClientApi } from '../client'
import {
  estEstimation,
  lireOptionsCommande,
  type BrouillonCourse,
  type DemandeEstimation,
  type EstimationCourse,
  type OptionsCommande,
} from '../commande'
import type { Position } from '@partage/contrats'
import {
  estCourse,
  exigerCourse,
  type Course,
  type DemandeAnnulation,
  type EvaluationCourse,
  type LienSuivi,
  type PageCourses,
  type PolitiqueAnnulation,
  type SuiviPublicCourse,
} from '../course'
import { chemin } from '../http'
import type { IdAction } from '../identifiants'
import { exiger } from '../lecture'
import {
  estAdresseFavorite,
  estPointInteret,
  type AdresseFavorite,
  type NouvelleAdresseFavorite,
  type PointInteret,
  type TaxisProches,
} from '../lieux'
import { lireListe, type ListeElements } from '../liste'
import { estNotification, type AppareilNotifications, type NotificationPassager } from '../notifications'
import { annulerCourse, lireCourse } from './courses'
import { familleEtatPassager } from './etat-passager'

/**
 * Both paged lists share this reader, so the history and the reservations accept a ride by the
 * same test.
 */
const lireCourses = (page: PageCourses) => lireListe(page, estCourse)

export function famillePassager(client: ClientApi) {
  return {
    ...familleEtatPassager(client),
    optionsCommande: () => client.appeler<OptionsCommande>('/passager/options-commande').then(lireOptionsCommande),
    estimerCourse: (demande: DemandeEstimation) =>
      client
        .appeler<EstimationCourse>('/courses/estimation', { methode: 'POST', corps: demande })
        .then((estimation) => exiger(estimation, estEstimation)),
    // The identifier comes from the caller and is not made here, so that a repeat of the same
    // order can carry the same one; a new order needs its own.
    commanderCourse: (brouillon: BrouillonCourse, idAction: IdAction) =>
      client.appeler<Course>('/courses', { methode: 'POST', corps: brouillon, idAction }).then(exigerCourse),
    // An undefined status is left out of the query: with the defaults the request ends in
    // page=1&parPage=20.
    historiqueCourses: (page = 1, parPage = 20, statut?: string) =>
      client.appeler<PageCourses>('/courses', { parametres: { page, parPage, statut } }).then(lireCourses),
    reservations: (page = 1, parPage = 20) =>
      client.appeler<PageCourses>('/courses/reservations', { parametres: { page, parPage } }).then(lireCourses),
    // An empty identifier would give the list's path; construireUrl refuses such an empty segment
    // instead of sending it.
    detailCourse: (id: string) => lireCourse(client, id).then(exigerCourse),
    politiqueAnnulation: (id: string) =>
      client.appeler<PolitiqueAnnulation>(chemin`/courses/${id}/politique-annulation`),
    evaluerCourse: (id: string, evaluation: EvaluationCourse, idAction: IdAction) =>
      client.appeler<void>(chemin`/courses/${id}/evaluation`, { methode: 'POST', corps: evaluation, idAction }),
    signalerCourse: (id: string, motif: string, idAction: IdAction) =>
      client.appeler<void>(chemin`/courses/${id}/signalement`, { methode: 'POST', corps: { motif }, idAction }),
    creerLienSuivi: (id: string, dureeMinutes: number, idAction: IdAction) =>
      client.appeler<LienSuivi>(chemin`/passager/courses/${id}/lien-suivi`, {
        methode: 'POST',
        corps: { dureeMinutes },
        idAction,
      }),
    suiviPublic: (jeton: string) => client.appeler<SuiviPublicCourse>(chemin`/passager/suivi/${jeton}`),
    // The alert does not depend on a known position: without one, the body is an empty object.
    sos: (id: string, position: Position | undefined, idAction: IdAction) =>
      client.appeler<void>(chemin`/passager/courses/${id}/sos`, {
        methode: 'POST',
        corps: position ? { position } : {},
        idAction,
      }),
    initierMobileMoney: (id: string, moyen: string) =>
      client.appeler(chemin`/paiements/courses/${id}/mobile-money`, { methode: 'POST', corps: { moyen } }),
    enregistrerAppareil: (appareil: AppareilNotifications) =>
      client.appeler<void>('/passager/appareils', { methode: 'POST', corps: appareil }),
    notifications: () =>
      client
        .appeler<ListeElements<NotificationPassager>>('/passager/notifications')
        .then((liste) => lireListe(liste, estNotification)),
    marquerNotificationLue: (id: string) =>
      client.appeler<void>(chemin`/passager/notifications/${id}/lue`, { methode: 'PATCH' }),
    // The inner name is the imported function, not this member: an object's key creates no
    // binding, so this does not call itself.
    annulerCourse: (id: string, demande: DemandeAnnulation, idAction: IdAction) =>
      annulerCourse(client, id, demande, idAction).then(exigerCourse),
    // Only the two coordinates are taken, so whatever else the position object holds stays out of
    // the query.
    taxisProches: ({ latitude, longitude }: Position) =>
      client.appeler<TaxisProches>('/passager/taxis-proches', { parametres: { latitude, longitude } }),
    // Without a position both coordinates are undefined and dropped from the query, while an empty
    // search text is kept, since only null and undefined are left out: the defaults send
    // recherche=&limite=12.
    pointsInteret: (recherche = '', position?: Position, limite = 12) =>
      client
        .appeler<ListeElements<PointInteret>>('/passager/points-interet', {
          parametres: { recherche, latitude: position?.latitude, longitude: position?.longitude, limite },
        })
        .then((liste) => lireListe(liste, estPointInteret)),
    adressesFavorites: () =>
      client
        .appeler<ListeElements<AdresseFavorite>>('/passager/adresses-favorites')
        .then((liste) => lireListe(liste, estAdresseFavorite)),
    enregistrerAdresseFavorite: (favori: NouvelleAdresseFavorite) =>
      client.appeler<AdresseFavorite>('/passager/adresses-favorites', { methode: 'POST', corps: favori }),
    // JSON drops members that are undefined, so a change left undefined is not sent at all;
    // sending an empty address takes an explicit null.
    modifierAdresseFavorite: (id: string, changements: Partial<NouvelleAdresseFavorite>) =>
      client.appeler<AdresseFavorite>(chemin`/passager/adresses-favorites/${id}`, {
        methode: 'PATCH',
        corps: changements,
      }),
    supprimerAdresseFavorite: (id: string) =>
      client.appeler<void>(chemin`/passager/adresses-favorites/${id}`, { methode: 'DELETE' }),
  }
}
