/*
 * Checks how a storage event from another tab is routed: towards the loss of the session, towards
 * the ride callback, to both or to neither. Each test installs fresh spies and a signed-in
 * passenger, then dispatches the event by hand and lets pending promises settle before counting
 * calls.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { JetonsSession } from '@/service/session'
import { useSession } from '@/stores/session'
import { fabriquerJetons, fabriquerUtilisateur } from '@/test/api-simulee'
import { apiSimulee, ecouterSessionPerdue } from '@/test/module-api-simule'
import { ecouterAutresOnglets } from './onglets'

// Vitest hoists this above the imports, so `onglets.ts` receives the simulated service.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))

let api: ReturnType<typeof apiSimulee>
const perdue = vi.fn()
const suivre = vi.fn()

beforeEach(() => {
  api = apiSimulee()
  perdue.mockReset()
  suivre.mockReset()
  ecouterSessionPerdue(perdue)
  useSession().utilisateur = fabriquerUtilisateur()
  // Called last so that the listener follows this test's `suivre`. The window handler is added
  // only at the first call; later calls replace what it refers to.
  ecouterAutresOnglets(suivre)
})

/** Another tab of this browser has changed `key` (null: it cleared the storage). */
async function changeDansUnAutreOnglet(key: string | null, storageArea: Storage = localStorage): Promise<void> {
  // Browsers send storage events only to the other documents, so the test builds its own.
  // `storageArea` must be given because the handler ignores any area other than localStorage.
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea }))
  await flushPromises()
}

describe('what another tab changes', () => {
  // Columns are the changed key, the tokens then found, whether the loss is reported, and the
  // number of `suivre` calls. The ride record row has null tokens yet expects no loss, since that
  // key never has the session read; a null key takes both paths.
  it.each<[string, string | null, JetonsSession | null, boolean, number]>([
    ['the session ended there', 'kova.passager.session', null, true, 0],
    ['the session renewed there', 'kova.passager.session', fabriquerJetons(), false, 0],
    ['the ride record', 'kova.passager.suivi-course', null, false, 1],
    ['the whole storage cleared', null, null, true, 1],
    ['another record, the session standing', 'kova.passager.demarrage', fabriquerJetons(), false, 0],
  ])('%s: session lost %s, the ride followed %s', async (_cas, cle, jetons, perdueAttendue, suivis) => {
    api.client.jetons.mockResolvedValue(jetons)
    await changeDansUnAutreOnglet(cle)
    expect([perdue.mock.calls.length > 0, suivre.mock.calls.length]).toEqual([perdueAttendue, suivis])
  })

  it.each([
    ['signed out here already', () => useSession().oublier(), localStorage],
    ['in the session storage', () => undefined, sessionStorage],
  ])('nothing is lost when %s', async (_cas, avant, zone) => {
    avant()
    await changeDansUnAutreOnglet('kova.passager.session', zone)
    expect(perdue).not.toHaveBeenCalled()
  })

  it('tells only the ride store created last: one per tab', async () => {
    const recent = vi.fn()
    // Replaces `suivre` without adding a second window handler, so a single event gives counts of
    // 0 and 1.
    ecouterAutresOnglets(recent)
    await changeDansUnAutreOnglet('kova.passager.suivi-course')
    expect([suivre.mock.calls.length, recent.mock.calls.length]).toEqual([0, 1])
  })
})
