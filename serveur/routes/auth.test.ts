/*
 * Runs the account routes from end to end: temporary accounts, sign-in by SMS code, upgrade of a
 * temporary account, names, renewal and sign-out. Each test starts its own service, so codes,
 * quotas and a moved clock do not carry over to the next. Tests shorten waiting by moving the
 * service clock, counted in minutes, and lower or raise limits through settings before the calls
 * that depend on them. Tokens taken from one answer feed the next request, which is how the
 * renewal tests build their chains.
 */
import { describe, expect, it } from 'vitest'
import { demarrerService, type Service } from '../test/service'

/**
 * The international form under which the service stores the number; the spaced local form 70 11 22
 * 33 must come out as this one.
 */
const TELEPHONE = '+22670112233'
/**
 * Kept as a constant because most requests here use this method.
 */
const POST = 'POST'

describe('temporary account', () => {
  it('gives back the same account for the same installation proof, another for another proof', async () => {
    const service = await demarrerService()
    // Sixty-four lower-case hexadecimal characters, the exact shape the service accepts as a
    // proof.
    const premiere = await service.ouvrirCompteTemporaire('a'.repeat(64))
    const seconde = await service.ouvrirCompteTemporaire('a'.repeat(64))
    const autre = await service.ouvrirCompteTemporaire('b'.repeat(64))

    expect(premiere.utilisateur).toMatchObject({ estTemporaire: true, prenom: '', nom: '' })
    // A temporary account has empty names and still counts as complete; missing names matter only
    // once the number is verified.
    expect(premiere.profilIncomplet).toBe(false)
    expect(seconde.utilisateur.id).toBe(premiere.utilisateur.id)
    // Opening the account again issues a new access token and leaves the first one working, as the
    // last request of this test shows.
    expect(seconde.jetonAcces).not.toBe(premiere.jetonAcces)
    expect(autre.utilisateur.id).not.toBe(premiere.utilisateur.id)
    const moi = await service.api('/auth/moi', { jeton: premiere.jetonAcces })
    expect(moi.corps.utilisateur.id).toBe(premiere.utilisateur.id)
  })

  // The lengths 63 and 65 sit on either side of the one accepted length, 64, and g is the first
  // letter past the hexadecimal range.
  it.each([
    ['upper-case hexadecimal', 'A'.repeat(64)],
    ['63 characters', 'a'.repeat(63)],
    ['65 characters', 'a'.repeat(65)],
    ['a letter beyond f', 'g'.repeat(64)],
    ['a number', 12],
    ['nothing', undefined],
  ])('refuses a proof that is %s', async (_cas, preuveInstallation) => {
    const service = await demarrerService()
    const reponse = await service.api('/auth/temporaire', { methode: POST, corps: { preuveInstallation } })
    expect(reponse.statut).toBe(400)
    // The error names the faulty field, so a form can show the message beside it; the wording
    // itself is left free here.
    expect(reponse.corps.erreur).toMatchObject({ code: 'VALIDATION_INVALIDE', details: { champs: { preuveInstallation: expect.any(String) } } })
  })
})

