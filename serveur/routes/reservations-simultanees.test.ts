/*
 * Puts several bookings of one passenger close together, or due during a ride, and checks which
 * are accepted, started, held back or cancelled. `preparer` sets up a service where no driver is
 * ever found, so a ride for now stays under way until it is cancelled. `aller` then places the
 * clock at a given minute and lets the simulator act on what has fallen due. Pick-up times and
 * clock positions are both minutes from `MAINTENANT`, so a pick-up at 120 and a step at 105
 * compare directly.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { commander, fabriquerBrouillon, type Session } from '../test/courses'
import { demarrerService, type Reponse, type Service } from '../test/service'

/**
 * This must equal the hour at which the service's clock starts, because `aller` subtracts it from
 * the simulator's clock to know how far the test has come.
 */
const MAINTENANT = Date.parse('2026-03-02T08:00:00Z')
const dansMinutes = (minutes: number) => new Date(MAINTENANT + minutes * 60_000).toISOString()
/**
 * Adding these two fields to a draft is what makes the ride one for someone else, which frees it
 * from the rules on the passenger's own rides.
 */
const TIERS = { tiersNom: 'Awa Kaboré', tiersTelephone: '70123456' }

async function preparer() {
  const service = await demarrerService()
  service.regler('auth.duree_acces_minutes', 24 * 60)
  // No driver is free and a search lasts a day: a ride for now stays under way for as long as the test needs.
  service.contexte.simulateur.fixerDisponibles(0)
  service.regler('affectation.duree_max_recherche_secondes', 24 * 3600)
  const session: Session = await service.ouvrirCompteTemporaire()
  const jeton = session.jetonAcces
  return {
    service,
    // When `pourTiers` is false, spreading `false` adds no field and the draft stays the
    // passenger's own.
    reserver: (minutes: number, pourTiers = false) =>
      commander(service, session, fabriquerBrouillon({ planifieePour: dansMinutes(minutes), ...(pourTiers && TIERS) })),
    commanderMaintenant: (pourTiers = false) => commander(service, session, fabriquerBrouillon(pourTiers ? TIERS : {})),
    lire: async (id: string) => (await service.api(`/courses/${id}`, { jeton })).corps,
    annuler: (id: string) => service.api(`/courses/${id}/annuler`, { methode: 'POST', corps: { motif: 'PASSAGER_CHANGE_AVIS' }, jeton, idAction: randomUUID() }),
    notifications: async () => (await service.api('/passager/notifications', { jeton })).corps,
  }
}

/** Moves the clock to `minutes` after the start, and lets the simulator take one step. */
function aller(service: Service, minutes: number) {
  // The target counts from the start, not from the last move: going from 105 to 110 advances the
  // clock by 110 - 105 = 5 minutes. Calls must therefore go forward in time, or the advance would
  // be negative.
  service.avancerHorloge(minutes - (service.contexte.simulateur.horloge() - MAINTENANT) / 60_000)
  service.contexte.simulateur.pas()
}

const issue = ({ statut, corps }: Reponse) => (statut === 201 ? 201 : `${statut} ${corps.erreur.code}`)

describe('a booking close to another of the passenger’s', () => {
  // The first booking is at minute 120, so the gap is the distance from 120: 179 and 61 are both
  // 59 minutes away and refused, while 180 is exactly 60 away and accepted. `premiere` makes that
  // first booking one for someone else.
  it.each<{ cas: string; premiere?: boolean; ecart?: number; minutes: number; pourTiers?: boolean; attendu: number | string }>([
    { cas: '59 minutes after', minutes: 179, attendu: '409 RESERVATION_EN_CONFLIT' },
    { cas: '59 minutes before', minutes: 61, attendu: '409 RESERVATION_EN_CONFLIT' },
    { cas: 'at the same time', minutes: 120, attendu: '409 RESERVATION_EN_CONFLIT' },
    { cas: '60 minutes after', minutes: 180, attendu: 201 },
    { cas: 'for someone else, at the same time', minutes: 120, pourTiers: true, attendu: 201 },
    { cas: 'at the same time as one for someone else', premiere: true, minutes: 120, attendu: 201 },
    { cas: '45 minutes after, with 30 minutes set', ecart: 30, minutes: 165, attendu: 201 },
    { cas: '25 minutes after, with 30 minutes set', ecart: 30, minutes: 145, attendu: '409 RESERVATION_EN_CONFLIT' },
  ])('$cas: $attendu', async ({ premiere = false, ecart, minutes, pourTiers, attendu }) => {
    const { service, reserver } = await preparer()
    if (ecart !== undefined) service.regler('reservations.ecart_minimum_minutes', ecart)
    expect((await reserver(120, premiere)).statut).toBe(201)
    const reponse = await reserver(minutes, pourTiers)

    expect(issue(reponse)).toBe(attendu)
    if (reponse.statut === 409) {
      // The message and the details quote the gap in force, so a changed setting must show in
      // both.
      expect(reponse.corps.erreur).toEqual({
        code: 'RESERVATION_EN_CONFLIT',
        message: `Vous avez déjà une réservation à moins de ${ecart ?? 60} minutes de cette heure : choisissez une autre heure ou annulez-la.`,
        details: { ecartMinutes: ecart ?? 60 },
      })
    }
  })

  it('for someone else is free of that rule but counts among the bookings waiting', async () => {
    const { reserver } = await preparer()
    const reponses = [await reserver(120)]
    for (let rang = 0; rang < 3; rang++) reponses.push(await reserver(120, true))
    // Four bookings wait by now. The passenger's own at 150 is 30 minutes from the first, so it is
    // refused and takes no place; the one for someone else becomes the fifth. The last is refused
    // on the number alone, as bookings for someone else escape the gap rule.
    reponses.push(await reserver(150), await reserver(150, true), await reserver(300, true))
    expect(reponses.map(issue)).toEqual([201, 201, 201, 201, '409 RESERVATION_EN_CONFLIT', 201, '409 RESERVATIONS_MAX_ATTEINT'])
  })
})

