/*
 * Checks that a passenger gets nothing from another passenger's records, not even the news that
 * they exist. Each case starts its own service with two temporary accounts: the owner orders a
 * ride, saves a favourite and receives a notification, then the second account sends one request
 * at those ids. The same request is sent again with ids that match nothing, and both answers must
 * be the same 404. The owner's records are read before and after to show that nothing moved.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { commander, etapeSuivante, GOUNGHIN, type Session } from '../test/courses'
import { demarrerService, type Appel } from '../test/service'

interface Cible {
  course: string
  favori: string
  notification: string
}

/**
 * Shaped like a real UUID, so the request is refused for want of a record and not for a malformed
 * id.
 */
const ABSENT = '00000000-0000-4000-8000-000000000000'

describe("another passenger's records", () => {
  it.each<[string, (id: Cible) => string, Appel]>([
    ['the ride detail', (id) => `/courses/${id.course}`, {}],
    ['the cancellation policy', (id) => `/courses/${id.course}/politique-annulation`, {}],
    ['the cancellation', (id) => `/courses/${id.course}/annuler`, { methode: 'POST', corps: { motif: 'PASSAGER_CHANGE_AVIS' } }],
    ['the rating', (id) => `/courses/${id.course}/evaluation`, { methode: 'POST', corps: { note: 5, tags: [] } }],
    ['the report', (id) => `/courses/${id.course}/signalement`, { methode: 'POST', corps: { motif: 'AUTRE' } }],
    ['the tracking link', (id) => `/passager/courses/${id.course}/lien-suivi`, { methode: 'POST', corps: { dureeMinutes: 120 } }],
    ['the SOS', (id) => `/passager/courses/${id.course}/sos`, { methode: 'POST', corps: {} }],
    ['a favourite renamed', (id) => `/passager/adresses-favorites/${id.favori}`, { methode: 'PATCH', corps: { libelle: 'Chez moi' } }],
    ['a favourite deleted', (id) => `/passager/adresses-favorites/${id.favori}`, { methode: 'DELETE' }],
    ['a notification marked read', (id) => `/passager/notifications/${id.notification}/lue`, { methode: 'PATCH' }],
  ])('answer %s as records that do not exist, and stay untouched', async (_cas, chemin, appel) => {
    const service = await demarrerService()
    const proprietaire: Session = await service.ouvrirCompteTemporaire()
    const intrus: Session = await service.ouvrirCompteTemporaire()
    const { corps: course } = await commander(service, proprietaire)
    await etapeSuivante(service, course.id)
    const jeton = proprietaire.jetonAcces
    const favori = await service.api('/passager/adresses-favorites', {
      methode: 'POST',
      corps: { type: 'DOMICILE', libelle: 'Maison', adresse: null, position: GOUNGHIN },
      jeton,
    })
    // The first notification is taken, so the steps above must have produced at least one; with an
    // empty list, reading its id below would throw.
    const [notification] = (await service.api('/passager/notifications', { jeton })).corps.elements
    const ids: Cible = { course: course.id, favori: favori.corps.id, notification: notification.id }
    // Reads with the owner's token and keeps whole bodies, so a change in any returned field shows
    // up.
    const etat = async () => [
      (await service.api(`/courses/${course.id}`, { jeton })).corps,
      (await service.api('/passager/adresses-favorites', { jeton })).corps,
      (await service.api('/passager/notifications', { jeton })).corps,
    ]
    const avant = await etat()

    const etranger = await service.api(chemin(ids), { ...appel, jeton: intrus.jetonAcces, idAction: randomUUID() })
    // A fresh action id for each of the two requests keeps them separate actions.
    const absent = await service.api(chemin({ course: ABSENT, favori: ABSENT, notification: ABSENT }), { ...appel, jeton: intrus.jetonAcces, idAction: randomUUID() })
    expect(etranger.statut).toBe(404)
    // Whole bodies are compared: a different message or detail would reveal that the record
    // exists.
    expect(etranger.corps).toEqual(absent.corps)
    expect(etranger.corps.erreur).toMatchObject({ code: 'INTROUVABLE', message: expect.stringMatching(/introuvable/) })
    expect(await etat()).toEqual(avant)
  })
})
