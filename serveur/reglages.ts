import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parametre, type CleParametre } from '../partage/contrats'
import { verifierValeur } from './parametres'

export type ModeSimulation = 'auto' | 'manuelle'

/** Everything the service reads from its environment, read once at start. */
export interface Reglages {
  port: number
  /** The address listened on: the loopback unless told, since the demo surface gives any number's code. */
  hote: string
  /** SQLite file, or `:memory:`. */
  base: string
  demo: boolean
  /** Time factor of the ride simulator. */
  acceleration: number
  simulation: ModeSimulation
  /** Number of simulated drivers. */
  flotte: number
  /** Without it, the administration sign-in is refused: there is no built-in password. */
  administration: { email: string; motDePasse: string } | null
  /** Written over the map settings at start when given. */
  cartographie: { mapboxJeton?: string; googleMapsCle?: string }
  /** Settings written over the stored ones at start (`KOVA_PARAMETRES`, a JSON object), each checked against the catalogue. */
  parametres: ParametresImposes
  /** The built app (`vite build`). */
  dossierApp: string
}

export type ParametresImposes = Partial<Record<CleParametre, number | string | boolean>>

export class ReglageInvalide extends Error {}

// From the module's own path, not a URL object: the tests that drive the app's stores against
// this service run under a browser-like global URL that Node's path functions do not accept.
const RACINE = join(dirname(fileURLToPath(import.meta.url)), '..')
const BASE_PAR_DEFAUT = join(RACINE, '.kova', 'kova.sqlite')
const DOSSIER_APP = join(RACINE, 'dist')

type Environnement = Record<string, string | undefined>

function present(env: Environnement, nom: string): string | undefined {
  const valeur = env[nom]?.trim()
  return valeur === '' ? undefined : valeur
}

function entier(env: Environnement, nom: string, defaut: number, max: number): number {
  const texte = present(env, nom)
  if (texte === undefined) return defaut
  const valeur = /^[0-9]+$/.test(texte) ? Number(texte) : NaN
  if (!(valeur <= max)) throw new ReglageInvalide(`${nom} doit être un nombre entier de 0 à ${max}`)
  return valeur
}

function acceleration(env: Environnement): number {
  const texte = present(env, 'KOVA_ACCELERATION')
  if (texte === undefined) return 1
  const valeur = /^[0-9]+(\.[0-9]+)?$/.test(texte) ? Number(texte) : NaN
  if (!(valeur > 0)) throw new ReglageInvalide('KOVA_ACCELERATION doit être un nombre strictement positif')
  return valeur
}

function choix<T extends string>(env: Environnement, nom: string, valeurs: readonly T[], defaut: T): T {
  const texte = present(env, nom) ?? defaut
  if (!(valeurs as readonly string[]).includes(texte)) throw new ReglageInvalide(`${nom} doit valoir ${valeurs.join(' ou ')}`)
  return texte as T
}

function administration(env: Environnement): Reglages['administration'] {
  const email = present(env, 'KOVA_ADMIN_EMAIL')
  // The password is taken as given: spaces may be part of it.
  const motDePasse = env.KOVA_ADMIN_MOT_DE_PASSE || undefined
  if (email === undefined && motDePasse === undefined) return null
  if (email === undefined || motDePasse === undefined) {
    throw new ReglageInvalide('KOVA_ADMIN_EMAIL et KOVA_ADMIN_MOT_DE_PASSE vont ensemble')
  }
  return { email, motDePasse }
}

function objetJson(texte: string): object | null {
  try {
    const valeur: unknown = JSON.parse(texte)
    return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur) ? valeur : null
  } catch {
    return null
  }
}

function parametresImposes(env: Environnement): ParametresImposes {
  const texte = present(env, 'KOVA_PARAMETRES')
  if (texte === undefined) return {}
  const objet = objetJson(texte)
  if (!objet) throw new ReglageInvalide('KOVA_PARAMETRES doit être un objet JSON { "clé": valeur }')
  return Object.fromEntries(
    Object.entries(objet).map(([cle, valeur]) => {
      const entree = parametre(cle)
      if (!entree) throw new ReglageInvalide(`KOVA_PARAMETRES : le paramètre ${cle} est inconnu`)
      const verification = verifierValeur(entree, valeur)
      if ('erreur' in verification) throw new ReglageInvalide(`KOVA_PARAMETRES : ${cle} : ${verification.erreur}`)
      return [cle, verification.valeur]
    }),
  )
}

const BOUCLE_LOCALE = /^(localhost|::1|127(\.[0-9]{1,3}){3})$/

/** The address to listen on; the demo surface steps rides and reads codes for anyone who reaches it, so a network sees it only when told. */
function hote(env: Environnement, demo: boolean): string {
  const valeur = present(env, 'HOST') ?? '127.0.0.1'
  const demoSurLeReseau = choix(env, 'KOVA_DEMO_RESEAU', ['0', '1'], '0') === '1'
  if (demo && !demoSurLeReseau && !BOUCLE_LOCALE.test(valeur)) {
    throw new ReglageInvalide(
      `HOST=${valeur} ouvrirait la surface de démo (codes SMS de tout numéro, courses avancées à la main) à tout le réseau : ` +
        "écoutez sur 127.0.0.1, ou mettez KOVA_DEMO_RESEAU=1 pour l'ouvrir quand même",
    )
  }
  return valeur
}

export function lireReglages(env: Environnement): Reglages {
  const demo = choix(env, 'KOVA_DEMO', ['0', '1'], '0') === '1'
  const mapboxJeton = present(env, 'KOVA_MAPBOX_JETON')
  const googleMapsCle = present(env, 'KOVA_GOOGLE_MAPS_CLE')
  return {
    port: entier(env, 'PORT', 8080, 65535),
    hote: hote(env, demo),
    base: present(env, 'KOVA_BASE') ?? BASE_PAR_DEFAUT,
    demo,
    acceleration: acceleration(env),
    simulation: choix(env, 'KOVA_SIMULATION', ['auto', 'manuelle'], 'auto'),
    flotte: entier(env, 'KOVA_FLOTTE', 25, 1000),
    administration: administration(env),
    cartographie: { ...(mapboxJeton && { mapboxJeton }), ...(googleMapsCle && { googleMapsCle }) },
    parametres: parametresImposes(env),
    dossierApp: DOSSIER_APP,
  }
}
