// Bundle report: the gzip bytes of the build. Fails when the first screen, or what a signed-in start
// loads before home's title, passes its budget.
import { fileURLToPath } from 'node:url'
import { BUDGET_AVANT_ACCUEIL, BUDGET_PREMIER_ECRAN, peser, type Fichiers } from './poids'

const ko = (octets: number) => `${(octets / 1000).toFixed(1)} kB`
const lister = ({ octets }: Fichiers, suffixe = '') => {
  for (const [fichier, taille] of octets) console.log(`  ${ko(taille).padStart(9)}  ${fichier}${suffixe}`)
}

const { premierEcran, avantAccueil, paresseux } = peser(fileURLToPath(new URL('../dist/', import.meta.url)))
/**
 * The files of avantAccueil leave out those already in the first screen, so adding the two totals
 * counts no file twice.
 */
const totalAvantAccueil = premierEcran.total + avantAccueil.total

console.log('Premier écran (gzip) :')
lister(premierEcran)
console.log(`  ${ko(premierEcran.total).padStart(9)}  total (budget ${ko(BUDGET_PREMIER_ECRAN)})`)
console.log('Avant le titre de l’accueil, passager connecté, cache vide (gzip) :')
lister(avantAccueil)
console.log(`  ${ko(totalAvantAccueil).padStart(9)}  total avec le premier écran (budget ${ko(BUDGET_AVANT_ACCUEIL)})`)
console.log('Morceaux chargés à la demande (gzip) :')
for (const [cle, fichiers] of paresseux) lister(fichiers, `  (${cle})`)

/**
 * Each row pairs a measured total with its own budget and the opening words of its message; the
 * second total includes the first screen.
 */
const depassements = [
  [premierEcran.total, BUDGET_PREMIER_ECRAN, 'Le premier écran pèse'],
  [totalAvantAccueil, BUDGET_AVANT_ACCUEIL, 'Avant le titre de l’accueil, un passager connecté charge'],
] as const
let depasse = false
for (const [octets, budget, mesure] of depassements) {
  // A total equal to its budget passes. The test uses exact bytes, not the rounded text: 45,001
  // bytes fails although it prints as 45.0 kB.
  if (octets <= budget) continue
  console.error(`${mesure} ${ko(octets)}, au-delà du budget de ${ko(budget)}.`)
  depasse = true
}
// Exiting after the loop lets one run report both overruns.
if (depasse) process.exit(1)