describe('sign-in by SMS code', () => {
  it('opens an account without names, then the same account once named', async () => {
    const service = await demarrerService()
    const premiere = await service.connecter('70 11 22 33')
    expect(premiere.utilisateur).toMatchObject({ telephone: TELEPHONE, estTemporaire: false })
    // A verified account with no names is told to complete its profile, unlike a temporary one.
    expect(premiere.profilIncomplet).toBe(true)

    // The blanks around the first name are trimmed before it is stored, so "  Awa " comes back as
    // "Awa".
    const nomme = await service.api('/auth/moi', { methode: 'PUT', corps: { prenom: '  Awa ', nom: 'Ouédraogo' }, jeton: premiere.jetonAcces })
    expect(nomme.corps.utilisateur).toMatchObject({ prenom: 'Awa', nom: 'Ouédraogo' })

    // Signs in with the international form after the spaced one above: the same id proves that
    // both are reduced to one number.
    const seconde = await service.connecter(TELEPHONE)
    expect(seconde.utilisateur.id).toBe(premiere.utilisateur.id)
    expect(seconde.profilIncomplet).toBe(false)
  })

  // The rank counts from 0, oldest first. With four codes asked, the fourth pushes out code 0,
  // which answers 400, while codes 1, 2 and 3 still open a session.
  it.each([
    [0, 400, 'CODE_INVALIDE'],
    [1, 200, undefined],
    [2, 200, undefined],
    [3, 200, undefined],
  ])('sends six digits, and keeps the last three codes asked in force: code %i of four answers %i', async (rang, statut, refus) => {
    const service = await demarrerService()
    // Three requests an hour is the default for one number and address, so without this the fourth
    // request of the loop would be refused.
    service.regler('auth.otp_demandes_max_par_heure_par_numero_et_adresse', 4)
    const codes = []
    for (let demande = 0; demande < 4; demande++) codes.push(await service.demanderCode(TELEPHONE))
    for (const code of codes) expect(code).toMatch(/^[0-9]{6}$/)
    const reponse = await service.api('/auth/otp/verifier', { methode: POST, corps: { telephone: TELEPHONE, code: codes[rang] } })
    expect(reponse.statut).toBe(statut)
    // A success carries no error, so the optional chaining gives undefined, which is what the
    // accepted rows expect.
    expect(reponse.corps.erreur?.code).toBe(refus)
  })

  // Each number fails for its own reason, and the message under the field must say which one.
  it.each([
    ['too short', '7011', 'Numéro trop court'],
    ['not a mobile number', '80112233', 'Numéro de téléphone burkinabè invalide'],
  ])('refuses a number %s', async (_cas, telephone, message) => {
    const service = await demarrerService()
    const reponse = await service.api('/auth/otp/demander', { methode: POST, corps: { telephone } })
    expect(reponse.statut).toBe(400)
    expect(reponse.corps.erreur).toMatchObject({ code: 'VALIDATION_INVALIDE', details: { champs: { telephone: message } } })
  })

  it('refuses a wrong code, then an expired one, then a used one', async () => {
    const service = await demarrerService()
    const verifier = (code: string) => service.api('/auth/otp/verifier', { methode: POST, corps: { telephone: TELEPHONE, code } })
    const code = await service.demanderCode(TELEPHONE)
    // Codes are random, so the wrong one is chosen against the real one: 111111 if the code
    // happens to be 000000, otherwise 000000.
    const faux = code === '000000' ? '111111' : '000000'

    // A code allows five tries; the first wrong one leaves 4.
    expect((await verifier(faux)).corps.erreur).toMatchObject({ code: 'CODE_INVALIDE', details: { essaisRestants: 4 } })
    // Five minutes on, the code has already run out, so the right digits are refused as expired
    // and not as wrong.
    service.avancerHorloge(5)
    expect((await verifier(code)).corps.erreur.code).toBe('CODE_EXPIRE')

    const neuf = await service.demanderCode(TELEPHONE)
    expect((await verifier(neuf)).statut).toBe(200)
    // A code serves once. Shown again, it gets the same answer as one past its time.
    expect((await verifier(neuf)).corps.erreur.code).toBe('CODE_EXPIRE')
  })

  it('gives up a code after its tries, even the right one', async () => {
    const service = await demarrerService()
    const code = await service.demanderCode(TELEPHONE)
    const faux = code === '000000' ? '111111' : '000000'
    // Uses up the five tries of the code. The sixth request brings the right digits and must still
    // fail, or the limit would not stop guessing.
    for (let essai = 0; essai < 5; essai++) {
      await service.api('/auth/otp/verifier', { methode: POST, corps: { telephone: TELEPHONE, code: faux } })
    }
    const reponse = await service.api('/auth/otp/verifier', { methode: POST, corps: { telephone: TELEPHONE, code } })
    expect(reponse.statut).toBe(429)
    expect(reponse.corps.erreur.code).toBe('TROP_DE_TENTATIVES')
  })

  it('refuses a fourth code from one address within the hour, and grants one an hour later', async () => {
    const service = await demarrerService()
    // Three requests reach the default quota for this number from one address, so the next one is
    // refused.
    for (let demande = 0; demande < 3; demande++) await service.demanderCode(TELEPHONE)
    const refus = await service.api('/auth/otp/demander', { methode: POST, corps: { telephone: TELEPHONE } })
    expect(refus.statut).toBe(429)
    expect(refus.corps.erreur.code).toBe('TROP_DE_TENTATIVES')
    // Another number is not held back by this one.
    expect((await service.api('/auth/otp/demander', { methode: POST, corps: { telephone: '+22660000000' } })).statut).toBe(200)

    // At 61 minutes the three earlier requests have all left the one-hour window.
    service.avancerHorloge(61)
    expect((await service.api('/auth/otp/demander', { methode: POST, corps: { telephone: TELEPHONE } })).statut).toBe(200)
  })

  it('locks the number after too many failed sign-ins, for the time the settings say', async () => {
    const service = await demarrerService()
    // Set to 3, below the five tries a code allows, so that the refusal comes from the lock on the
    // number and not from a used-up code.
    service.regler('auth.connexions_echouees_max', 3)
    const verifier = (code: string) => service.api('/auth/otp/verifier', { methode: POST, corps: { telephone: TELEPHONE, code } })
    const code = await service.demanderCode(TELEPHONE)
    const faux = code === '000000' ? '111111' : '000000'
    for (let essai = 0; essai < 3; essai++) await verifier(faux)

    // The digits are right and the code has tries left: only the lock can refuse it.
    expect((await verifier(code)).corps.erreur.code).toBe('TROP_DE_TENTATIVES')
    // The lock covers code requests too, otherwise a new code would be a way round it.
    expect((await service.api('/auth/otp/demander', { methode: POST, corps: { telephone: TELEPHONE } })).corps.erreur.code).toBe('TROP_DE_TENTATIVES')
    // The lock ends after 15 minutes by default. The first code has expired by then, so a new one
    // is asked.
    service.avancerHorloge(15)
    expect((await verifier(await service.demanderCode(TELEPHONE))).statut).toBe(200)
  })

  it.each([
    ['SUSPENDU', 'COMPTE_SUSPENDU'],
    ['BLOQUE', 'COMPTE_BLOQUE'],
  ] as const)('refuses an account %s at sign-in and on its open sessions', async (statut, code) => {
    const service = await demarrerService()
    const session = await service.connecter(TELEPHONE)
    // Changes the status directly in the service while the session is open, to see that a session
    // opened earlier gives no exemption.
    service.contexte.comptes.changerStatut(session.utilisateur.id, statut)

    // A code is still sent to such an account; the refusal comes once the right code is shown, so
    // the status is told to the holder of the number.
    const connexion = await service.api('/auth/otp/verifier', {
      methode: POST,
      corps: { telephone: TELEPHONE, code: await service.demanderCode(TELEPHONE) },
    })
    expect(connexion.statut).toBe(403)
    expect(connexion.corps.erreur.code).toBe(code)
    expect((await service.api('/auth/moi', { jeton: session.jetonAcces })).corps.erreur.code).toBe(code)
    // Renewal has to check the status as well, or a refresh token would keep a suspended account
    // going.
    const renouvellement = await service.api('/auth/rafraichir', { methode: POST, corps: { jetonRafraichissement: session.jetonRafraichissement } })
    expect(renouvellement.corps.erreur.code).toBe(code)
  })

  it('answers 503 when no SMS can leave, outside demo mode', async () => {
    // With demo mode off and no SMS sender set up, the service has no way to deliver a code and
    // says so instead of accepting the request.
    const service = await demarrerService({ reglages: { demo: false } })
    const reponse = await service.api('/auth/otp/demander', { methode: POST, corps: { telephone: TELEPHONE } })
    expect(reponse.statut).toBe(503)
    expect(reponse.corps.erreur.code).toBe('SMS_INDISPONIBLE')
  })
})

