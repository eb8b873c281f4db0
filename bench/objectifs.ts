/*
 * Judges the cold starts against fixed goals and returns the verdicts as one table. The trials of
 * a network and screen are first reduced to medians by mesurer, and each goal then compares those
 * medians with a threshold. Two further rows come from the weight of the built files and need no
 * trial. A goal whose series is absent loses its row instead of failing the report. Notes gathered
 * along the way for some missed goals are printed under the table.
 */
import { BUDGET_AVANT_ACCUEIL, BUDGET_PREMIER_ECRAN, type Poids } from '../scripts/poids'
import { ECRANS, type Ecran } from './demarrage'
import { RALENTI_CPU } from './navigateur'
import { plusFrequent, type SerieDemarrages } from './rapport'
import { PROFILS, type Profil } from './reseau'
import { mediane } from './statistiques'
import { decimal, ko, ms, tableau } from './tableau'

const TITRE_2G_MS = 3_000
/**
 * A ratio, not a time: with a fixed limit of 4,000 ms, a median start of up to 4,600 ms meets the
 * goal.
 */
const RAPPORT_LIMITE_FIXE = 1.15
const LCP_MS = 2_500
const INSTALLEE_2G_MS = 1_000

/**
 * Medians taken one by one, so the time and the bytes may come from different trials.
 */
interface Mesure {
  ms: number
  octets: number
  limiteFixe: { ms: number; allersRetours: number }
  /**
   * Present only when the series took web vitals, and then always together with elementLcp.
   */
  lcp?: number
  elementLcp?: string
}

/**
 * Returns undefined both for a series that was not run and for one without trials, so callers have
 * a single case to skip. Profiles are matched by identity, not by name.
 */
function mesurer(series: readonly SerieDemarrages[], profil: Profil, ecran: Ecran): Mesure | undefined {
  const essais = series.find((serie) => serie.profil === profil && serie.ecran === ecran)?.essais ?? []
  if (essais.length === 0) return undefined
  // Trials without vitals are dropped here, so the LCP median covers just those that have them.
  const vitaux = essais.flatMap(({ vitaux: releve }) => (releve ? [releve] : []))
  // The first trial's count of unavoidable round trips stands for the others: demarrer works it
  // out from the screen's flags, which do not vary between trials.
  return {
    ms: mediane(essais.map(({ ms: duree }) => duree)),
    octets: mediane(essais.map(({ limite }) => limite.octets)),
    limiteFixe: { ms: mediane(essais.map(({ limite }) => limite.fixe.ms)), allersRetours: essais[0]!.limite.fixe.allersRetours },
    ...(vitaux.length > 0 && { lcp: mediane(vitaux.map(({ lcp }) => lcp)), elementLcp: plusFrequent(vitaux.map(({ elementLcp }) => elementLcp)) }),
  }
}

const tenu = (ok: boolean) => (ok ? 'tenu' : 'manqué')
const limite = ({ limiteFixe, octets }: Mesure) => `${ms(limiteFixe.ms)} (${limiteFixe.allersRetours} allers-retours, ${ko(octets)})`

/**
 * The goals, each beside its median and whether it is met; a goal that is missed gets a closing
 * note with what stands in its way, from the same trials.
 */
