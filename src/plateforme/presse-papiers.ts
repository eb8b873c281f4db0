import { Clipboard } from '@capacitor/clipboard'

/** Rejects when the device refuses the write (a browser without the clipboard API, a denied permission). */
export async function copierTexte(texte: string): Promise<void> {
  await Clipboard.write({ string: texte })
}