describe('upgrade of a temporary account', () => {
  // The token names the account to upgrade and the code proves the number; both are needed in one
  // request.
  const mettreANiveau = (service: Service, jeton: string, code: string, telephone = TELEPHONE) =>
    service.api('/auth/temporaire/mettre-a-niveau-par-otp', { methode: POST, corps: { telephone, code }, jeton })

  it('keeps the account and its session, and lets the proof go', async () => {
    const service = await demarrerService()
    const temporaire = await service.ouvrirCompteTemporaire('c'.repeat(64))
    const reponse = await mettreANiveau(service, temporaire.jetonAcces, await service.demanderCode(TELEPHONE))

    expect(reponse.statut).toBe(200)
    expect(reponse.corps.utilisateur).toMatchObject({ id: temporaire.utilisateur.id, telephone: TELEPHONE, estTemporaire: false })
    // The access token issued before the upgrade still works and now shows the number, so the app
    // need not sign in again.
    expect((await service.api('/auth/moi', { jeton: temporaire.jetonAcces })).corps.utilisateur.telephone).toBe(TELEPHONE)
    // From now on the number leads to the upgraded account; a second account for it would split
    // the passenger's rides.
    expect((await service.connecter(TELEPHONE)).utilisateur.id).toBe(temporaire.utilisateur.id)
    // The proof no longer opens the verified account without a code.
    expect((await service.ouvrirCompteTemporaire('c'.repeat(64))).utilisateur.id).not.toBe(temporaire.utilisateur.id)
  })

  it('refuses a number that belongs to another account', async () => {
    const service = await demarrerService()
    // Gives the number to a verified account first, so the upgrade below meets an owner.
    await service.connecter(TELEPHONE)
    const temporaire = await service.ouvrirCompteTemporaire()
    const reponse = await mettreANiveau(service, temporaire.jetonAcces, await service.demanderCode(TELEPHONE))
    // The code is right, so the conflict is about the number and nothing else.
    expect(reponse.statut).toBe(409)
    expect(reponse.corps.erreur.code).toBe('TELEPHONE_DEJA_UTILISE')
  })

  it('refuses a wrong code and an account that is not temporary', async () => {
    const service = await demarrerService()
    const temporaire = await service.ouvrirCompteTemporaire()
    const code = await service.demanderCode(TELEPHONE)
    // The wrong digits leave the code unused, so it is still at hand for the second half of the
    // test.
    expect((await mettreANiveau(service, temporaire.jetonAcces, code === '000000' ? '111111' : '000000')).corps.erreur.code).toBe('CODE_INVALIDE')

    const verifie = await service.connecter('+22675000000')
    // The account type is checked before the code, which is why the code of another number does
    // not matter here.
    expect((await mettreANiveau(service, verifie.jetonAcces, code)).corps.erreur.code).toBe('COMPTE_NON_TEMPORAIRE')
  })
})

