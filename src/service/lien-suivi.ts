/** The address shared links point to: the page's own origin unless a phone build names its public one. */
export function adressePublique(): string {
  return import.meta.env.VITE_KOVA_ADRESSE_PUBLIQUE || window.location.origin
}

/**
 * The absolute address of a tracking page, or null when the service's path would lead anywhere
 * but the app's own origin (another host, `//host`, `/\host`, `javascript:`): such a link is never
 * handed to the passenger's contacts.
 */
export function adresseSuivi(chemin: string, base: string): string | null {
  try {
    const origine = new URL(base).origin
    const adresse = new URL(chemin, base)
    // An opaque origin ("null": capacitor://, file://) is no address a contact could open.
    const sure = origine !== 'null' && adresse.origin === origine && chemin.startsWith('/')
    return sure ? adresse.href : null
  } catch {
    return null
  }
}
