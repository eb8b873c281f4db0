import { Share } from '@capacitor/share'
import { copierTexte } from './presse-papiers'

// The web names a closed sheet AbortError; the native plugins reject with a "canceled" message.
function estRenoncement(erreur: unknown): boolean {
  if (erreur instanceof DOMException && erreur.name === 'AbortError') return true
  return erreur instanceof Error && /cancel/i.test(erreur.message)
}

/**
 * The share sheet when the device has one, the clipboard otherwise. A sheet that fails for another
 * reason than the passenger closing it (an expired user gesture after a slow request, a refused
 * payload) falls back to the clipboard too. Rejects when the passenger closes the sheet or when
 * the clipboard cannot be written.
 */
export async function partagerLien(titre: string, adresse: string): Promise<void> {
  const { value: feuille } = await Share.canShare().catch(() => ({ value: false }))
  if (feuille) {
    try {
      await Share.share({ title: titre, url: adresse })
      return
    } catch (erreur) {
      if (estRenoncement(erreur)) throw erreur
    }
  }
  await copierTexte(adresse)
}
