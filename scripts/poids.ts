// The gzip bytes of a build, read from Vite's manifest: the first screen, what a signed-in start
// loads before home's title, and each lazy chunk. Shared by the bundle report and the bench.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const BUDGET_PREMIER_ECRAN = 45_500
export const BUDGET_AVANT_ACCUEIL = 50_500

interface Morceau {
  file: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

export interface Fichiers {
  /** Gzip bytes by file, in the order they are listed. */
  octets: Map<string, number>
  total: number
}

export interface Poids {
  premierEcran: Fichiers
  /** Beside the first screen, for a signed-in passenger from an empty cache. */
  avantAccueil: Fichiers
  /** Every chunk left out of the first screen, by its manifest key. */
  paresseux: [cle: string, Fichiers][]
}

export function peser(dist: string): Poids {
  const manifeste = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Morceau>
  const morceau = (cle: string) => manifeste[cle]!
  const fichiers = (noms: Iterable<string>): Fichiers => {
    const octets = new Map([...noms].map((nom) => [nom, gzipSync(readFileSync(join(dist, nom)), { level: 9 }).length]))
    return { octets, total: [...octets.values()].reduce((somme, taille) => somme + taille, 0) }
  }

  /** A chunk with everything it imports statically. */
  function fermetureStatique(cle: string, vus = new Set<string>()): Set<string> {
    if (vus.has(cle)) return vus
    vus.add(cle)
    for (const importe of morceau(cle).imports ?? []) fermetureStatique(importe, vus)
    return vus
  }
  const fichiersDe = (cles: Iterable<string>) => [...cles].flatMap((cle) => [morceau(cle).file, ...(morceau(cle).css ?? [])])

  const entree = Object.keys(manifeste).find((cle) => morceau(cle).isEntry)
  if (!entree) throw new Error('Le manifeste ne nomme aucune entrée.')
  const statiques = fermetureStatique(entree)
  // A script or a style sheet the page names itself would also stand before the first screen. Its icons
  // and the web app manifest do not: the browser fetches them beside the page, and never waits on them to draw.
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const nommesParLaPage = [...page.matchAll(/<script\b[^>]*\ssrc="\/([^"]+)"|<link\b[^>]*\srel="(?:stylesheet|modulepreload)"[^>]*\shref="\/([^"]+)"/g)].map(
    ([, script, feuille]) => (script ?? feuille)!,
  )
  const premier = ['index.html', ...new Set([...fichiersDe(statiques), ...nommesParLaPage])]

  // A signed-in start from an empty cache fetches, beside /auth/moi and before home's title, the chunk
  // that the build groups for it (home's first state, the reading of the ride held and the passenger's
  // state: `demarrage-connecte` in vite.config.ts) with what it imports. The ride store, the trip store,
  // the frame and the icons come once home is drawn.
  const demarrageConnecte = Object.keys(manifeste).filter((cle) => morceau(cle).name === 'demarrage-connecte')
  if (demarrageConnecte.length === 0) throw new Error('Le manifeste ne nomme plus le morceau demarrage-connecte : la mesure du démarrage connecté est à revoir.')
  const avantAccueil = new Set(demarrageConnecte.flatMap((cle) => fichiersDe(fermetureStatique(cle))).filter((fichier) => !premier.includes(fichier)))

  return {
    premierEcran: fichiers(premier),
    avantAccueil: fichiers(avantAccueil),
    paresseux: Object.keys(manifeste)
      .filter((cle) => !statiques.has(cle))
      .sort()
      .map((cle) => [cle, fichiers(new Set(fichiersDe([cle])))]),
  }
}
