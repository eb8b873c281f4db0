import { StatusBar, Style } from '@capacitor/status-bar'

/** `sombre`: light text for a dark background. The web has no status bar: the call then rejects. */
export async function definirBarreEtat(sombre: boolean): Promise<void> {
  await StatusBar.setStyle({ style: sombre ? Style.Dark : Style.Light })
}
