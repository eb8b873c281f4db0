// Bundle report: gzip bytes of the first screen, of what a signed-in start loads before home's title,
// and of each lazy chunk, read from Vite's manifest. Fails when the first screen passes its budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const BUDGET_PREMIER_ECRAN = 45_000
const BUDGET_AVANT_ACCUEIL = 50_000
const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const manifeste = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

const octets = (fichier) => gzipSync(readFileSync(join(dist, fichier)), { level: 9 }).length
const ko = (n) => `${(n / 1000).toFixed(1)} kB`

/** The entry's files with everything it imports statically, its CSS included. */
function fermetureStatique(cle, vus = new Set()) {
  if (vus.has(cle)) return vus
  vus.add(cle)
  for (const importe of manifeste[cle].imports ?? []) fermetureStatique(importe, vus)
  return vus
}

const entree = Object.keys(manifeste).find((cle) => manifeste[cle].isEntry)
const statiques = fermetureStatique(entree)
const fichiersDe = (cles) => [...cles].flatMap((cle) => [manifeste[cle].file, ...(manifeste[cle].css ?? [])])

// A script or a style sheet the page names itself would also stand before the first screen. Its icons
// and the web app manifest do not: the browser fetches them beside the page, and never waits on them to draw.
const page = readFileSync(join(dist, 'index.html'), 'utf8')
const nommesParLaPage = [...page.matchAll(/<script\b[^>]*\ssrc="\/([^"]+)"|<link\b[^>]*\srel="(?:stylesheet|modulepreload)"[^>]*\shref="\/([^"]+)"/g)]
  .map(([, script, feuille]) => script ?? feuille)

const premier = ['index.html', ...new Set([...fichiersDe(statiques), ...nommesParLaPage])]
const total = premier.reduce((somme, fichier) => somme + octets(fichier), 0)

console.log('Premier écran (gzip) :')
for (const fichier of premier) console.log(`  ${ko(octets(fichier)).padStart(9)}  ${fichier}`)
console.log(`  ${ko(total).padStart(9)}  total (budget ${ko(BUDGET_PREMIER_ECRAN)})`)

// A signed-in start from an empty cache fetches, beside /auth/moi and before home's title, the chunk
// that the build groups for it (home's first state, the frame, the ride's restoration and the
// passenger's families: `demarrage-connecte` in vite.config.ts) with what it imports.
const demarrageConnecte = Object.keys(manifeste).filter((cle) => manifeste[cle].name === 'demarrage-connecte')
if (demarrageConnecte.length === 0) throw new Error('Le manifeste ne nomme plus le morceau demarrage-connecte : la mesure du démarrage connecté est à revoir.')
const avantAccueil = new Set(premier)
for (const cle of demarrageConnecte) {
  for (const fichier of fichiersDe(fermetureStatique(cle))) avantAccueil.add(fichier)
}
const totalAvantAccueil = [...avantAccueil].reduce((somme, fichier) => somme + octets(fichier), 0)
console.log('Avant le titre de l’accueil, passager connecté, cache vide (gzip) :')
for (const fichier of [...avantAccueil].filter((fichier) => !premier.includes(fichier))) console.log(`  ${ko(octets(fichier)).padStart(9)}  ${fichier}`)
console.log(`  ${ko(totalAvantAccueil).padStart(9)}  total avec le premier écran (budget ${ko(BUDGET_AVANT_ACCUEIL)})`)

const paresseux = Object.keys(manifeste).filter((cle) => !statiques.has(cle))
console.log('Morceaux chargés à la demande (gzip) :')
for (const cle of paresseux.sort()) {
  for (const fichier of new Set(fichiersDe([cle]))) console.log(`  ${ko(octets(fichier)).padStart(9)}  ${fichier}  (${cle})`)
}

if (total > BUDGET_PREMIER_ECRAN) {
  console.error(`Le premier écran pèse ${ko(total)}, au-delà du budget de ${ko(BUDGET_PREMIER_ECRAN)}.`)
  process.exit(1)
}