describe('the signed-in account', () => {
  // The last column names the field expected in the error. Length is measured after trimming: " A
  // " becomes "A", one letter where two are the minimum.
  it.each([
    ['a first name of one letter once trimmed', { prenom: ' A ', nom: 'Ouédraogo' }, 'prenom'],
    ['no last name', { prenom: 'Awa' }, 'nom'],
    ['a last name that is not a text', { prenom: 'Awa', nom: 42 }, 'nom'],
    ['a line break in a name', { prenom: 'Awa\nX', nom: 'Ouédraogo' }, 'prenom'],
  ])('refuses %s', async (_cas, corps, champ) => {
    const service = await demarrerService()
    const { jetonAcces } = await service.connecter(TELEPHONE)
    const reponse = await service.api('/auth/moi', { methode: 'PUT', corps, jeton: jetonAcces })
    expect(reponse.statut).toBe(400)
    expect(reponse.corps.erreur.code).toBe('VALIDATION_INVALIDE')
    // Compares the full list of reported fields: the valid name must not be listed next to the
    // faulty one.
    expect(Object.keys(reponse.corps.erreur.details.champs)).toEqual([champ])
  })

  it('answers 401 in the envelope without a token, with an unknown one and once the token has expired', async () => {
    const service = await demarrerService()
    const { jetonAcces } = await service.ouvrirCompteTemporaire()
    expect((await service.api('/auth/moi')).statut).toBe(401)
    expect((await service.api('/auth/moi', { jeton: 'inconnu' })).corps.erreur.code).toBe('JETON_INVALIDE')

    // At 14 minutes the token works, at 15 it does not: it lives 15 minutes, the last instant
    // excluded, and using it does not prolong it.
    service.avancerHorloge(14)
    expect((await service.api('/auth/moi', { jeton: jetonAcces })).statut).toBe(200)
    service.avancerHorloge(1)
    expect((await service.api('/auth/moi', { jeton: jetonAcces })).statut).toBe(401)
  })
})

