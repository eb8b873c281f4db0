/*
 * Checks that the estimate and the order treat a booked time alike: both refuse the same bad times
 * with the same error shape, and both price a good one the same. preparer gives one call for each,
 * for the same passenger.
 */
import { describe, expect, it } from 'vitest'
import { commander, fabriquerBrouillon, GOUNGHIN, OUAGA_2000, type Session } from '../test/courses'
import { demarrerService } from '../test/service'

/**
 * The offsets hold only if the service's clock starts at this instant; 10 minutes ahead is then
 * 08:10.
 */
const MAINTENANT = Date.parse('2026-03-02T08:00:00Z')
const dansMinutes = (minutes: number) => new Date(MAINTENANT + minutes * 60_000).toISOString()

async function preparer() {
  const service = await demarrerService()
  const session: Session = await service.ouvrirCompteTemporaire()
  return {
    service,
    estimer: (planifieePour: string) =>
      service.api('/courses/estimation', { methode: 'POST', corps: { depart: GOUNGHIN, destination: OUAGA_2000, planifieePour }, jeton: session.jetonAcces }),
    commander: (planifieePour: string) => commander(service, session, fabriquerBrouillon({ planifieePour })),
  }
}

describe('a booked pick-up time, on the estimate as on the order', () => {
  it.each([
    // Year 0 at 23:30 was priced with the night rate.
    ['in year 0', '0000-01-01T23:30:00Z'],
    ['that is no date', 'demain'],
    ['10 minutes ahead', dansMinutes(10)],
    ['8 days ahead', dansMinutes(8 * 24 * 60)],
    // Read as 2 March, two hours ahead, by a lenient parser.
    ['on a day the month does not have', '2026-02-30T10:00:00Z'],
  ])('refuses a time %s on both', async (_cas, planifieePour) => {
    const { estimer, commander } = await preparer()
    for (const reponse of [await estimer(planifieePour), await commander(planifieePour)]) {
      expect(reponse.statut).toBe(400)
      // The same text must stand as the general message and under planifieePour.
      expect(reponse.corps.erreur).toMatchObject({ code: 'RESERVATION_INVALIDE', details: { champs: { planifieePour: reponse.corps.erreur.message } } })
    }
  })

  it('is priced alike by both, the night rate at 23:30', async () => {
    const { estimer, commander } = await preparer()
    const planifieePour = '2026-03-02T23:30:00Z'
    const estimation = await estimer(planifieePour)
    // Exactly one surcharge is expected, so another one added to the night rate would fail here.
    expect(estimation.corps.tarif.majorations).toEqual([expect.stringContaining('nuit')])
    // The time comes back with milliseconds, and the order's estimated amount must equal the
    // estimate's.
    expect((await commander(planifieePour)).corps).toMatchObject({ statut: 'DEMANDEE', planifieePour: '2026-03-02T23:30:00.000Z', montantEstime: estimation.corps.montantEstime })
  })
})
