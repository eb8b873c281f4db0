/*
 * Checks whom the limits on codes and sign-ins hold back when requests come from different client
 * addresses. The helper depuis sends requests as if from a given address, and the limits are
 * lowered by settings to keep the tests short, except where the default is what is tested. Wrong
 * codes count for a pair of client and number, code requests for the client whatever the number,
 * and failed administration sign-ins for the client. Each refusal is set against an address that
 * still gets through.
 */
import { describe, expect, it } from 'vitest'
import { depuis } from '../test/adresse'
import { demarrerService } from '../test/service'

const TELEPHONE = '+22670112233'
const ADMINISTRATION = { email: 'admin@kova.bf', motDePasse: 'un mot de passe assez long' }

const faux = (code: string) => (code === '000000' ? '111111' : '000000')

describe('wrong codes lock out the client that sent them, for that number only', () => {
  // IPv6 addresses are told apart by network: 1:2::a and 1:3::a differ in the fourth group and
  // count as two clients, while 1:2::a and 1:2:ffff::1 share the first four groups and count as
  // one. An IPv4 address mapped to IPv6 counts as the IPv4 address itself.
  it.each([
    ['another IPv4 address is not', '203.0.113.7', '198.51.100.2', false],
    ['another IPv6 network is not', '2001:db8:1:2::a', '2001:db8:1:3::a', false],
    ['an address of the same IPv6 network is', '2001:db8:1:2::a', '2001:db8:1:2:ffff::1', true],
    ['the same address, mapped to IPv6, is', '203.0.113.7', '::ffff:203.0.113.7', true],
  ])('%s locked out by the wrong codes of one', async (_cas, fautif, autre, bloque) => {
    const service = await demarrerService()
    // Three failures lock the client but leave the code two of its five tries, so the other
    // address can still sign in with it at the end.
    service.regler('auth.connexions_echouees_max', 3)
    const code = await service.demanderCode(TELEPHONE)
    for (let essai = 0; essai < 3; essai++) await depuis(service, fautif)('/auth/otp/verifier', { telephone: TELEPHONE, code: faux(code) })

    const refus = await depuis(service, fautif)('/auth/otp/verifier', { telephone: TELEPHONE, code })
    expect(refus.statut).toBe(429)
    expect(refus.corps.erreur.code).toBe('TROP_DE_TENTATIVES')
    expect((await depuis(service, fautif)('/auth/otp/demander', { telephone: TELEPHONE })).statut).toBe(429)
    // The locked client still signs in with another number.
    expect((await depuis(service, fautif)('/auth/otp/demander', { telephone: '+22660000000' })).statut).toBe(200)

    const reponse = await depuis(service, autre)('/auth/otp/verifier', { telephone: TELEPHONE, code })
    expect(reponse.statut).toBe(bloque ? 429 : 200)
  })
})

describe('code requests of one client address', () => {
  it('are limited per hour whatever the numbers, another address keeps its own count', async () => {
    const service = await demarrerService()
    service.regler('auth.otp_demandes_max_par_heure_par_adresse', 3)
    const demander = (adresse: string, rang: number) => depuis(service, adresse)('/auth/otp/demander', { telephone: `+2267000000${rang}` })
    // The numbers differ, from +22670000000 to +22670000002, so the limit per number plays no part
    // and the address alone is counted.
    for (let rang = 0; rang < 3; rang++) expect((await demander('203.0.113.7', rang)).statut).toBe(200)

    const refus = await demander('203.0.113.7', 3)
    expect(refus.statut).toBe(429)
    expect(refus.corps.erreur).toMatchObject({ code: 'TROP_DE_TENTATIVES', message: expect.stringContaining('adresse') })
    // The same number that was just refused is granted from another address, which shows that the
    // refusal did not concern the number.
    expect((await demander('198.51.100.2', 3)).statut).toBe(200)

    service.avancer(61)
    expect((await demander('203.0.113.7', 4)).statut).toBe(200)
  })

  it('default to twenty an hour', async () => {
    const service = await demarrerService()
    // padStart keeps the number at eight digits after the prefix: rank 7 gives +22670000007.
    const demander = (rang: number) => depuis(service, '203.0.113.7')('/auth/otp/demander', { telephone: `+226700000${String(rang).padStart(2, '0')}` })
    for (let rang = 0; rang < 20; rang++) expect((await demander(rang)).statut).toBe(200)
    expect((await demander(20)).statut).toBe(429)
  })
})

describe('the administration sign-in', () => {
  it('locks out the client address that failed, not another one', async () => {
    const service = await demarrerService({ reglages: { administration: ADMINISTRATION } })
    service.regler('auth.connexions_echouees_max', 2)
    const connecter = (adresse: string, identifiants: object = ADMINISTRATION) => depuis(service, adresse)('/auth/administration/connexion', identifiants)
    for (let essai = 0; essai < 2; essai++) await connecter('203.0.113.7', { ...ADMINISTRATION, motDePasse: 'faux' })

    // The right password is sent this time, so the refusal comes from the two failures before it.
    const refus = await connecter('203.0.113.7')
    expect(refus.statut).toBe(429)
    expect(refus.corps.erreur.code).toBe('TROP_DE_TENTATIVES')
    expect((await connecter('198.51.100.2')).statut).toBe(200)
  })
})
