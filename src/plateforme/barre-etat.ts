import { surTelephone } from './telephone'

/** `sombre`: light text for a dark background. A browser has no status bar: nothing to set. */
export async function definirBarreEtat(sombre: boolean): Promise<void> {
  if (!surTelephone) return
  const barre = await import('@capacitor/status-bar')
  await barre.StatusBar.setStyle({ style: sombre ? barre.Style.Dark : barre.Style.Light })
}
