import { surTelephone } from './telephone'

/** A key-value store of the device: text values by key; every operation may fail. */
export interface MagasinCles {
  lire(cle: string): Promise<string | null>
  ecrire(cle: string, valeur: string): Promise<void>
  effacer(cle: string): Promise<void>
}

// What Preferences does in a browser with the NativeStorage group: each record under its own key.
const navigateur: MagasinCles = {
  async lire(cle) {
    return localStorage.getItem(cle)
  },
  async ecrire(cle, valeur) {
    localStorage.setItem(cle, valeur)
  },
  async effacer(cle) {
    localStorage.removeItem(cle)
  },
}

// On a phone the plugins' code is a local file: loading it at first use costs no round trip.
function aLaDemande(charger: () => Promise<MagasinCles>): MagasinCles {
  return {
    lire: async (cle) => (await charger()).lire(cle),
    ecrire: async (cle, valeur) => (await charger()).ecrire(cle, valeur),
    effacer: async (cle) => (await charger()).effacer(cle),
  }
}

export const magasinAppareil: MagasinCles = surTelephone
  ? aLaDemande(() => import('./stockage-natif').then((module) => module.preferences))
  : navigateur

/** For secrets: the Keychain or Keystore on a phone; a browser has nothing safer than localStorage. */
export const magasinSecret: MagasinCles = surTelephone
  ? aLaDemande(() => import('./stockage-natif').then((module) => module.trousseau))
  : navigateur
