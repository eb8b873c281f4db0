/*
 * Checks the offset estimate on its own, then the service time built on it through real client
 * calls with a scripted fetch. The first group feeds made-up answers with a known offset and
 * compares the estimate with it, within half a round trip plus half a second. The second moves the
 * device's clock after an answer and watches what heureService returns.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClientApi } from './client'
import { creerEcartHorloge, heureService } from './horloge-service'
import { scripterFetch, stockageEnMemoire } from '@/test/service-simule'

const HEURE_MS = 3_600_000
const REEL = Date.parse('2027-01-03T15:00:00.000Z')

/**
 * One answer of a service whose clock is `ecart` ahead of the device's: its request leaves at `envoi`
 * (device time), it comes back `allerRetour` later, and the service dates it at `part` of the way.
 */
function reponse(ecart: number, envoi: number, allerRetour: number, part = 0.5): [string, number, number] {
  // The header text keeps whole seconds only, so up to 999 ms of this time are lost, as in a real
  // answer.
  const service = envoi + allerRetour * part + ecart
  return [new Date(service).toUTCString(), envoi, envoi + allerRetour]
}

describe('creerEcartHorloge', () => {
  it('is zero before any answer, and after answers whose date cannot be read', () => {
    const horloge = creerEcartHorloge()
    expect(horloge.ecart()).toBe(0)
    horloge.noter(null, REEL, REEL + 40)
    horloge.noter('hier', REEL, REEL + 40)
    expect(horloge.ecart()).toBe(0)
  })

  it.each([
    ['an hour behind', HEURE_MS],
    ['five minutes behind', 5 * 60_000],
    ['two days ahead', -48 * HEURE_MS],
    ['right', 0],
  ])('finds within a second the offset of a phone clock %s', (_cas, ecart) => {
    const horloge = creerEcartHorloge()
    // The request leaves at 123 ms past a second and is dated 40 ms later, so 163 ms are lost: the
    // bounds are the offset minus 203 and plus 877, and their middle is 337 ms off. The limit of
    // 540 is 80 / 2 + 500.
    horloge.noter(...reponse(ecart, REEL - ecart + 123, 80))
    expect(Math.abs(horloge.ecart() - ecart)).toBeLessThanOrEqual(540)
  })

  it('is never moved off by a slow answer, whatever it brings', () => {
    const ecart = HEURE_MS
    fc.assert(
      fc.property(
        fc.array(fc.record({ depuis: fc.nat(600_000), allerRetour: fc.integer({ min: 1, max: 15_000 }), part: fc.double({ min: 0, max: 1, noNaN: true }) }), {
          minLength: 1,
          maxLength: 12,
        }),
        (reponses) => {
          const horloge = creerEcartHorloge()
          // The limit can only shrink: after a round trip of 100 ms it is 551, and a later one of
          // 15,000 ms must not loosen it. The extra millisecond leaves room for rounding.
          let pireAdmis = Infinity
          for (const { depuis, allerRetour, part } of reponses) {
            horloge.noter(...reponse(ecart, REEL + depuis, allerRetour, part))
            // Half the quickest round trip, and half the second the header leaves out.
            pireAdmis = Math.min(pireAdmis, allerRetour / 2 + 500 + 1)
            expect(Math.abs(horloge.ecart() - ecart)).toBeLessThanOrEqual(pireAdmis)
          }
        },
      ),
      { seed: 20270103, numRuns: 500 },
    )
  })

  it('narrows below a second with answers dated across the seconds', () => {
    const horloge = creerEcartHorloge()
    // Steps of 1,100 ms shift the lost part by 100 ms each time, from 30 to 930. The first answer
    // gives the best lower bound, 60 ms under, the last the best upper one, 100 ms over: the
    // middle is 20 ms off.
    for (let i = 0; i < 10; i++) horloge.noter(...reponse(HEURE_MS, REEL + i * 1_100, 60))
    expect(Math.abs(horloge.ecart() - HEURE_MS)).toBeLessThanOrEqual(100)
  })

  it('follows the latest answer once the phone clock was put right', () => {
    const horloge = creerEcartHorloge()
    for (let i = 0; i < 5; i++) horloge.noter(...reponse(HEURE_MS, REEL + i * 1_100, 60))
    // Its upper bound of 1,000 ms lies far below the lower bound of nearly an hour, so the old
    // bounds are dropped and the middle becomes 470.
    horloge.noter(...reponse(0, REEL + HEURE_MS + 10_000, 60))
    expect(Math.abs(horloge.ecart())).toBeLessThanOrEqual(530)
  })
})

// The offset and the clock's reference are module state that outlives a test, so each test first
// makes a call that sets them.
describe('heureService', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('reads the service’s clock from the Date header of the client’s answers', async () => {
    vi.useFakeTimers({ now: REEL - HEURE_MS, toFake: ['Date'] })
    const date = new Date(REEL).toUTCString()
    scripterFetch(() => new Response('{}', { status: 200, headers: { Date: date } }))
    await new ClientApi({ base: 'https://service.kova.test', stockage: stockageEnMemoire() }).appeler('/passager/etat')
    expect(Math.abs(heureService() - REEL)).toBeLessThanOrEqual(1000)
  })

  it.each([
    ['put back an hour, as when it is put right, by the steady clock', -HEURE_MS, 0],
    ['moved on, as after the phone slept, by the device’s clock', HEURE_MS, HEURE_MS],
  ])('goes on after the clock is %s', async (_cas, saut, avance) => {
    // The steady clock is faked too: setSystemTime moves the date alone, while advancing the
    // timers moves both, which is how heureService tells a jump from time passing.
    vi.useFakeTimers({ now: REEL, toFake: ['Date', 'performance'] })
    const date = new Date(REEL).toUTCString()
    scripterFetch(() => new Response('{}', { status: 200, headers: { Date: date } }))
    await new ClientApi({ base: 'https://service.kova.test', stockage: stockageEnMemoire() }).appeler('/passager/etat')
    const avant = heureService()
    vi.setSystemTime(Date.now() + saut)
    vi.advanceTimersByTime(10_000)
    expect(heureService() - avant).toBe(10_000 + avance)
  })
})
