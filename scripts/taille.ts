// Bundle report: the gzip bytes of the build. Fails when the first screen passes its budget.
import { fileURLToPath } from 'node:url'
import { BUDGET_AVANT_ACCUEIL, BUDGET_PREMIER_ECRAN, peser, type Fichiers } from './poids'

const ko = (octets: number) => `${(octets / 1000).toFixed(1)} kB`
const lister = ({ octets }: Fichiers, suffixe = '') => {
  for (const [fichier, taille] of octets) console.log(`  ${ko(taille).padStart(9)}  ${fichier}${suffixe}`)
}

const { premierEcran, avantAccueil, paresseux } = peser(fileURLToPath(new URL('../dist/', import.meta.url)))
const totalAvantAccueil = premierEcran.total + avantAccueil.total

console.log('Premier écran (gzip) :')
lister(premierEcran)
console.log(`  ${ko(premierEcran.total).padStart(9)}  total (budget ${ko(BUDGET_PREMIER_ECRAN)})`)
console.log('Avant le titre de l’accueil, passager connecté, cache vide (gzip) :')
lister(avantAccueil)
console.log(`  ${ko(totalAvantAccueil).padStart(9)}  total avec le premier écran (budget ${ko(BUDGET_AVANT_ACCUEIL)})`)
console.log('Morceaux chargés à la demande (gzip) :')
for (const [cle, fichiers] of paresseux) lister(fichiers, `  (${cle})`)

if (premierEcran.total > BUDGET_PREMIER_ECRAN) {
  console.error(`Le premier écran pèse ${ko(premierEcran.total)}, au-delà du budget de ${ko(BUDGET_PREMIER_ECRAN)}.`)
  process.exit(1)
}
