import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { StockageAppareil } from './stockage'

let configuration: Promise<void> | undefined

// Without the NativeStorage group, Preferences prefixes every key with "CapacitorStorage.",
// and records would no longer stand under their own key.
// (The plugin object must never resolve a promise: it answers to `then` like a thenable.)
function configurer(): Promise<void> {
  configuration ??= Preferences.configure({ group: 'NativeStorage' })
  return configuration
}

export const preferences: StockageAppareil = {
  async getItem(cle) {
    await configurer()
    return (await Preferences.get({ key: cle })).value
  },
  async setItem(cle, valeur) {
    await configurer()
    await Preferences.set({ key: cle, value: valeur })
  },
  async removeItem(cle) {
    await configurer()
    await Preferences.remove({ key: cle })
  },
}

// The plugin rejects a read of a missing key like any other failure: ask for the keys first,
// so that "absent" and "the store failed" stay apart.
async function existe(cle: string): Promise<boolean> {
  return (await SecureStoragePlugin.keys()).value.includes(cle)
}

export const trousseau: StockageAppareil = {
  async getItem(cle) {
    return (await existe(cle)) ? (await SecureStoragePlugin.get({ key: cle })).value : null
  },
  async setItem(cle, valeur) {
    await SecureStoragePlugin.set({ key: cle, value: valeur })
  },
  async removeItem(cle) {
    if (await existe(cle)) await SecureStoragePlugin.remove({ key: cle })
  },
}
