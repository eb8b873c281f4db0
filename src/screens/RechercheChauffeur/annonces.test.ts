/*
 * Feeds the ride announcer sequences of readings against a clock moved by hand, and checks the two
 * texts it hands back: the phase and the latest new estimate. Each reader comes from `ecouter` and
 * keeps what it last told, and when, from one reading to the next, so the order of readings is
 * part of each case. The first reading with a driver tells an estimate and starts the minute;
 * later ones are judged against both. Chosen sequences come first, then a property test compares
 * the reader with a small model of the rule.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { ChauffeurCourse } from '@/service/course'
import { fabriquerChauffeur, fabriquerCourse } from '@/test/api-simulee'
import { suivreAnnoncesChauffeur } from './annonces'

/**
 * Repeats the announcer's own gap, which is not exported: the two must change together, or the
 * model below calls an estimate due at the wrong moment.
 */
const MINUTE_MS = 60_000

/**
 * With 0 minutes the driver has a position but no estimate, which gives the waiting line.
 */
const avecApproche = (minutes: number, membres: Partial<ChauffeurCourse> = {}) =>
  fabriquerChauffeur({ position: { latitude: 12.36, longitude: -1.52, dureeApprocheMinutes: minutes }, ...membres })

/** The rule read against a clock that the test moves. */
function ecouter() {
  // The starting value carries no meaning: the reader only subtracts instants, and takes its mark
  // from this clock at the first reading with a driver.
  let instant = 1_000
  const lire = suivreAnnoncesChauffeur(() => instant)
  return {
    lire: (statut: string, chauffeur: ChauffeurCourse | null, id = 'course-1') => lire(fabriquerCourse({ id, statut, chauffeur })),
    attendre: (ms: number) => (instant += ms),
  }
}

describe('the driver, told with the phase in which they are found', () => {
  // Without a car, the dot of the initial in "Issa S." also closes the sentence, so no second dot
  // is expected.
  it.each<[string, ChauffeurCourse, string]>([
    ['with the car and the estimate', avecApproche(4), 'Chauffeur trouvé. Issa S., Toyota Corolla, 11 KK 2345. Arrivée estimée dans 4 min.'],
    ['with no estimate yet: the screen’s waiting line', avecApproche(0), 'Chauffeur trouvé. Issa S., Toyota Corolla, 11 KK 2345. Heure d’arrivée en attente d’une position récente.'],
    ['without a car on record', avecApproche(12, { vehicule: null }), 'Chauffeur trouvé. Issa S. Arrivée estimée dans 12 min.'],
  ])('%s', (_cas, chauffeur, attendu) => {
    // The estimate told with the driver counts as told already, so `estimation` stays null on this
    // first reading.
    expect(ecouter().lire('CHAUFFEUR_AFFECTE', chauffeur)).toEqual({ phase: attendu, estimation: null })
  })

  it('once: the phases after it are their headings alone; another driver, another ride, or the record read anew, is told again', () => {
    const { lire } = ecouter()
    expect(lire('CHAUFFEUR_AFFECTE', null).phase).toBe('Chauffeur trouvé')
    // The heading has not changed since the reading without a driver; the driver's appearance
    // alone causes the full sentence.
    expect(lire('CHAUFFEUR_AFFECTE', avecApproche(4)).phase).toBe('Chauffeur trouvé. Issa S., Toyota Corolla, 11 KK 2345. Arrivée estimée dans 4 min.')
    // An identical reading returns the text held, driver included: it does not shrink to the
    // heading until the status changes.
    expect(lire('CHAUFFEUR_AFFECTE', avecApproche(4)).phase).toBe('Chauffeur trouvé. Issa S., Toyota Corolla, 11 KK 2345. Arrivée estimée dans 4 min.')
    expect(lire('CHAUFFEUR_EN_ROUTE', avecApproche(4)).phase).toBe('Votre chauffeur est en route')
    // Same driver id, but the model went from Corolla to Yaris: the identity text is part of what
    // the reader compares.
    expect(lire('CHAUFFEUR_EN_ROUTE', avecApproche(4, { vehicule: { marque: 'Toyota', modele: 'Yaris', immatriculation: '11 KK 2345' } })).phase).toBe(
      'Votre chauffeur est en route. Issa S., Toyota Yaris, 11 KK 2345. Arrivée estimée dans 4 min.',
    )
    expect(lire('CHAUFFEUR_EN_ROUTE', avecApproche(4, { id: 'chauffeur-2', prenom: 'Serge' })).phase).toMatch(/^Votre chauffeur est en route\. Serge S\., /)
    // The driver is the one just told; only the ride id differs, and that is enough.
    expect(lire('CHAUFFEUR_AFFECTE', avecApproche(4, { id: 'chauffeur-2', prenom: 'Serge' }), 'course-2').phase).toMatch(/^Chauffeur trouvé\. Serge S\., /)
  })
})

