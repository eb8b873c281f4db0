import { magasinAppareil } from '@/plateforme/stockage'

// What identifies this installation to the service, kept in the device's store. Only the activation
// and the notifications' registration read it: its code stays out of the first screen.
const CLE_PREUVE_INSTALLATION = 'kova.passager.preuve-installation'
const CLE_APPAREIL_NOTIFICATIONS = 'kova.passager.appareil-notifications'

const PREUVE_VALIDE = /^[0-9a-f]{64}$/

function nouvellePreuve(): string {
  const octets = crypto.getRandomValues(new Uint8Array(32))
  return Array.from(octets, (octet) => octet.toString(16).padStart(2, '0')).join('')
}

/** The proof that binds a temporary account to this installation; made once, then kept. */
export async function obtenirPreuveInstallation(): Promise<string> {
  const stockee = await magasinAppareil.lire(CLE_PREUVE_INSTALLATION)
  if (stockee !== null && PREUVE_VALIDE.test(stockee)) return stockee
  const preuve = nouvellePreuve()
  await magasinAppareil.ecrire(CLE_PREUVE_INSTALLATION, preuve)
  return preuve
}

/** The identifier the device registers under for notifications; made once, then kept. */
export async function obtenirIdentifiantAppareil(generer: () => string): Promise<string> {
  const stocke = await magasinAppareil.lire(CLE_APPAREIL_NOTIFICATIONS)
  if (stocke) return stocke
  const identifiant = `demo-passager-${generer()}`
  await magasinAppareil.ecrire(CLE_APPAREIL_NOTIFICATIONS, identifiant)
  return identifiant
}
