/*
 * Runs the stores over the page's localStorage for a browser and over mocked plugins for a phone.
 * That choice is made once, when the module is evaluated, so `magasins` imports a fresh copy at
 * each call, with its own `enMemoire` and its own queue of changes. The two stores of one copy
 * share that map and that queue. The property test mixes accepted and refused changes on two keys,
 * then checks both what is read back and what finally reaches localStorage.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { faireEchouer } from '@/test/stockage-en-panne'

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: vi.fn(async () => undefined),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: `préférence ${key}` })),
    set: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
  },
}))
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: vi.fn(async () => ({ value: ['kova.passager.session'] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: `secret ${key}` })),
    set: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
  },
}))

/** The module as the page would evaluate it, with or without the phone shell's global. */
async function magasins(telephone: boolean) {
  // `surTelephone` is computed at import: without this reset, the phone tests would get the stores
  // already bound to localStorage by the first test.
  vi.resetModules()
  if (telephone) vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
  return import('./stockage')
}

describe('the device stores', () => {
  it('in a browser, keep each record in localStorage under its own key, the secret one included', async () => {
    const { magasinAppareil, magasinSecret } = await magasins(false)
    await magasinAppareil.ecrire('kova.passager.demarrage', '{}')
    await magasinSecret.ecrire('kova.passager.session', '{"jetonAcces":"a"}')
    expect([localStorage.getItem('kova.passager.demarrage'), localStorage.getItem('kova.passager.session')]).toEqual(['{}', '{"jetonAcces":"a"}'])
    await magasinSecret.effacer('kova.passager.session')
    expect(await magasinSecret.lire('kova.passager.session')).toBeNull()
    expect(Preferences.get).not.toHaveBeenCalled()
  })

  it('on a phone, go to the preferences in the NativeStorage group, and secrets to the keychain', async () => {
    const { magasinAppareil, magasinSecret } = await magasins(true)
    expect(await magasinAppareil.lire('kova.passager.demarrage')).toBe('préférence kova.passager.demarrage')
    expect(Preferences.configure).toHaveBeenCalledExactlyOnceWith({ group: 'NativeStorage' })
    expect(await magasinSecret.lire('kova.passager.session')).toBe('secret kova.passager.session')
    // A key the keychain does not hold is absent, never a failure of the store.
    expect(await magasinSecret.lire('kova.passager.autre')).toBeNull()
    // The mocked keychain lists one key only, so removing another stops at the `keys` lookup and
    // never reaches the plugin's `remove`.
    await magasinSecret.effacer('kova.passager.autre')
    expect(SecureStoragePlugin.remove).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
  })
})

describe('what the device refuses', () => {
  const cles = ['kova.passager.a', 'kova.passager.b']

  it('holds the last change of each key for the run, in any order of changes and failures, and writes it once the device takes it', async () => {
    const { magasinAppareil, magasinSecret, enMemoire } = await magasins(false)
    let plein = false
    // Hands over a function and not the flag's value, so that each change of `plein` during a run
    // counts without setting up the failure again.
    faireEchouer(['setItem', 'removeItem'], () => plein)
    // One change is a key, a value (null for a removal) and whether the device refuses from then
    // on; the refusal lasts until the next change starts.
    const changement = fc.tuple(fc.constantFrom(...cles), fc.option(fc.string({ maxLength: 3 }), { nil: null }), fc.boolean())
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(changement, { minLength: 1, maxLength: 8 }), async (s, changements) => {
        // All runs share one copy of the module: what an earlier run left in localStorage or in
        // memory would pass for a result of this one.
        plein = false
        localStorage.clear()
        enMemoire.clear()
        // Filled as the steps run, so it follows the scheduler's order and not the generated one:
        // writing "1" then removing, run in reverse, must end with "1".
        const demandes = new Map<string, string | null>()
        const faits = changements.map(([cle, valeur, refuse], rang) => {
          // Each key through its own store: both share the page's localStorage, and one memory.
          const magasin = cle === cles[0] ? magasinAppareil : magasinSecret
          return s.schedule(Promise.resolve(`changement ${rang}`)).then(() => {
            plein = refuse
            demandes.set(cle, valeur)
            return valeur === null ? magasin.effacer(cle) : magasin.ecrire(cle, valeur)
          })
        })
        await s.waitAll()
        await Promise.all(faits)
        // One store can read both keys, since the refused changes and localStorage are common to
        // the two.
        for (const [cle, valeur] of demandes) expect(await magasinAppareil.lire(cle)).toBe(valeur)

        plein = false
        // Refused changes are tried again only when another change comes, hence this write to a
        // third key. It resolves after the whole pass, so localStorage can be compared at once.
        await magasinAppareil.ecrire('kova.passager.suivant', '1')
        expect(Object.fromEntries(cles.filter((cle) => demandes.has(cle)).map((cle) => [cle, localStorage.getItem(cle)]))).toEqual(
          Object.fromEntries(demandes),
        )
        expect(enMemoire.size).toBe(0)
      }),
      { seed: 20270103, numRuns: 200 },
    )
  })

  it.each<[string, 'ecrire' | 'lire']>([
    ['a write', 'ecrire'],
    ['a read', 'lire'],
  ])('on a phone, never lets %s fail when the native store does: a refused write is held in memory', async (_cas, operation) => {
    const { magasinAppareil, enMemoire } = await magasins(true)
    vi.mocked(Preferences.set).mockRejectedValueOnce(new Error('indisponible'))
    vi.mocked(Preferences.get).mockRejectedValueOnce(new Error('indisponible'))
    const resultat = operation === 'ecrire' ? magasinAppareil.ecrire('kova.passager.x', 'v') : magasinAppareil.lire('kova.passager.x')
    await expect(resultat).resolves.toBe(operation === 'ecrire' ? undefined : null)
    // Only a change has something to hold: the refused write leaves one entry, the refused read
    // gives null and leaves none.
    expect(enMemoire.size).toBe(operation === 'ecrire' ? 1 : 0)
  })
})
