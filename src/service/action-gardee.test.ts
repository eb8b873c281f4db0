/*
 * Sends two requests through one guarded sender and compares the identifiers the mock received, to
 * pin when an action counts as the same one. The first body is the same in each row; the row picks
 * the second body and how both calls end.
 */
import { describe, expect, it, vi } from 'vitest'
import { actionGardee } from './action-gardee'
import { ErreurApi, ErreurReseau } from './erreurs'

describe('actionGardee', () => {
  const echouer = (echec: unknown) => () => Promise.reject(echec)
  const reussir = () => Promise.resolve('fait')

  it.each<[string, () => Promise<unknown>, object, boolean]>([
    ['after a failure nobody judged, the same request', echouer(new ErreurReseau()), { motif: 'AUTRE' }, true],
    ['after a 5xx, the same request', echouer(new ErreurApi('Panne.', 'ERREUR_INTERNE', 503)), { motif: 'AUTRE' }, true],
    ['after a refusal, the same request', echouer(new ErreurApi('Déjà signalée.', 'COURSE_DEJA_SIGNALEE', 409)), { motif: 'AUTRE' }, false],
    ['after an answer, the same request', reussir, { motif: 'AUTRE' }, false],
    ['after a failure nobody judged, another request', echouer(new ErreurReseau()), { motif: 'OBJET_OUBLIE' }, false],
  ])('%s: sent with the same identifier, %s', async (_cas, premier, seconde, meme) => {
    const envoyer = actionGardee()
    const appel = vi.fn(premier)
    // Both sends share `appel`, so in the failing rows both reject; swallowing that lets the test
    // reach the comparison.
    await envoyer({ motif: 'AUTRE' }, appel).catch(() => undefined)
    await envoyer(seconde, appel).catch(() => undefined)

    const [[avant], [apres]] = appel.mock.calls as unknown as [[string], [string]]
    // Checking the format first keeps two missing identifiers from passing as equal.
    expect(avant).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/)
    expect(apres === avant).toBe(meme)
  })

  it('hands the answer and the failure on to the caller', async () => {
    const envoyer = actionGardee()
    await expect(envoyer({}, reussir)).resolves.toBe('fait')
    // The guard keeps its identifier and still rethrows the failure.
    await expect(envoyer({}, echouer(new ErreurReseau()))).rejects.toBeInstanceOf(ErreurReseau)
  })
})
