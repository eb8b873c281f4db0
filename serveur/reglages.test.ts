import { describe, expect, it } from 'vitest'
import { lireReglages, ReglageInvalide } from './reglages'

describe('settings from the environment', () => {
  it('has a default for everything but the administration, which stays closed', () => {
    const reglages = lireReglages({})
    expect(reglages).toMatchObject({
      port: 8080,
      demo: false,
      acceleration: 1,
      simulation: 'auto',
      flotte: 25,
      administration: null,
      cartographie: {},
      parametres: {},
    })
    expect(reglages.base).toMatch(/\.kova[/\\]kova\.sqlite$/)
  })

  it('reads every variable given', () => {
    expect(
      lireReglages({
        PORT: '3000',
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

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['KOVA_DEMO', 'oui'],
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
})
