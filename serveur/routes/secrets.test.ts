/*
 * Checks how secrets leave the service and how sign-in codes are stored. Each row of the first
 * table makes its own preparatory calls and returns the one answer under test; the shared body
 * then expects a success that no cache may store. The second suite reads a stored digest straight
 * from the base and compares it with plain hashes.
 */
import { createHash, randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { commander, type Session } from '../test/courses'
import { demarrerService, type Reponse, type Service } from '../test/service'

const TELEPHONE = '+22670112233'
const ADMINISTRATION = { email: 'admin@kova.bf', motDePasse: 'un mot de passe assez long' }
const POST = 'POST'

describe('answers that carry a secret', () => {
  it.each<[string, (service: Service) => Promise<Reponse>]>([
    ['a temporary account', (service) => service.api('/auth/temporaire', { methode: POST, corps: { preuveInstallation: 'e'.repeat(64) } })],
    [
      'a sign-in by code',
      async (service) => service.api('/auth/otp/verifier', { methode: POST, corps: { telephone: TELEPHONE, code: await service.demanderCode(TELEPHONE) } }),
    ],
    [
      'a renewal',
      async (service) => {
        // Only the renewal's answer is returned for checking; the account is opened just to have a
        // refresh token to send.
        const { jetonRafraichissement } = await service.ouvrirCompteTemporaire()
        return service.api('/auth/rafraichir', { methode: POST, corps: { jetonRafraichissement } })
      },
    ],
    [
      'the code of the demo SMS',
      async (service) => {
        await service.demanderCode(TELEPHONE)
        return service.api(`/demo/sms/${encodeURIComponent(TELEPHONE)}`)
      },
    ],
    ['an administration sign-in', (service) => service.api('/auth/administration/connexion', { methode: POST, corps: ADMINISTRATION })],
    [
      'a tracking link',
      async (service) => {
        const session: Session = await service.ouvrirCompteTemporaire()
        const { corps } = await commander(service, session)
        return service.api(`/passager/courses/${corps.id}/lien-suivi`, { methode: POST, corps: { dureeMinutes: 60 }, jeton: session.jetonAcces, idAction: randomUUID() })
      },
    ],
  ])('forbid any cache to keep %s', async (_cas, obtenir) => {
    // The administrator is configured for every row, although only the administration sign-in uses
    // it.
    const service = await demarrerService({ reglages: { administration: ADMINISTRATION } })
    const reponse = await obtenir(service)
    // Without this check, a row whose call was refused could still pass on the header of an error
    // answer.
    expect(reponse.statut).toBeLessThan(300)
    expect(reponse.entetes.get('cache-control')).toBe('no-store')
  })
})

describe('sign-in codes at rest', () => {
  it('are kept under a keyed digest: the base alone does not give the code back by hashing six digits', async () => {
    const service = await demarrerService()
    const code = await service.demanderCode(TELEPHONE)
    const { empreinte } = service.contexte.base.prepare('SELECT empreinte FROM codes_sms WHERE telephone = ?').get(TELEPHONE) as { empreinte: string }

    const sha256 = (texte: string) => createHash('sha256').update(texte).digest('hex')
    // Six digits leave only a million candidates, so an unkeyed hash of the code, alone or joined
    // to the telephone, could be reversed by trying them all.
    expect(empreinte).not.toBe(sha256(code))
    expect(empreinte).not.toBe(sha256(`${TELEPHONE}:${code}`))
    // Signing in with the same code shows that the row read above belongs to a code the service
    // still accepts.
    expect((await service.api('/auth/otp/verifier', { methode: POST, corps: { telephone: TELEPHONE, code } })).statut).toBe(200)
  })
})
