import { shallowReactive } from 'vue'
import { surTelephone } from './telephone'

/** A key-value store of the device: text values by key. None of its operations fails. */
export interface MagasinCles {
  lire(cle: string): Promise<string | null>
  ecrire(cle: string, valeur: string): Promise<void>
  effacer(cle: string): Promise<void>
}

/**
 * The device's own store, in the Web Storage's terms, so that a browser's localStorage is one as it is;
 * the phone's plugins answer later. Every call may fail.
 */
export interface StockageAppareil {
  getItem(cle: string): string | null | Promise<string | null>
  setItem(cle: string, valeur: string): void | Promise<void>
  removeItem(cle: string): void | Promise<void>
}

type Charger = () => Promise<StockageAppareil>
type Tenu = [valeur: string | null, charger: Charger]

/**
 * The changes the device refused (full, or blocked), by key: a removal is null. They hold for the run,
 * are read from here, and are tried again at every later change, until the device takes them.
 */
export const enMemoire = shallowReactive(new Map<string, Tenu>())

// One change at a time, in the order asked: a change tried again never overtakes a newer one.
let changements = Promise.resolve()

// No failure of the device ever reaches a caller: a read that fails finds nothing, a change that fails
// is kept in memory. What must outlive a reload asks `enMemoire` once its change is done.
function retenir(charger: Charger): MagasinCles {
  const changer = (cle: string, valeur: string | null) =>
    (changements = changements.then(async () => {
      const essais = [...enMemoire].filter(([autre]) => autre !== cle)
      essais.push([cle, [valeur, charger]])
      for (const [autre, tenu] of essais) {
        try {
          const appareil = await tenu[1]()
          await (tenu[0] === null ? appareil.removeItem(autre) : appareil.setItem(autre, tenu[0]))
          enMemoire.delete(autre)
        } catch {
          enMemoire.set(autre, tenu)
        }
      }
    }))
  return {
    lire: async (cle) => (enMemoire.has(cle) ? enMemoire.get(cle)![0] : charger().then((appareil) => appareil.getItem(cle)).catch(() => null)),
    ecrire: changer,
    effacer: (cle) => changer(cle, null),
  }
}

// On a phone the plugins' code is a local file: loading it at first use costs no round trip. In a
// browser, Preferences with the NativeStorage group would keep each record in localStorage under its
// own key: localStorage serves directly.
const natif = (nom: 'preferences' | 'trousseau'): Charger =>
  surTelephone ? () => import('./stockage-natif').then((module) => module[nom]) : async () => localStorage

export const magasinAppareil = retenir(natif('preferences'))

/** For secrets: the Keychain or Keystore on a phone; a browser has nothing safer than localStorage. */
export const magasinSecret = retenir(natif('trousseau'))