describe('a booking whose search falls due while the passenger rides', () => {
  it('waits for the ride to end, then starts its search from that moment', async () => {
    const { service, reserver, commanderMaintenant, lire, annuler } = await preparer()
    const { corps: reservation } = await reserver(120)
    const { corps: enCours } = await commanderMaintenant()

    // Fifteen minutes before the pick-up the search would normally start, as the last tests of
    // this file show; only the ride under way holds it back.
    aller(service, 105)
    expect((await lire(reservation.id)).statut).toBe('DEMANDEE')
    // Moving the ride on by hand through the demo route does not get round the hold either.
    expect((await service.api(`/demo/courses/${reservation.id}/avancer`, { methode: 'POST' })).corps.erreur.code).toBe('RESERVATION_RETENUE')
    aller(service, 110)
    expect((await lire(reservation.id)).statut).toBe('DEMANDEE')

    expect((await annuler(enCours.id)).statut).toBe(200)
    aller(service, 111)
    const lancee = await lire(reservation.id)
    expect(lancee.statut).toBe('RECHERCHE_CHAUFFEUR')
    // The search is dated from minute 111, when it really began, and not from 105, when it fell
    // due: the wait is not taken out of the search's time.
    expect(lancee.horodatages.rechercheLanceeLe).toBe(dansMinutes(111))
  })

  it('is cancelled free of charge at its pick-up time if the ride has not ended, and the passenger is told why', async () => {
    const { service, reserver, commanderMaintenant, lire, notifications } = await preparer()
    const { corps: reservation } = await reserver(120)
    const { corps: enCours } = await commanderMaintenant()

    // The two steps stand on either side of the pick-up at 120: at 119 the booking still waits, at
    // 121 it is cancelled.
    aller(service, 119)
    expect((await lire(reservation.id)).statut).toBe('DEMANDEE')
    aller(service, 121)
    const annulee = await lire(reservation.id)
    expect(annulee).toMatchObject({ statut: 'ANNULEE', annulation: { frais: 0 } })
    // Only the booking gives way; the ride that held it back goes on searching.
    expect((await lire(enCours.id)).statut).toBe('RECHERCHE_CHAUFFEUR')
    expect((await notifications()).elements[0]).toMatchObject({
      titre: 'Réservation annulée',
      corps: 'Votre course précédente n’était pas terminée à l’heure de votre réservation : celle-ci est annulée gratuitement.',
      course: reservation.id,
    })
  })
})

describe('the rides one passenger has under way at once, bookings included', () => {
  // `lancees` counts started bookings only, so a ride ordered now has to be added: in the last two
  // cases one ride plus one booking makes the two allowed in all. No row has more than one booking
  // of the passenger's own, since two at the same minute would be refused for their gap.
  it.each<{ cas: string; maintenant?: 'propre' | 'tiers'; reservations: boolean[]; lancees: number }>([
    { cas: 'one booking of their own and four for someone else, all due together', reservations: [false, true, true, true, true], lancees: 2 },
    { cas: 'five bookings for someone else, all due together', reservations: [true, true, true, true, true], lancees: 2 },
    { cas: 'a ride of their own now and two bookings for someone else', maintenant: 'propre', reservations: [true, true], lancees: 1 },
    { cas: 'a ride for someone else now, a booking of their own and one for someone else', maintenant: 'tiers', reservations: [false, true], lancees: 1 },
  ])('stay within one of their own and two in all: $cas', async ({ maintenant, reservations, lancees }) => {
    const { service, reserver, commanderMaintenant, lire } = await preparer()
    const ids: string[] = []
    for (const pourTiers of reservations) ids.push((await reserver(120, pourTiers)).corps.id)
    // Ordered before the clock moves, this ride already holds its place when the bookings fall
    // due.
    if (maintenant) expect((await commanderMaintenant(maintenant === 'tiers')).statut).toBe(201)

    aller(service, 105)
    const statuts = await Promise.all(ids.map(async (id) => (await lire(id)).statut as string))
    // Which bookings start is left open: the test fixes how many have left `DEMANDEE` and how many
    // still wait, not their order.
    expect(statuts.filter((statut) => statut !== 'DEMANDEE')).toHaveLength(lancees)
    expect(statuts.filter((statut) => statut === 'DEMANDEE')).toHaveLength(reservations.length - lancees)
  })
})
