import { magasinSecret, type MagasinCles } from '@/plateforme/stockage'
import type { JetonsSession } from './session'

export const CLE_SESSION = 'kova.passager.session'
export const CLE_DESTINATIONS_RECENTES = 'kova.passager.destinations-recentes'
export const CLE_SUIVI_COURSE = 'kova.passager.suivi-course'
export const CLE_DEMARRAGE = 'kova.passager.demarrage'

/**
 * The parsed record, or undefined when it is absent or unreadable: JSON.parse never yields
 * undefined, so a stored JSON null stays apart. An unreadable record is removed so that
 * damaged storage never blocks the app.
 */
export async function lireJson(magasin: MagasinCles, cle: string): Promise<unknown> {
  const texte = await magasin.lire(cle)
  if (!texte) return undefined
  try {
    return JSON.parse(texte)
  } catch {
    await magasin.effacer(cle)
    return undefined
  }
}

// The tokens go to the Keychain or Keystore on a phone, never to plain preferences.
export const stockageSession = {
  async lire(): Promise<JetonsSession | null> {
    return ((await lireJson(magasinSecret, CLE_SESSION)) ?? null) as JetonsSession | null
  },
  ecrire(jetons: JetonsSession): Promise<void> {
    return magasinSecret.ecrire(CLE_SESSION, JSON.stringify(jetons))
  },
  effacer(): Promise<void> {
    return magasinSecret.effacer(CLE_SESSION)
  },
}
