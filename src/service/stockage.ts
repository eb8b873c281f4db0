import { magasinAppareil, magasinSecret, type MagasinCles } from '@/plateforme/stockage'
import type { BrouillonCourse } from './commande'
import type { Course } from './course'
import { estObjet } from './lecture'
import type { DestinationRecente } from './lieux'
import type { JetonsSession } from './session'

export const CLE_SESSION = 'kova.passager.session'
export const CLE_PREUVE_INSTALLATION = 'kova.passager.preuve-installation'
export const CLE_DESTINATIONS_RECENTES = 'kova.passager.destinations-recentes'
export const CLE_SUIVI_COURSE = 'kova.passager.suivi-course'
export const CLE_APPAREIL_NOTIFICATIONS = 'kova.passager.appareil-notifications'
export const CLE_DEMARRAGE = 'kova.passager.demarrage'

const DESTINATIONS_MAX = 5
const PREUVE_VALIDE = /^[0-9a-f]{64}$/

/** The stored record of the ride being ordered or followed, members in this order. */
export interface SuiviCourseLocal {
  version: 1
  brouillon: BrouillonCourse | null
  idActionCommande: string | null
  course: Course | null
  idActionAnnulation: string | null
}


function texteNonVide(valeur: unknown): valeur is string {
  return typeof valeur === 'string' && valeur !== ''
}

/**
 * The parsed record, or undefined when it is absent or unreadable: JSON.parse never yields
 * undefined, so a stored JSON null stays apart. An unreadable record is removed so that
 * damaged storage never blocks the app.
 */
export async function lireJson(
  magasin: MagasinCles,
  cle: string,
  { ignorerEchecEffacement = false } = {},
): Promise<unknown> {
  const texte = await magasin.lire(cle)
  if (!texte) return undefined
  try {
    return JSON.parse(texte)
  } catch {
    const effacement = magasin.effacer(cle)
    await (ignorerEchecEffacement ? effacement.catch(() => undefined) : effacement)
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

function estDestination(entree: unknown): entree is DestinationRecente {
  if (!estObjet(entree) || typeof entree.libelle !== 'string') return false
  const { position } = entree
  return estObjet(position) && typeof position.latitude === 'number' && typeof position.longitude === 'number'
}

function memeDestination(a: DestinationRecente, b: DestinationRecente): boolean {
  return (
    a.libelle === b.libelle ||
    (a.position.latitude === b.position.latitude && a.position.longitude === b.position.longitude)
  )
}

/** Most recent first; entries that are not places are skipped, the stored text is not rewritten. */
export async function lireDestinationsRecentes(): Promise<DestinationRecente[]> {
  const valeur = await lireJson(magasinAppareil, CLE_DESTINATIONS_RECENTES)
  return Array.isArray(valeur) ? valeur.filter(estDestination).slice(0, DESTINATIONS_MAX) : []
}

/** The new place goes first and replaces any entry with its name or at its exact point. */
export async function ajouterDestinationRecente(lieu: DestinationRecente): Promise<DestinationRecente[]> {
  const actuelles = await lireDestinationsRecentes()
  const liste = [lieu, ...actuelles.filter((autre) => !memeDestination(autre, lieu))].slice(0, DESTINATIONS_MAX)
  await magasinAppareil.ecrire(CLE_DESTINATIONS_RECENTES, JSON.stringify(liste))
  return liste
}

// A ride without an identity or a status cannot be re-read nor shown: it is dropped.
function estCourse(valeur: unknown): valeur is Course {
  return estObjet(valeur) && texteNonVide(valeur.id) && texteNonVide(valeur.statut)
}

function texteOuNull(valeur: unknown): string | null {
  return typeof valeur === 'string' ? valeur : null
}

export async function lireSuiviCourse(): Promise<SuiviCourseLocal | null> {
  // Failing to remove a broken record must not stop the ride recovery that reads it.
  const valeur = await lireJson(magasinAppareil, CLE_SUIVI_COURSE, { ignorerEchecEffacement: true })
  if (!estObjet(valeur) || valeur.version !== 1) return null
  return {
    version: 1,
    brouillon: (valeur.brouillon ?? null) as BrouillonCourse | null,
    idActionCommande: texteOuNull(valeur.idActionCommande),
    course: estCourse(valeur.course) ? valeur.course : null,
    idActionAnnulation: texteOuNull(valeur.idActionAnnulation),
  }
}

export function ecrireSuiviCourse(suivi: SuiviCourseLocal): Promise<void> {
  return magasinAppareil.ecrire(CLE_SUIVI_COURSE, JSON.stringify(suivi))
}

export function effacerSuiviCourse(): Promise<void> {
  return magasinAppareil.effacer(CLE_SUIVI_COURSE)
}

/** The identifier the device registers under for notifications; made once, then kept. */
export async function obtenirIdentifiantAppareil(generer: () => string): Promise<string> {
  const stocke = await magasinAppareil.lire(CLE_APPAREIL_NOTIFICATIONS)
  if (stocke) return stocke
  const identifiant = `demo-passager-${generer()}`
  await magasinAppareil.ecrire(CLE_APPAREIL_NOTIFICATIONS, identifiant)
  return identifiant
}
