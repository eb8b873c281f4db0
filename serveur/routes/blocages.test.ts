/*
 * Checks who pays for wrong codes and repeated requests: the client address that made them, for
 * the number concerned, and not the owner of that number. Requests are sent as if from chosen
 * addresses, then the same request is made from another address to compare. Limits work at several
 * levels, per address and number, per address whatever the numbers, and per number across
 * addresses, so tests vary one while staying under the others. Settings are lowered where the
 * defaults would need long loops.
 */
import { describe, expect, it } from 'vitest'
import { depuis } from '../test/adresse'
import { demarrerService, type Reponse, type Service } from '../test/service'

const TELEPHONE = '+22670112233'
const ADMINISTRATION = { email: 'admin@kova.bf', motDePasse: 'un mot de passe assez long' }

/**
 * A wrong code whatever the random one is: 111111 if it is 000000, otherwise 000000.
 */
const faux = (code: string) => (code === '000000' ? '111111' : '000000')

describe('wrong codes lock out the client that sent them, for that number only', () => {
  // The last column says whether the second address shares the lock. IPv6 clients are grouped by
  // their first four groups: 2001:db8:1:2 is one client whatever follows, 2001:db8:1:3 is another.
  // An IPv4 address written in IPv6 form stays the same client.
  it.each([
    ['another IPv4 address is not', '203.0.113.7', '198.51.100.2', false],
    ['another IPv6 network is not', '2001:db8:1:2::a', '2001:db8:1:3::a', false],
    ['an address of the same IPv6 network is', '2001:db8:1:2::a', '2001:db8:1:2:ffff::1', true],
    ['the same address, mapped to IPv6, is', '203.0.113.7', '::ffff:203.0.113.7', true],
  ])('%s locked out by the wrong codes of one', async (_cas, fautif, autre, bloque) => {
    const service = await demarrerService()
    // Three failures lock the client before the five tries of the code run out, so the code is
    // still good for another address.
    service.regler('auth.connexions_echouees_max', 3)
    const code = await service.demanderCode(TELEPHONE)
    for (let essai = 0; essai < 3; essai++) await depuis(service, fautif)('/auth/otp/verifier', { telephone: TELEPHONE, code: faux(code) })

    const refus = await depuis(service, fautif)('/auth/otp/verifier', { telephone: TELEPHONE, code })
    expect(refus.statut).toBe(429)
    expect(refus.corps.erreur.code).toBe('TROP_DE_TENTATIVES')
    expect((await depuis(service, fautif)('/auth/otp/demander', { telephone: TELEPHONE })).statut).toBe(429)
    // The locked client still signs in with another number.
    expect((await depuis(service, fautif)('/auth/otp/demander', { telephone: '+22660000000' })).statut).toBe(200)

    // Sends the right code: 200 shows that the other client is free and that the code survived the
    // wrong tries.
    const reponse = await depuis(service, autre)('/auth/otp/verifier', { telephone: TELEPHONE, code })
    expect(reponse.statut).toBe(bloque ? 429 : 200)
  })
})

describe('code requests of one client address', () => {
  it('are limited per hour whatever the numbers, another address keeps its own count', async () => {
    const service = await demarrerService()
    service.regler('auth.otp_demandes_max_par_heure_par_adresse', 3)
    // The rank gives each request its own number, so the limit per number never comes into play.
    const demander = (adresse: string, rang: number) => depuis(service, adresse)('/auth/otp/demander', { telephone: `+2267000000${rang}` })
    for (let rang = 0; rang < 3; rang++) expect((await demander('203.0.113.7', rang)).statut).toBe(200)

    const refus = await demander('203.0.113.7', 3)
    expect(refus.statut).toBe(429)
    expect(refus.corps.erreur).toMatchObject({ code: 'TROP_DE_TENTATIVES', message: expect.stringContaining('adresse') })
    // The number just refused goes through from elsewhere: the refusal was about the address.
    expect((await demander('198.51.100.2', 3)).statut).toBe(200)

    service.avancerHorloge(61)
    expect((await demander('203.0.113.7', 4)).statut).toBe(200)
  })

  it('default to twenty an hour', async () => {
    const service = await demarrerService()
    // Two padded digits keep the number at eight digits for ranks 0 to 20.
    const demander = (rang: number) => depuis(service, '203.0.113.7')('/auth/otp/demander', { telephone: `+226700000${String(rang).padStart(2, '0')}` })
    for (let rang = 0; rang < 20; rang++) expect((await demander(rang)).statut).toBe(200)
    expect((await demander(20)).statut).toBe(429)
  })
})

describe('the administration sign-in', () => {
  it('locks out the client address that failed, not another one', async () => {
    const service = await demarrerService({ reglages: { administration: ADMINISTRATION } })
    service.regler('auth.connexions_echouees_max', 2)
    // Sends the right credentials unless told otherwise; the loop below replaces just the
    // password.
    const connecter = (adresse: string, identifiants: object = ADMINISTRATION) => depuis(service, adresse)('/auth/administration/connexion', identifiants)
    for (let essai = 0; essai < 2; essai++) await connecter('203.0.113.7', { ...ADMINISTRATION, motDePasse: 'faux' })

    // The right password is refused now, since the lock is looked at whatever the credentials.
    const refus = await connecter('203.0.113.7')
    expect(refus.statut).toBe(429)
    expect(refus.corps.erreur.code).toBe('TROP_DE_TENTATIVES')
    expect((await connecter('198.51.100.2')).statut).toBe(200)
  })
})