export function rapportObjectifs(series: readonly SerieDemarrages[], poids: Poids): string {
  const lignes: string[][] = []
  const notes: string[] = []
  const connu2G = mesurer(series, PROFILS['2G'], 'connu')
  if (connu2G) {
    // Both conditions must hold, in time and in bytes. These bytes are counted on the wire with
    // their headers, while the row from the build holds gzip sizes against the same budget.
    const ok = connu2G.ms <= TITRE_2G_MS && connu2G.octets <= BUDGET_AVANT_ACCUEIL
    lignes.push(['passager connecté, cache vide, 2G : jusqu’au titre de l’accueil', `${ms(connu2G.ms)}, ${ko(connu2G.octets)}`, `≤ ${ms(TITRE_2G_MS)}, ≤ ${ko(BUDGET_AVANT_ACCUEIL)} avant le titre`, tenu(ok)])
    if (!ok) {
      const { latenceMs, descendant } = PROFILS['2G']
      // Bytes that fit in the time left once the unavoidable round trips are paid; descendant is
      // in bytes per second. With 5 round trips of 300 ms and 30,000 bytes per second, (3,000 −
      // 1,500) / 1,000 × 30,000 gives 45,000 bytes.
      const permis = ((TITRE_2G_MS - connu2G.limiteFixe.allersRetours * latenceMs) / 1000) * descendant
      notes.push(`2G : la limite fixe de ce démarrage est de ${limite(connu2G)} ; en ${ms(TITRE_2G_MS)}, ses allers-retours inévitables laissent passer ${ko(permis)} au plus.`)
    }
  }
  for (const profil of [PROFILS['3G'], PROFILS['Slow 4G']]) {
    const mesure = mesurer(series, profil, 'connu')
    if (!mesure) continue
    const rapport = mesure.ms / mesure.limiteFixe.ms
    lignes.push([`passager connecté, cache vide, ${profil.nom}`, `${ms(mesure.ms)} (${decimal(rapport)} × la limite fixe)`, `≤ ${decimal(RAPPORT_LIMITE_FIXE)} × la limite fixe`, tenu(rapport <= RAPPORT_LIMITE_FIXE)])
  }
  const lcp = (['premier', 'connu', 'installe'] as const).map((ecran) => [ecran, mesurer(series, PROFILS['Slow 4G'], ecran)] as const)
  // The row shows three values side by side, so it needs all three. This test is also what makes
  // the non-null assertions below hold.
  if (lcp.every(([, mesure]) => mesure?.lcp !== undefined)) {
    lignes.push([
      'LCP en Slow 4G : premier lancement / passager connecté / app installée',
      lcp.map(([, mesure]) => ms(mesure!.lcp!)).join(' / '),
      `≤ ${ms(LCP_MS)} chacun`,
      tenu(lcp.every(([, mesure]) => mesure!.lcp! <= LCP_MS)),
    ])
    for (const [ecran, mesure] of lcp) {
      // The description written by noterVitaux starts with the tag name in lower case, which is
      // how a picture is recognised below.
      if (mesure!.lcp! <= LCP_MS) continue
      // A picture is asked for once the entry script runs: one round trip beyond the screen's own chain.
      const image = mesure!.elementLcp!.startsWith('img')
        ? `, et l’image part après le script d’entrée : un aller-retour de plus, ${ms(mesure!.limiteFixe.ms + PROFILS['Slow 4G'].latenceMs)}`
        : ''
      notes.push(`LCP, ${ECRANS[ecran].libelle} : l’élément est ${mesure!.elementLcp} ; la limite fixe de ce démarrage est de ${limite(mesure!)}${image}.`)
    }
  }
  lignes.push([
    'premier écran (page, script d’entrée, CSS, gzip), d’après la construction',
    ko(poids.premierEcran.total),
    `≤ ${ko(BUDGET_PREMIER_ECRAN)}, visé 42,0 ko`,
    tenu(poids.premierEcran.total <= BUDGET_PREMIER_ECRAN),
  ])
  // The budget before home covers the whole path, so the first screen's files are added to those
  // loaded after them.
  const avantAccueil = poids.premierEcran.total + poids.avantAccueil.total
  lignes.push(['avant le titre de l’accueil, passager connecté (gzip), d’après la construction', ko(avantAccueil), `≤ ${ko(BUDGET_AVANT_ACCUEIL)}`, tenu(avantAccueil <= BUDGET_AVANT_ACCUEIL)])
  const installee = mesurer(series, PROFILS['2G'], 'installe')
  if (installee) {
    lignes.push(['app installée (service worker), 2G', ms(installee.ms), `≤ ${ms(INSTALLEE_2G_MS)}`, tenu(installee.ms <= INSTALLEE_2G_MS)])
    if (installee.ms > INSTALLEE_2G_MS) notes.push(`App installée, 2G : la limite fixe est de ${limite(installee)} ; le reste est le travail du processeur ralenti et du service worker.`)
  }

  return tableau(`Objectifs du démarrage (médianes, CPU ralenti ×${RALENTI_CPU})`, ['Démarrage', 'Mesuré', 'Objectif', 'État'], lignes, [
    'Octets mesurés : sur le fil, en-têtes compris ; ceux de la construction : gzip des fichiers, sans en-têtes.',
    ...notes,
  ])
}
