/*
 * Follows rides and bookings through cancellation on a test service: who may cancel, what it
 * costs, and what amount is read afterwards. Each test starts its own service and passenger,
 * brings a ride to a chosen stage, then compares the announced policy with the actual
 * cancellation. Rides move forward only when a test steps them, and time passes by moving the
 * clock, so the stages are exact.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { commander, etapeSuivante, fabriquerBrouillon, type Session } from '../test/courses'
import { demarrerService, type Service } from '../test/service'

/**
 * Pick-up times are computed from this instant, so it has to match the time at which the test
 * service's clock starts.
 */
const MAINTENANT = Date.parse('2026-03-02T08:00:00Z')
const PASSAGER_CHANGE_AVIS = { motif: 'PASSAGER_CHANGE_AVIS' }

/**
 * Opens a service and a passenger, and returns helpers already bound to that passenger's token.
 */
async function preparer() {
  const service = await demarrerService()
  // A fee set here keeps the expected amounts independent of the catalogue's default.
  service.regler('annulation.frais_passager', 500)
  // Bookings are checked hours ahead: the session must outlive the clock's moves.
  service.regler('auth.duree_acces_minutes', 24 * 60)
  const session: Session = await service.ouvrirCompteTemporaire()
  const jeton = session.jetonAcces
  return {
    service,
    session,
    politique: async (id: string) => (await service.api(`/courses/${id}/politique-annulation`, { jeton })).corps,
    // Each call gets a new key unless one is passed, so two plain calls are two separate actions;
    // repeating a key is how a test replays the first.
    annuler: (id: string, cle = randomUUID(), corps: object = PASSAGER_CHANGE_AVIS) =>
      service.api(`/courses/${id}/annuler`, { methode: 'POST', corps, jeton, idAction: cle }),
  }
}

/**
 * Places an order and steps it `etapes` times: 0 leaves it searching, 1 has a driver assigned, 2
 * has the driver on the way, 3 waiting at the pick-up point, and 4 has the passenger on board.
 */
async function courseA(service: Service, session: Session, etapes: number) {
  const { corps } = await commander(service, session)
  for (let etape = 0; etape < etapes; etape++) await etapeSuivante(service, corps.id)
  return corps.id as string
}

describe('cancelling a ride', () => {
  // Cancelling stays free up to the driver's acceptance and costs 500 from the moment the driver
  // sets off.
  it.each([
    ['while searching', 0, { autorisee: true, gratuite: true, frais: 0 }],
    ['once the driver has accepted', 1, { autorisee: true, gratuite: true, frais: 0 }],
    ['once the driver has set off', 2, { autorisee: true, gratuite: false, frais: 500 }],
    ['once the driver waits at the pick-up point', 3, { autorisee: true, gratuite: false, frais: 500 }],
  ])('charges what the policy announces %s', async (_cas, etapes, attendue) => {
    const { service, session, politique, annuler } = await preparer()
    const id = await courseA(service, session, etapes)
    // The policy is read before cancelling, and the same fee is then expected on the cancelled
    // ride: the passenger must not pay other than what was announced. The message's wording is
    // left open.
    expect(await politique(id)).toEqual({ ...attendue, message: expect.any(String) })

    const reponse = await annuler(id)
    expect(reponse.statut).toBe(200)
    expect(reponse.corps).toMatchObject({ id, statut: 'ANNULEE', annulation: { par: 'PASSAGER', motif: 'PASSAGER_CHANGE_AVIS', frais: attendue.frais } })
  })

  it('cancels once for one key, and refuses a second cancellation', async () => {
    const { service, session, annuler } = await preparer()
    const id = await courseA(service, session, 1)
    const cle = randomUUID()
    const premiere = await annuler(id, cle)
    // Time moves between the two calls, so an answer worked out afresh could carry a later time;
    // equality with the first one shows it was kept and replayed.
    service.avancerHorloge(1)
    const renvoyee = await annuler(id, cle)
    expect(renvoyee.corps).toEqual(premiere.corps)
    expect(renvoyee.entetes.get('idempotent-replayed')).toBe('true')

    // A new key makes this a new action, which meets a ride already cancelled.
    const autre = await annuler(id)
    expect(autre.statut).toBe(409)
    expect(autre.corps.erreur).toMatchObject({ code: 'ANNULATION_IMPOSSIBLE', message: 'Cette course est déjà annulée.' })
    // The same key with another body is neither a replay nor a new action, and gets 422.
    expect((await annuler(id, cle, { motif: 'AUTRE' })).statut).toBe(422)
  })

  it('frees the driver it had taken', async () => {
    const { service, session, annuler } = await preparer()
    // One driver, surely within reach: only the one the first ride took can serve the second.
    service.regler('affectation.rayon_km', 50)
    // With a single driver in service, the second ride can reach CHAUFFEUR_AFFECTE only if
    // cancelling the first one released that driver.
    await service.api('/demo/chauffeurs-disponibles', { methode: 'PUT', corps: { nombre: 1 } })
    const premiere = await courseA(service, session, 1)
    await annuler(premiere)
    const seconde = await courseA(service, session, 1)
    expect((await service.api(`/courses/${seconde}`, { jeton: session.jetonAcces })).corps.statut).toBe('CHAUFFEUR_AFFECTE')
  })

  it('refuses once the passenger is on board', async () => {
    const { service, session, politique, annuler } = await preparer()
    // The fourth step takes the passenger on board, the first stage at which cancelling is
    // refused.
    const id = await courseA(service, session, 4)
    expect(await politique(id)).toMatchObject({ autorisee: false })
    expect((await annuler(id)).statut).toBe(409)
    // A refused cancellation must leave the ride running, not half changed.
    expect((await service.api(`/courses/${id}`, { jeton: session.jetonAcces })).corps.statut).toBe('EN_COURS')
  })

  // The ride is still searching, a stage where cancelling is allowed, so the 400 can only come
  // from the reason.
  it('refuses a reason it does not know', async () => {
    const { service, session, annuler } = await preparer()
    const id = await courseA(service, session, 0)
    const reponse = await annuler(id, randomUUID(), { motif: 'LUNE' })
    expect(reponse.statut).toBe(400)
    expect(reponse.corps.erreur.details.champs).toHaveProperty('motif')
  })
})

