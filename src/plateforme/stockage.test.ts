/*
 * Checks that stockage.ts picks its stores by where the app runs: localStorage in a browser, the
 * two native plugins on a phone. The choice is made while the module is evaluated, so each test
 * imports it afresh through magasins after setting the scene.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { describe, expect, it, vi } from 'vitest'

// The value read back repeats the key behind a word of its own, so an assertion tells which plugin
// answered and for which key.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: vi.fn(async () => undefined),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: `préférence ${key}` })),
    set: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
  },
}))
// The keychain holds this one key; another key must be found absent through keys(), before get or
// remove is tried.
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
  // surTelephone is a constant computed at import: without the reset, a module already evaluated
  // would keep its first answer and ignore the global stubbed next.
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
    // The browser store calls localStorage directly and does not import stockage-natif.
    expect(Preferences.get).not.toHaveBeenCalled()
  })

  it('on a phone, go to the preferences in the NativeStorage group, and secrets to the keychain', async () => {
    const { magasinAppareil, magasinSecret } = await magasins(true)
    expect(await magasinAppareil.lire('kova.passager.demarrage')).toBe('préférence kova.passager.demarrage')
    expect(Preferences.configure).toHaveBeenCalledExactlyOnceWith({ group: 'NativeStorage' })
    expect(await magasinSecret.lire('kova.passager.session')).toBe('secret kova.passager.session')
    // A key the keychain does not hold is absent, never a failure of the store.
    expect(await magasinSecret.lire('kova.passager.autre')).toBeNull()
    // existe answers false for this key, so effacer ends without calling the plugin.
    await magasinSecret.effacer('kova.passager.autre')
    expect(SecureStoragePlugin.remove).not.toHaveBeenCalled()
    expect(localStorage.length).toBe(0)
  })
})
