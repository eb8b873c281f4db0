/*
 * Plays out what happens when a refresh token is shown a second time. A replaced token may still
 * renew as long as nothing issued in its place has been used; after that, showing it again ends
 * the session for all who hold it. Both calling `/auth/moi` with an access token and renewing with
 * a refresh token count as use. The checks made through `moi` therefore change the state under
 * test, and their order decides the outcome.
 */
import { describe, expect, it } from 'vitest'
import { demarrerService, type Service } from '../test/service'

interface Session {
  jetonAcces: string
  jetonRafraichissement: string
}

/**
 * Gives back the raw answer, for the cases where a refusal is expected or the status is what is
 * checked; `renouvelee` is for the steps that have to succeed.
 */
const rafraichir = (service: Service, jetonRafraichissement: string) =>
  service.api('/auth/rafraichir', { methode: 'POST', corps: { jetonRafraichissement } })

async function renouvelee(service: Service, jetonRafraichissement: string): Promise<Session> {
  const reponse = await rafraichir(service, jetonRafraichissement)
  expect(reponse.statut).toBe(200)
  return reponse.corps
}

const moi = (service: Service, jetonAcces: string) => service.api('/auth/moi', { jeton: jetonAcces })

describe('a lost renewal answer', () => {
  // The delay is a function because the second case reads the session's length from a service that
  // exists only once the test runs. For a length of 30 days it would give 43,199 minutes, one
  // short of the end.
  it.each<[string, (service: Service) => number]>([
    ['minutes later', () => 3],
    ['in the last minute of the kept token’s life', (service) => service.contexte.parametres.lire('auth.duree_session_jours') * 24 * 60 - 1],
  ])('is covered %s: the replaced token renews again while nothing that replaced it was used', async (_cas, minutes) => {
    const service = await demarrerService()
    const session: Session = await service.ouvrirCompteTemporaire()
    const perdue = await renouvelee(service, session.jetonRafraichissement)

    service.avancerHorloge(minutes(service))
    const reprise = await renouvelee(service, session.jetonRafraichissement)
    // The order of these two lines matters. Using the second answer first settles the session on
    // it and shuts out the lost one; asked first, the lost token would be accepted and become the
    // one in use.
    expect((await moi(service, reprise.jetonAcces)).statut).toBe(200)
    expect((await moi(service, perdue.jetonAcces)).statut).toBe(401)
    expect((await rafraichir(service, reprise.jetonRafraichissement)).statut).toBe(200)
  })
})

describe('a late copy of a renewal, come in after its answer and before the new token was used', () => {
  it('is answered for nobody: the app’s new access token works on, and its new refresh token renews later on', async () => {
    const service = await demarrerService()
    const session: Session = await service.ouvrirCompteTemporaire()
    const tenue = await renouvelee(service, session.jetonRafraichissement)
    const copieTardive = await renouvelee(service, session.jetonRafraichissement)

    // The first answer is used first and wins, although the copy was answered after it: what
    // counts is which answer is used, not which was issued last.
    expect((await moi(service, tenue.jetonAcces)).statut).toBe(200)
    // The copy's answer went to nobody: what it gave out is a lost answer, never the session's.
    expect((await moi(service, copieTardive.jetonAcces)).statut).toBe(401)
    service.avancerHorloge(15)
    expect((await rafraichir(service, tenue.jetonRafraichissement)).statut).toBe(200)
  })
})

// Each case leaves one token to show again and the tokens its holders have; the reuse ends the session for all.
describe('any other reuse of a rotated refresh token', () => {
  it.each<[string, (service: Service, session: Session) => Promise<{ reutilise: string; tenus: Session[] }>]>([
    [
      'by the owner, after a thief renewed with a stolen copy and used what it got',
      async (service, session) => {
        // The thief's call to `/auth/moi` is what closes the way back: from then on the original
        // token counts as reused.
        const voleur = await renouvelee(service, session.jetonRafraichissement)
        expect((await moi(service, voleur.jetonAcces)).statut).toBe(200)
        return { reutilise: session.jetonRafraichissement, tenus: [voleur] }
      },
    ],
    [
      'by a thief who renewed first, once the owner renewed the same token and used what it got',
      async (service, session) => {
        const voleur = await renouvelee(service, session.jetonRafraichissement)
        const proprietaire = await renouvelee(service, session.jetonRafraichissement)
        expect((await moi(service, proprietaire.jetonAcces)).statut).toBe(200)
        // The thief's refresh token has never been shown, yet it is out: it was issued beside the
        // owner's, and the owner's was used first.
        return { reutilise: voleur.jetonRafraichissement, tenus: [proprietaire] }
      },
    ],
    [
      'by the owner, once a thief used a lost answer before the owner used the token it renewed to later',
      async (service, session) => {
        const perdue = await renouvelee(service, session.jetonRafraichissement)
        service.avancerHorloge(3)
        const proprietaire = await renouvelee(service, session.jetonRafraichissement)
        // Here the older answer is used first, so the token the owner obtained three minutes later
        // becomes the one left behind.
        expect((await moi(service, perdue.jetonAcces)).statut).toBe(200)
        return { reutilise: proprietaire.jetonRafraichissement, tenus: [perdue] }
      },
    ],
    [
      'of a token left behind by a lost answer, once a newer token of the chain was renewed',
      async (service, session) => {
        const perdue = await renouvelee(service, session.jetonRafraichissement)
        const reprise = await renouvelee(service, session.jetonRafraichissement)
        // No access token is used in this case: renewing `reprise` is enough to count as use and
        // to condemn `perdue`, issued from the same token.
        const suite = await renouvelee(service, reprise.jetonRafraichissement)
        return { reutilise: perdue.jetonRafraichissement, tenus: [suite] }
      },
    ],
  ])('%s ends the session for every holder', async (_cas, preparer) => {
    const service = await demarrerService()
    const session: Session = await service.ouvrirCompteTemporaire()
    const { reutilise, tenus } = await preparer(service, session)

    // The reuse has to come before the checks on the holders, since it is the event that ends
    // their session.
    const reutilisation = await rafraichir(service, reutilise)
    expect(reutilisation.statut).toBe(401)
    expect(reutilisation.corps.erreur.code).toBe('SESSION_REVOQUEE')
    for (const tenu of tenus) {
      expect((await moi(service, tenu.jetonAcces)).statut).toBe(401)
      expect((await rafraichir(service, tenu.jetonRafraichissement)).statut).toBe(401)
    }
    // Shown once more, the token is still refused: the end of the session is final, not an answer
    // given once.
    expect((await rafraichir(service, reutilise)).statut).toBe(401)
  })
})
