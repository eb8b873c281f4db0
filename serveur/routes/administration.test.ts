/*
 * Drives the administration routes through a running test service: signing in, then listing and
 * changing settings. Credentials are passed as start-up settings, and tests that need access sign
 * in first and send the token they receive. The clock and some settings are moved by hand to reach
 * the lockout without waiting.
 */
import { describe, expect, it } from 'vitest'
import { clesParametres } from '../../partage/contrats'
import { demarrerService, type Service } from '../test/service'

const ADMINISTRATION = { email: 'admin@kova.bf', motDePasse: 'un mot de passe assez long' }

/**
 * Sends the right credentials unless told otherwise, so a refusal in a test comes from the
 * service's state or from what the test changed.
 */
async function connecterAdministration(service: Service, identifiants: object = ADMINISTRATION) {
  return service.api('/auth/administration/connexion', { methode: 'POST', corps: identifiants })
}

describe('administration sign-in', () => {
  it('is refused when the service has no administration settings', async () => {
    // Started without credentials, the service answers 403 even to a well-formed sign-in, rather
    // than 401 as for a wrong password.
    const service = await demarrerService()
    const reponse = await connecterAdministration(service)
    expect(reponse.statut).toBe(403)
    expect(reponse.corps.erreur.code).toBe('ADMINISTRATION_FERMEE')
  })

  // The wrong password lacks just its last letter, so a comparison that accepted a prefix would be
  // caught. Both cases expect the same code, which does not reveal which half was wrong.
  it.each([
    ['a wrong password', { ...ADMINISTRATION, motDePasse: 'un mot de passe assez lon' }],
    ['another address', { ...ADMINISTRATION, email: 'autre@kova.bf' }],
  ])('refuses %s', async (_cas, identifiants) => {
    const service = await demarrerService({ reglages: { administration: ADMINISTRATION } })
    const reponse = await connecterAdministration(service, identifiants)
    expect(reponse.statut).toBe(401)
    expect(reponse.corps.erreur.code).toBe('IDENTIFIANTS_INVALIDES')
  })

  it('locks the sign-in after too many failures, the right password included', async () => {
    const service = await demarrerService({ reglages: { administration: ADMINISTRATION } })
    // The limit is lowered to 2, so the two wrong passwords below are enough to lock the sign-in.
    service.regler('auth.connexions_echouees_max', 2)
    for (let essai = 0; essai < 2; essai++) await connecterAdministration(service, { ...ADMINISTRATION, motDePasse: 'faux' })
    // The right password is refused too: the lock is looked at before the credentials are
    // compared.
    expect((await connecterAdministration(service)).corps.erreur.code).toBe('TROP_DE_TENTATIVES')
    // Fifteen minutes on, the lock has lapsed and the same credentials are accepted.
    service.avancerHorloge(15)
    expect((await connecterAdministration(service)).statut).toBe(200)
  })
})

describe('settings', () => {
  // Signs in with stray spaces and capitals in the address, so the tests below also depend on its
  // being trimmed and compared without regard to case. `reglages` is spread last and can replace
  // the credentials.
  async function administrer(reglages = {}) {
    const service = await demarrerService({ reglages: { administration: ADMINISTRATION, ...reglages } })
    const { corps } = await connecterAdministration(service, { ...ADMINISTRATION, email: ' Admin@KOVA.bf ' })
    return { service, jeton: corps.jetonAcces as string }
  }

  // A value given at start replaces the one in force and leaves the default as it was: the
  // bookings limit reads 2 with a default of 5.
  it('lists every setting in catalogue order, those given in the environment seeded from it', async () => {
    const { service, jeton } = await administrer({ cartographie: { mapboxJeton: 'pk.essai' }, parametres: { 'reservations.en_attente_max': 2 } })
    const { corps } = await service.api('/parametres', { jeton })
    expect(corps.elements.map(({ cle }: { cle: string }) => cle)).toEqual(clesParametres)
    expect(corps.elements[0]).toMatchObject({ cle: 'affectation.rayon_km', valeur: 5, valeurDefaut: 5, type: 'ENTIER', unite: 'km' })
    expect(corps.elements.find((entree: { cle: string }) => entree.cle === 'cartographie.mapbox_token').valeur).toBe('pk.essai')
    expect(corps.elements.find((entree: { cle: string }) => entree.cle === 'reservations.en_attente_max')).toMatchObject({ valeur: 2, valeurDefaut: 5 })
  })

  // One key for each value type: whole number, decimal, text and boolean.
  it.each([
    ['auth.otp_tentatives_max', 3],
    ['itineraire.facteur_sinuosite', 1.5],
    ['cartographie.fournisseur', 'GOOGLE_MAPS'],
    ['tiers.sms_actif', false],
  ] as const)('changes %s, and the readers see it at once', async (cle, valeur) => {
    const { service, jeton } = await administrer()
    const reponse = await service.api(`/parametres/${cle}`, { methode: 'PUT', corps: { valeur }, jeton })
    expect(reponse.corps).toMatchObject({ cle, valeur })
    // Reads through the running service's own settings object, which shows that the change needs
    // no restart.
    expect(service.contexte.parametres.lire(cle)).toBe(valeur)
  })

  // Numbers and booleans sent as strings are refused, not converted, and so is a missing value.
  // The error must sit under the `valeur` field, where a form can show it.
  it.each([
    ['auth.otp_tentatives_max', 1.5],
    ['auth.otp_tentatives_max', -1],
    ['auth.otp_tentatives_max', '5'],
    ['itineraire.facteur_sinuosite', 'beaucoup'],
    ['cartographie.fournisseur', 12],
    ['tiers.sms_actif', 'true'],
    ['tiers.sms_actif', undefined],
  ])('refuses %s = %j', async (cle, valeur) => {
    const { service, jeton } = await administrer()
    const reponse = await service.api(`/parametres/${cle}`, { methode: 'PUT', corps: { valeur }, jeton })
    expect(reponse.statut).toBe(400)
    expect(reponse.corps.erreur).toMatchObject({ code: 'VALIDATION_INVALIDE', details: { champs: { valeur: expect.any(String) } } })
  })

  // The value sent is a plausible one, so the 404 can only come from the key.
  it('answers 404 for a key outside the catalogue', async () => {
    const { service, jeton } = await administrer()
    expect((await service.api('/parametres/inconnu', { methode: 'PUT', corps: { valeur: 1 }, jeton })).statut).toBe(404)
  })

  it('is closed to passengers and to visitors', async () => {
    // A passenger's token is valid but lacks the right, hence 403; with no token at all the answer
    // is 401.
    const service = await demarrerService()
    const { jetonAcces } = await service.ouvrirCompteTemporaire()
    expect((await service.api('/parametres', { jeton: jetonAcces })).statut).toBe(403)
    expect((await service.api('/parametres')).statut).toBe(401)
  })
})
