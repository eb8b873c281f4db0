import { surTelephone } from './telephone'

/** `sombre`: light text for a dark background. A browser has no status bar: the call then rejects. */
export async function definirBarreEtat(sombre: boolean): Promise<void> {
  if (!surTelephone) throw new Error('Pas de barre d’état dans un navigateur.')
  const { StatusBar, Style } = await import('@capacitor/status-bar')
  await StatusBar.setStyle({ style: sombre ? Style.Dark : Style.Light })
}
