/*
 * Checks how environment variables become the service's settings: defaults, accepted values, and
 * refusals. The reader takes the environment as an argument, so each case passes a small object
 * and leaves the real process environment alone. Refusals are expected as ReglageInvalide, the
 * error that the start-up code turns into a message and exit code 1.
 */
import { describe, expect, it } from 'vitest'
import { lireReglages, ReglageInvalide } from './reglages'

describe('settings from the environment', () => {
  it('has a default for everything but the administration, which stays closed', () => {
    const reglages = lireReglages({})
    expect(reglages).toMatchObject({
      port: 8080,
      hote: '127.0.0.1',
      demo: false,
      acceleration: 1,
      simulation: 'auto',
      flotte: 25,
      administration: null,
      cartographie: {},
      parametres: {},
    })
    // The file's folder depends on where the project sits, so only the end of the path is
    // compared, with either separator.
    expect(reglages.base).toMatch(/\.kova[/\\]kova\.sqlite$/)
  })

  it('reads every variable given', () => {
    expect(
      lireReglages({
        PORT: '3000',
        HOST: '0.0.0.0',
        KOVA_DEMO_RESEAU: '1',
        KOVA_BASE: ':memory:',
        KOVA_DEMO: '1',
        KOVA_ACCELERATION: '2.5',
        KOVA_SIMULATION: 'manuelle',
        KOVA_FLOTTE: '0',
        KOVA_ADMIN_EMAIL: 'admin@kova.bf',
        KOVA_ADMIN_MOT_DE_PASSE: ' secret ',
        KOVA_MAPBOX_JETON: 'pk.abc',
        KOVA_GOOGLE_MAPS_CLE: 'AIza',
        KOVA_PARAMETRES: '{ "auth.otp_tentatives_max": 1000, "tiers.sms_actif": false }',
      }),
    ).toMatchObject({
      port: 3000,
      hote: '0.0.0.0',
      base: ':memory:',
      demo: true,
      acceleration: 2.5,
      simulation: 'manuelle',
      flotte: 0,
      administration: { email: 'admin@kova.bf', motDePasse: ' secret ' },
      cartographie: { mapboxJeton: 'pk.abc', googleMapsCle: 'AIza' },
      parametres: { 'auth.otp_tentatives_max': 1000, 'tiers.sms_actif': false },
    })
  })

  // Each case sets one variable alone. That is why a valid administration address or password is
  // refused: one without the other is an error. 70000 fails for exceeding 65535, and "1000" in
  // quotes for being a string where the catalogue wants a number.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['KOVA_DEMO', 'oui'],
    ['KOVA_DEMO_RESEAU', 'oui'],
    ['KOVA_ACCELERATION', '0'],
    ['KOVA_ACCELERATION', '-2'],
    ['KOVA_SIMULATION', 'pas-a-pas'],
    ['KOVA_FLOTTE', '2.5'],
    ['KOVA_ADMIN_EMAIL', 'admin@kova.bf'],
    ['KOVA_ADMIN_MOT_DE_PASSE', 'secret'],
    ['KOVA_PARAMETRES', '{ "auth.otp_tentatives": 1000 }'],
    // A setting the service no longer has is unknown like any other: a start that relies on it is told.
    ['KOVA_PARAMETRES', '{ "auth.delai_grace_rafraichissement_minutes": 10 }'],
    ['KOVA_PARAMETRES', '{ "auth.otp_tentatives_max": -1 }'],
    ['KOVA_PARAMETRES', '{ "auth.otp_tentatives_max": "1000" }'],
    ['KOVA_PARAMETRES', '[["tiers.sms_actif", false]]'],
    ['KOVA_PARAMETRES', '{ "tiers.sms_actif": false'],
  ])('refuses %s=%s', (nom, valeur) => {
    expect(() => lireReglages({ [nom]: valeur })).toThrow(ReglageInvalide)
  })

  it.each([
    ['0.0.0.0', '1', undefined, false],
    ['192.168.1.20', '1', '0', false],
    ['::', '1', undefined, false],
    ['0.0.0.0', '1', '1', true],
    ['0.0.0.0', '0', undefined, true],
    ['127.0.0.1', '1', undefined, true],
    ['127.0.1.1', '1', undefined, true],
    ['::1', '1', undefined, true],
    ['localhost', '1', undefined, true],
  ])('listening on %s with KOVA_DEMO=%s and KOVA_DEMO_RESEAU=%s is allowed: %s', (HOST, KOVA_DEMO, KOVA_DEMO_RESEAU, permis) => {
    const lire = () => lireReglages({ HOST, KOVA_DEMO, KOVA_DEMO_RESEAU })
    // The refusal must name the variable that lifts it, so that whoever starts the service knows
    // the way out.
    if (permis) expect(lire().hote).toBe(HOST)
    else expect(lire).toThrow(/KOVA_DEMO_RESEAU=1/)
  })
})
