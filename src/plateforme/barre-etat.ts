import { surTelephone } from './telephone'

/** `sombre`: light text for a dark background. A browser has no status bar: nothing to set. */
export async function definirBarreEtat(sombre: boolean): Promise<void> {
  if (!surTelephone) return
  const { StatusBar, Style } = await import('@capacitor/status-bar')
  await StatusBar.setStyle({ style: sombre ? Style.Dark : Style.Light })
}
