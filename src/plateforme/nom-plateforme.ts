/**
 * `android`, `ios` or `web`, as the platform names itself. Capacitor's core comes only with this
 * call: the screens drawn at start-up never wait on its download.
 */
export async function nomPlateforme(): Promise<string> {
  const { Capacitor } = await import('@capacitor/core')
  return Capacitor.getPlatform()
}
