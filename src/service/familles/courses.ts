/*
 * Builds the requests that read a ride and move it through its life. The changes all pass through
 * `agir`, which puts the action's name at the end of the ride's path and hands the identifier to
 * the client apart from the body. The detail read and the cancellation are also exported alone,
 * for use without the whole family.
 */
import type { ClientApi } from '../client'
import type { Course, DemandeAnnulation } from '../course'
import { chemin } from '../http'
import type { IdAction } from '../identifiants'

// The passenger's detail read and cancellation are the same requests as the driver's.
export const lireCourse = (client: ClientApi, id: string) => client.appeler<Course>(chemin`/courses/${id}`)

/**
 * The order of the last two arguments differs from `agir`: here the request comes before the
 * identifier.
 */
export const annulerCourse = (client: ClientApi, id: string, demande: DemandeAnnulation, idAction: IdAction) =>
  agir(client, id, 'annuler', idAction, demande)

// Every change of a ride carries an action identifier, so that a resend is the same action.
function agir(client: ClientApi, id: string, action: string, idAction: IdAction, corps: object = {}) {
  // An action without details still posts an empty object, the default of `corps`.
  return client.appeler<Course>(chemin`/courses/${id}/${action}`, { methode: 'POST', corps, idAction })
}

/** The driver's actions on a ride. */
export function familleCourses(client: ClientApi) {
  return {
    detail: (id: string) => lireCourse(client, id),
    motifsAnnulation: () => client.appeler('/motifs-annulation'),
    duJour: (page = 1, parPage = 50) => client.appeler('/courses/du-jour', { parametres: { page, parPage } }),
    accepter: (id: string, idAction: IdAction) => agir(client, id, 'accepter', idAction),
    refuser: (id: string, idAction: IdAction) => agir(client, id, 'refuser', idAction),
    // The path names the ride's new state rather than the method: `partir` posts to `en-route`,
    // `arriver` to `arrive`.
    partir: (id: string, idAction: IdAction) => agir(client, id, 'en-route', idAction),
    arriver: (id: string, idAction: IdAction) => agir(client, id, 'arrive', idAction),
    demarrer: (id: string, idAction: IdAction) => agir(client, id, 'demarrer', idAction),
    terminer: (id: string, idAction: IdAction) => agir(client, id, 'terminer', idAction),
    encaisser: (id: string, moyenPaiement: string, idAction: IdAction) =>
      agir(client, id, 'encaisser', idAction, { moyenPaiement }),
    litige: (id: string, motif: string, idAction: IdAction) => agir(client, id, 'litige', idAction, { motif }),
    annuler: (id: string, demande: DemandeAnnulation, idAction: IdAction) => annulerCourse(client, id, demande, idAction),
  }
}