describe('a new estimate', () => {
  // Each pair is the seconds to advance since the previous reading, then the minutes read. The
  // mark is the opening reading, which tells 4 min. In the second row the readings fall at 20, 50
  // and 61 s, so only the third is past the minute.
  it.each<[string, [number, number][], (string | null)[]]>([
    ['told once a minute has passed since the last one told', [[61, 3]], ['Arrivée estimée dans 3 min.']],
    ['within the minute, waits for the first reading after it', [[20, 3], [30, 3], [11, 3]], [null, null, 'Arrivée estimée dans 3 min.']],
    ['superseded before its turn, only the latest is told', [[20, 3], [45, 2]], [null, 'Arrivée estimée dans 2 min.']],
    ['back to the one told, tells nothing', [[20, 3], [45, 4]], [null, null]],
    ['repeated, tells nothing new', [[61, 3], [61, 3]], ['Arrivée estimée dans 3 min.', 'Arrivée estimée dans 3 min.']],
    ['lost for a waiting line, tells nothing', [[61, 0]], [null]],
    ['a minute after the last told, not after the last reading', [[61, 3], [30, 2], [31, 2]], ['Arrivée estimée dans 3 min.', 'Arrivée estimée dans 3 min.', 'Arrivée estimée dans 2 min.']],
  ])('%s', (_cas, lectures, attendues) => {
    const { lire, attendre } = ecouter()
    lire('CHAUFFEUR_AFFECTE', avecApproche(4))
    // The clock moves before each reading. `estimation` is held, not emitted once, so a reading
    // with nothing new repeats the last text, as the "repeated" row expects.
    expect(lectures.map(([secondes, minutes]) => (attendre(secondes * 1000), lire('CHAUFFEUR_EN_ROUTE', avecApproche(minutes)).estimation))).toEqual(attendues)
  })

  it('under any readings: never within a minute of the last told, never the one told, always the one read, and never held past the minute', () => {
    fc.assert(
      fc.property(fc.array(fc.record({ apres: fc.integer({ min: 0, max: 90_000 }), minutes: fc.integer({ min: 0, max: 6 }) }), { maxLength: 40 }), (lectures) => {
        const { lire, attendre } = ecouter()
        let instant = 0
        // The model of what was last told. Its clock starts at 0 and the reader's at 1000, which
        // is harmless as both advance by the same steps.
        let dite = { texte: 'Arrivée estimée dans 4 min', a: 0 }
        let region: string | null = null
        lire('CHAUFFEUR_AFFECTE', avecApproche(4))
        for (const { apres, minutes } of lectures) {
          instant += apres
          attendre(apres)
          const lue = lire('CHAUFFEUR_EN_ROUTE', avecApproche(minutes)).estimation
          const estimee = minutes > 0 ? `Arrivée estimée dans ${minutes} min` : null
          const due = estimee !== null && estimee !== dite.texte && instant - dite.a >= MINUTE_MS
          // Checked both ways: the text must change when an estimate is due and stay put when none
          // is. If 4 was told at 0 and 3 is read at 59 s, nothing may change; at 60 s it must.
          expect(lue !== region).toBe(due)
          if (due) {
            expect(lue).toBe(`${estimee}.`)
            dite = { texte: estimee, a: instant }
          }
          region = lue
        }
      }),
      { seed: 20270103, numRuns: 500 },
    )
  })
})