describe('renewal and sign-out', () => {
  // Gives back the whole answer, so that tests can read a refusal's status as well as the new
  // tokens.
  const rafraichir = (service: Service, jetonRafraichissement: string) =>
    service.api('/auth/rafraichir', { methode: POST, corps: { jetonRafraichissement } })

  it('rotates both tokens and gives a full session record', async () => {
    const service = await demarrerService()
    const session = await service.ouvrirCompteTemporaire()
    // Twenty minutes is past the life of the access token, so the renewal rests on the refresh
    // token alone.
    service.avancerHorloge(20)
    const renouvelee = await rafraichir(service, session.jetonRafraichissement)

    expect(renouvelee.statut).toBe(200)
    expect(renouvelee.corps).toMatchObject({ utilisateur: { id: session.utilisateur.id }, profilIncomplet: false })
    expect(renouvelee.corps.jetonRafraichissement).not.toBe(session.jetonRafraichissement)
    expect((await service.api('/auth/moi', { jeton: renouvelee.corps.jetonAcces })).statut).toBe(200)
    expect((await service.api('/auth/moi', { jeton: session.jetonAcces })).statut).toBe(401)
  })

  it('renews again a rotated token whose successor never came into use: that answer was lost on the way', async () => {
    const service = await demarrerService()
    const session = await service.ouvrirCompteTemporaire()
    const perdue = (await rafraichir(service, session.jetonRafraichissement)).corps
    // Lost twice in a row: the same token is still good for one more try.
    const encorePerdue = (await rafraichir(service, session.jetonRafraichissement)).corps

    // Third use of the same refresh token. It passes because neither successor was ever shown to
    // the service.
    const reprise = await rafraichir(service, session.jetonRafraichissement)
    expect(reprise.statut).toBe(200)
    expect((await service.api('/auth/moi', { jeton: reprise.corps.jetonAcces })).statut).toBe(200)
    // Each new renewal closes the access tokens of the answers taken for lost, so one session does
    // not pile up live tokens.
    for (const { jetonAcces } of [perdue, encorePerdue]) expect((await service.api('/auth/moi', { jeton: jetonAcces })).statut).toBe(401)
    expect((await rafraichir(service, reprise.corps.jetonRafraichissement)).statut).toBe(200)
  })

  // Two holders of one session: the second to show a token already followed ends it for both.
  it('ends the whole session when a rotated refresh token comes back after its successor was used', async () => {
    const service = await demarrerService()
    const session = await service.ouvrirCompteTemporaire()
    // Builds a chain of three: the first token gives the second, and using the second proves that
    // its answer had arrived.
    const suivante = (await rafraichir(service, session.jetonRafraichissement)).corps
    const derniere = (await rafraichir(service, suivante.jetonRafraichissement)).corps

    expect((await rafraichir(service, session.jetonRafraichissement)).statut).toBe(401)
    // The newest tokens fall with the old one: the service cannot tell which holder is the
    // rightful one, so both must sign in again.
    expect((await service.api('/auth/moi', { jeton: derniere.jetonAcces })).statut).toBe(401)
    expect((await rafraichir(service, derniere.jetonRafraichissement)).statut).toBe(401)
  })

  // The app got the first answer and kept its token; a late copy of the same request came in after it.
  it('renews the successor an answer already gave when a late copy of its request renewed the old token again', async () => {
    const service = await demarrerService()
    const session = await service.ouvrirCompteTemporaire()
    // Both successors come from the same refresh token; the app holds the first, while the second
    // was issued later.
    const tenue = (await rafraichir(service, session.jetonRafraichissement)).corps
    const copieTardive = (await rafraichir(service, session.jetonRafraichissement)).corps

    // The first successor must still renew although a later one exists, or a repeated request
    // would sign the passenger out.
    const suite = await rafraichir(service, tenue.jetonRafraichissement)
    expect(suite.statut).toBe(200)
    expect((await service.api('/auth/moi', { jeton: suite.corps.jetonAcces })).statut).toBe(200)
    // Once the token that follows has been used in turn, one left behind is a copy: showing it ends the session.
    const apres = await rafraichir(service, suite.corps.jetonRafraichissement)
    expect(apres.statut).toBe(200)
    expect((await rafraichir(service, copieTardive.jetonRafraichissement)).statut).toBe(401)
    // Even the latest token of the chain is dead, which shows that the session itself was ended.
    expect((await rafraichir(service, apres.corps.jetonRafraichissement)).statut).toBe(401)
  })

  it('signs out: neither token opens anything afterwards', async () => {
    const service = await demarrerService()
    const session = await service.ouvrirCompteTemporaire()
    // The refresh token in the body is enough to sign out; no access token is sent.
    const sortie = await service.api('/auth/deconnexion', { methode: POST, corps: { jetonRafraichissement: session.jetonRafraichissement } })

    expect(sortie.statut).toBe(204)
    expect((await service.api('/auth/moi', { jeton: session.jetonAcces })).statut).toBe(401)
    expect((await rafraichir(service, session.jetonRafraichissement)).statut).toBe(401)
  })

  it('stores tokens only as digests', async () => {
    const service = await demarrerService()
    // A known proof is used so that its clear text can be searched for below.
    const session = await service.ouvrirCompteTemporaire('d'.repeat(64))
    // Dumps every column of the three tables as one text, so a secret stored in clear in any of
    // them would be found.
    const contenu = JSON.stringify(
      ['jetons_acces', 'jetons_rafraichissement', 'utilisateurs'].map((table) => service.contexte.base.prepare(`SELECT * FROM ${table}`).all()),
    )
    for (const secret of [session.jetonAcces, session.jetonRafraichissement, 'd'.repeat(64)]) expect(contenu).not.toContain(secret)
  })

  it('refuses the driver sign-in', async () => {
    const service = await demarrerService()
    const reponse = await service.api('/auth/chauffeur/connexion', { methode: POST, corps: { telephone: TELEPHONE, code: '123456' } })
    // The refusal does not depend on the number or the code sent.
    expect(reponse.statut).toBe(403)
  })
})