describe('a number that others sign in to', () => {
  const PROPRIETAIRE = '192.0.2.1'
  const AUTRES = Array.from({ length: 11 }, (_, rang) => `203.0.113.${rang + 10}`)

  /** The code sent for a request from `adresse`, read back from the demo surface. */
  async function demanderDepuis(service: Service, adresse: string): Promise<Omit<Reponse, 'entetes'> & { code?: string }> {
    const demande = await depuis(service, adresse)('/auth/otp/demander', { telephone: TELEPHONE })
    // A refused request sent no code, so the answer goes back without one; reading the demo
    // surface would show an earlier code.
    if (demande.statut !== 200) return demande
    return { ...demande, code: (await service.api(`/demo/sms/${encodeURIComponent(TELEPHONE)}`)).corps.code }
  }
  const verifierDepuis = (service: Service, adresse: string, code: string) => depuis(service, adresse)('/auth/otp/verifier', { telephone: TELEPHONE, code })

  it('lets the owner in after five other addresses each asked a code and sent five wrong ones', async () => {
    const service = await demarrerService()
    const envoyes = []
    for (const adresse of AUTRES.slice(0, 5)) envoyes.push((await demanderDepuis(service, adresse)).code)
    for (const adresse of AUTRES.slice(0, 5)) {
      // Avoids 000000 when it is among the codes sent, since it would then sign in instead of
      // failing.
      for (let essai = 0; essai < 5; essai++) await verifierDepuis(service, adresse, envoyes.includes('000000') ? '999999' : '000000')
    }

    // After 25 wrong tries from five addresses, the owner's own address has no failure and can
    // still ask for a code.
    const demande = await demanderDepuis(service, PROPRIETAIRE)
    expect(demande.statut).toBe(200)
    const connexion = await verifierDepuis(service, PROPRIETAIRE, demande.code!)
    expect(connexion.statut).toBe(200)
    expect(connexion.corps.utilisateur.telephone).toBe(TELEPHONE)
  })

  // The list holds the wrong tries made by each address in turn, and the next value is the address
  // that then sends the right code. With [5, 4], nine tries are spent and the third address gets
  // in; with [5, 5], ten are spent and the code is closed to everyone.
  it.each([
    ['refused to the address past its five', [5], 0, 429],
    ['kept for another address', [5], 1, 200],
    ['kept until its tenth wrong try in all', [5, 4], 2, 200],
    ['refused to every address past ten in all', [5, 5], 2, 429],
  ])('holds a code against wrong tries: %s', async (_cas, fautes, saisie, statut) => {
    const service = await demarrerService()
    const { code } = await demanderDepuis(service, PROPRIETAIRE)
    for (const [rang, nombre] of fautes.entries()) {
      for (let essai = 0; essai < nombre; essai++) await verifierDepuis(service, AUTRES[rang]!, faux(code!))
    }
    expect((await verifierDepuis(service, AUTRES[saisie]!, code!)).statut).toBe(statut)
  })

  // Three codes stay in force for a number. Two requests from elsewhere leave the owner's as the
  // oldest of three; a third pushes it out and it answers 400.
  it.each([
    ['two', 2, 200],
    ['three', 3, 400],
  ])('keeps the owner’s code in force after %s codes asked from elsewhere', async (_cas, autres, statut) => {
    const service = await demarrerService()
    const { code } = await demanderDepuis(service, PROPRIETAIRE)
    for (const adresse of AUTRES.slice(0, autres)) await demanderDepuis(service, adresse)
    expect((await verifierDepuis(service, PROPRIETAIRE, code!)).statut).toBe(statut)
  })

  // The list gives the address of each earlier request. One address may ask three times and all of
  // them ten: nine requests leave room for a tenth, ten do not. The message tells which limit was
  // met.
  it.each([
    ['a fourth from one address', [0, 0, 0], 0, 429, 'depuis cette adresse'],
    ['one from another address after three from one', [0, 0, 0], 1, 200, undefined],
    ['a tenth from all addresses', [0, 1, 2, 3, 4, 5, 6, 7, 8], 9, 200, undefined],
    ['an eleventh from all addresses', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 10, 429, 'pour ce numéro.'],
  ])('counts the codes asked for a number in the hour: %s', async (_cas, demandes, suivante, statut, message) => {
    const service = await demarrerService()
    for (const rang of demandes) expect((await demanderDepuis(service, AUTRES[rang]!)).statut).toBe(200)
    const reponse = await demanderDepuis(service, AUTRES[suivante]!)
    expect(reponse.statut).toBe(statut)
    // Accepted rows have no message and their answer has no error, so undefined is compared with
    // undefined.
    expect(reponse.corps?.erreur?.message).toEqual(message && expect.stringContaining(message))
  })
})

describe('failed sign-ins', () => {
  it('are kept an hour, and a lock for as long as it holds', async () => {
    const service = await demarrerService()
    service.regler('auth.connexions_echouees_max', 2)
    service.regler('auth.blocage_minutes', 120)
    // No code was ever asked for these numbers, so any digits fail.
    const echouer = (telephone: string) => depuis(service, '203.0.113.7')('/auth/otp/verifier', { telephone, code: '000000' })
    const lignes = () => (service.contexte.base.prepare('SELECT count(*) AS nombre FROM echecs_connexion').get() as { nombre: number }).nombre
    for (let essai = 0; essai < 2; essai++) await echouer(TELEPHONE)
    for (let rang = 0; rang < 5; rang++) await echouer(`+2267000000${rang}`)
    // Six rows for seven failures: the two on the first number share one row, and the five other
    // numbers have one each.
    expect(lignes()).toBe(6)

    service.avancerHorloge(61)
    await echouer('+22660000000')
    // After 61 minutes the five single failures are gone. The locked row stays, as its lock runs
    // 120 minutes, and the failure just made adds the second.
    expect(lignes()).toBe(2)
    expect((await echouer(TELEPHONE)).statut).toBe(429)
  })
})
