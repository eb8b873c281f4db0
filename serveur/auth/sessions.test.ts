/*
 * Checks that a session stored under the first three migrations still follows the reuse rules once
 * the others have run. `monter` plants one session with a replaced refresh token and its
 * successor, brings the base up to date, and returns the real sessions over a clock stopped at
 * `MAINTENANT`. The tests then show the clear tokens, of which the base holds only digests.
 */
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { migrer } from '../base/base'
import { migrations } from '../base/migrations'
import { ErreurService } from '../http/erreurs'
import { creerParametres } from '../parametres'
import { creerComptes } from './comptes'
import { empreinte } from './jetons'
import { creerSessions } from './sessions'

const MAINTENANT = Date.parse('2026-03-02T08:00:00Z')

describe('a session stored before each token knew the one it replaced', () => {
  function monter() {
    const base = new Database(':memory:')
    onTestFinished(() => void base.close())
    migrer(base, migrations.slice(0, 3))
    // Both tokens expire a day after `MAINTENANT`, so no refusal below can come from expiry;
    // `ancien` was replaced by `dernier` one second earlier.
    base.exec(`
      INSERT INTO utilisateurs (id, role, cree_le) VALUES ('u1', 'PASSAGER', 0);
      INSERT INTO sessions (id, utilisateur_id, cree_le) VALUES ('s1', 'u1', 0);
      INSERT INTO jetons_rafraichissement (empreinte, session_id, expire_le, remplace_le, successeur)
        VALUES ('${empreinte('ancien')}', 's1', ${MAINTENANT + 86_400_000}, ${MAINTENANT - 1000}, '${empreinte('dernier')}'),
               ('${empreinte('dernier')}', 's1', ${MAINTENANT + 86_400_000}, NULL, NULL);
    `)
    migrer(base)
    const parametres = creerParametres(base)
    const sessions = creerSessions(base, parametres, () => MAINTENANT, creerComptes(base, () => MAINTENANT))
    // A refusal is returned, not thrown, so the transaction commits the revocation that the next
    // call depends on.
    return { sessions, renouveler: (jeton: string) => base.transaction(() => sessions.renouveler(jeton))() }
  }

  it('renews on with its last refresh token, and takes a replaced one as reuse', () => {
    const { sessions, renouveler } = monter()
    const suite = renouveler('dernier')
    expect(suite).not.toBeInstanceOf(ErreurService)
    expect(sessions.porteur((suite as { jetonAcces: string }).jetonAcces)?.sessionId).toBe('s1')
    expect(renouveler('ancien')).toMatchObject({ code: 'SESSION_REVOQUEE' })
  })

  // Whether the last token's access token was shown was not recorded then: it may have been.
  it('takes a replaced one as reuse before its last token was renewed too', () => {
    const { renouveler } = monter()
    expect(renouveler('ancien')).toMatchObject({ code: 'SESSION_REVOQUEE' })
    // Never renewed itself, `dernier` falls with the session that the reuse of `ancien` has just
    // revoked.
    expect(renouveler('dernier')).toMatchObject({ statut: 401 })
  })
})