describe('cancelling a booking', () => {
  it('is free until the set time before pick-up, then costs the fee', async () => {
    const { service, session, politique } = await preparer()
    // Pick-up is two hours after the start of the clock.
    const planifieePour = new Date(MAINTENANT + 120 * 60_000).toISOString()
    const { corps } = await commander(service, session, fabriquerBrouillon({ planifieePour }))

    expect(await politique(corps.id)).toMatchObject({ gratuite: true, frais: 0 })
    // Thirty minutes remain before pick-up and cancelling is still free: the limit itself belongs
    // to the free side.
    service.avancerHorloge(90)
    expect(await politique(corps.id)).toMatchObject({ gratuite: true, frais: 0 })
    // One more minute leaves 29, and the fee applies.
    service.avancerHorloge(1)
    expect(await politique(corps.id)).toMatchObject({ autorisee: true, gratuite: false, frais: 500 })
  })
})

describe('what a cancelled ride cost', () => {
  /** The final amount of a ride on each read that shows it: its detail and its line in the history. */
  async function montantsLus(service: Service, session: Session, id: string) {
    // Both reads are needed because the detail and the history are separate answers that could
    // disagree. The history is filtered on ANNULEE, so a ride that is not cancelled has no line
    // there and the test fails.
    const jeton = session.jetonAcces
    const detail = (await service.api(`/courses/${id}`, { jeton })).corps
    const ligne = (await service.api('/courses?statut=ANNULEE&parPage=50', { jeton })).corps.elements.find((course: { id: string }) => course.id === id)
    return [detail.montantFinal, ligne.montantFinal]
  }

  // One step stops before the driver sets off, so the fee is 0; two steps bring it to 500. The
  // estimate stays at 1500 in both cases, while the final amount becomes the fee.
  it.each([
    ['free', 1, 0],
    ['with a fee', 2, 500],
  ])('is its fee once cancelled %s, on the answer and on every read', async (_cas, etapes, frais) => {
    const { service, session, annuler } = await preparer()
    const id = await courseA(service, session, etapes)
    const annulee = await annuler(id)
    expect(annulee.corps).toMatchObject({ statut: 'ANNULEE', annulation: { frais }, montantEstime: 1500, montantFinal: frais })
    expect(await montantsLus(service, session, id)).toEqual([frais, frais])
  })

  it('is nothing when the service found no driver', async () => {
    const { service, session } = await preparer()
    await service.api('/demo/chauffeurs-disponibles', { methode: 'PUT', corps: { nombre: 0 } })
    // With no driver in service, a single step ends the search and the service itself cancels the
    // ride, with no call to the cancellation route.
    const id = await courseA(service, session, 1)
    expect(await montantsLus(service, session, id)).toEqual([0, 0])
  })

  it('is the fee of rides stored before the final amount told it', async () => {
    const { service, session, annuler } = await preparer()
    const id = await courseA(service, session, 2)
    await annuler(id)
    // The ride as stored before: cancelled, its fee kept, no final amount.
    service.contexte.base.prepare("UPDATE courses SET simulation = json_set(simulation, '$.montantFinal', json('null')) WHERE id = ?").run(id)
    // With the stored final amount set to null, the 500 can only be recovered from the fee kept
    // with the cancellation, on the detail and in the history alike.
    expect(await montantsLus(service, session, id)).toEqual([500, 500])
  })
})
