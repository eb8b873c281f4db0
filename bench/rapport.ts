import type { MesureCommandes } from './commandes'
import { ECRANS, type Demarrage, type Ecran } from './demarrage'
import type { Evenements } from './evenements'
import type { Memoire } from './memoire'
import type { MesurePas } from './pas-simulateur'
import type { MesureTelechargements } from './telechargements'
import { RALENTI_CPU } from './navigateur'
import type { Profil } from './reseau'
import { centile, mediane } from './statistiques'
import { decimal, ko, mo, ms, tableau, us } from './tableau'

/**
 * Repeated cold starts of one screen on one network. The order of the trials matters only for ties
 * and for values read from the first one.
 */
export interface SerieDemarrages {
  profil: Profil
  ecran: Ecran
  essais: Demarrage[]
}

export interface SerieEvenements extends Evenements {
  nom: string
  /**
   * Absent when the rides ran without emulation, which changes where the reference round trip
   * comes from.
   */
  profil?: Profil
}

const cpu = `CPU ralenti ×${RALENTI_CPU}`

/**
 * The number of trials in the title is read from the first series, so the series are expected to
 * have the same length. An empty list still gives a table, without rows.
 */
export function rapportDemarrages(series: SerieDemarrages[]): string {
  return tableau(
    `Démarrage à froid jusqu’au premier écran (médiane de ${series[0]?.essais.length ?? 0} essais, ${cpu})`,
    ['Réseau', 'Écran', 'Mesuré', 'Octets', 'Allers-retours', 'Limite physique', 'Mesuré / limite', 'Allers-retours inévitables', 'Limite fixe', 'Mesuré / limite fixe'],
    series.map(({ profil, ecran, essais }) => {
      // Ratios further down divide one median by another; they are not medians of per-trial
      // ratios. A median of 4,400 ms against a fixed limit of 4,000 ms reads as 1.1.
      const mesure = mediane(essais.map(({ ms: duree }) => duree))
      const limite = mediane(essais.map(({ limite: { ms: duree } }) => duree))
      // Same bytes as the physical limit but only the unavoidable round trips, so a long request
      // chain shows up in this ratio and not in the other.
      const fixe = mediane(essais.map(({ limite: { fixe: { ms: duree } } }) => duree))
      return [
        profil.nom,
        ECRANS[ecran].libelle,
        ms(mesure),
        ko(mediane(essais.map(({ limite: { octets } }) => octets))),
        String(mediane(essais.map(({ limite: { allersRetours } }) => allersRetours))),
        ms(limite),
        decimal(mesure / limite),
        String(essais[0]?.limite.fixe.allersRetours ?? '—'),
        ms(fixe),
        decimal(mesure / fixe),
      ]
    }),
    [
      'Mesuré : du début de la navigation vers /accueil à l’image qui dessine le titre du premier écran (sans l’attente fixe du splash).',
      'Limite : octets reçus avant l’écran ÷ débit descendant + allers-retours × latence du profil.',
      'App installée : une visite précédente, hors émulation, a laissé au service worker l’application entière ; seuls les appels au service passent par le réseau émulé. Les autres lignes partent d’un cache vide.',
      'Allers-retours : la poignée de main TCP de la première connexion, puis la chaîne des requêtes dont chacune a attendu la réponse d’une autre.',
      'Limite fixe : les mêmes octets, avec les seuls allers-retours qu’aucun démarrage ne peut éviter : la poignée de main TCP, la page et son script d’entrée (sauf quand le service worker les garde), puis pour un passager connecté /auth/moi et /passager/etat. Une chaîne plus longue que nécessaire s’y lit comme un rapport au-dessus de 1. L’application demande /passager/etat à côté de /auth/moi, sans attendre sa réponse : les deux appels ne font qu’un aller-retour, et le rapport d’un passager connecté passe d’autant sous 1.',
      'L’émulation de DevTools retarde chaque réponse mais pas la poignée de main TCP, et le transfert d’une requête y recouvre l’attente d’une autre : le rapport peut passer sous 1.',
    ],
  )
}

/** The trial whose time is the series' median: its requests stand for the series. */
export function essaiMedian(essais: readonly Demarrage[]): Demarrage | undefined {
  const mesure = mediane(essais.map(({ ms: duree }) => duree))
  // Exact equality works because an odd number of trials has a middle one. Without a match the
  // result is undefined, and rapportRequetes then prints an empty list with a dash for the time.
  return essais.find(({ ms: duree }) => duree === mesure)
}

export function rapportRequetes({ profil, ecran, essais }: SerieDemarrages): string {
  const essai = essaiMedian(essais)
  const requetes = essai?.avantEcran ?? []
  // Zero is the moment the first listed request was sent. The heading's time in the note counts
  // from the start of the navigation instead, so the two are not on quite the same clock.
  const depart = requetes[0]?.envoi ?? 0
  // Request times are in seconds, hence the factor of 1,000. A request without a recorded response
  // time gets a dash.
  const instant = (secondes: number | undefined) => (secondes === undefined ? '—' : ms((secondes - depart) * 1000))
  return tableau(
    `Requêtes terminées avant le titre du premier écran (${ECRANS[ecran].libelle}, ${profil.nom}, essai médian, ${cpu})`,
    ['Requête', 'Partie à', 'Réponse à', 'Finie à', 'Octets'],
    [
      ...requetes.map(({ chemin, envoi, reponse, fin, octets }) => [chemin, instant(envoi), instant(reponse), instant(fin), ko(octets)]),
      ['total', '', '', '', ko(requetes.reduce((total, { octets }) => total + octets, 0))],
    ],
    [`Octets : sur le fil, en-têtes compris. Titre dessiné à ${essai ? ms(essai.ms) : '—'} du début de la navigation.`],
  )
}

/** The value most trials gave, the first of them on a tie. */
export function plusFrequent(valeurs: readonly string[]): string {
  const comptes = new Map<string, number>()
  for (const valeur of valeurs) comptes.set(valeur, (comptes.get(valeur) ?? 0) + 1)
  // A Map iterates in insertion order and the comparison is strict, so a later value needs more
  // votes to win: a, b, b, a counts two each and gives a. An empty list gives the dash of the
  // starting pair.
  return [...comptes].reduce<[string, number]>((meilleur, compte) => (compte[1] > meilleur[1] ? compte : meilleur), ['—', 0])[0]
}

/**
 * The bound itself still counts as good: an LCP of exactly 2,500 ms passes.
 */
const verdict = (valeur: number, bon: number, texte: string) => `${texte} (${valeur <= bon ? 'bon' : 'au-delà'})`

export function rapportVitaux(series: SerieDemarrages[]): string {
  const lignes = series.flatMap(({ ecran, essais }) => {
    // Series run without vitals leave no row. Rows do not name their network, and the title says
    // Slow 4G, so vitals taken on another profile would be mislabelled.
    const releves = essais.flatMap(({ vitaux }) => (vitaux ? [vitaux] : []))
    if (releves.length === 0) return []
    const lcp = mediane(releves.map(({ lcp: valeur }) => valeur))
    const cls = mediane(releves.map(({ cls: valeur }) => valeur))
    // A trial's evenement stays 0 when the browser reported no interaction of 16 ms or more. One
    // such trial among five is enough to switch the whole series to the time after the click, so
    // that a single median never mixes the two measures; the value is then marked as estimated.
    const signale = releves.every(({ evenement }) => evenement > 0)
    const inp = mediane(releves.map(({ evenement, apresClic }) => (signale ? evenement : apresClic)))
    return [
      [
        `${ECRANS[ecran].libelle} (« ${ECRANS[ecran].bouton} »)`,
        String(releves.length),
        verdict(lcp, 2500, ms(lcp)),
        verdict(cls, 0.1, decimal(cls, 3)),
        verdict(inp, 200, `${ms(inp)}${signale ? '' : ' estimé'}`),
        ms(mediane(releves.map(({ apresClic }) => apresClic))),
        plusFrequent(releves.map(({ elementLcp }) => elementLcp)),
      ],
    ]
  })
  return tableau(
    `Signaux web essentiels en Slow 4G (médianes, ${cpu})`,
    ['Écran (bouton touché)', 'Essais', 'LCP, bon ≤ 2 500 ms', 'CLS, bon ≤ 0,1', 'INP, bon ≤ 200 ms', 'Du clic à l’image suivante', 'Élément du LCP'],
    lignes,
    [
      'LCP : dernière entrée largest-contentful-paint, dont l’élément est celui de la plupart des essais ; CLS : somme des décalages sans entrée récente, jusqu’à l’image qui suit le clic.',
      'INP : la plus longue interaction que donne l’Event Timing API (seuil 16 ms) ; « estimé » quand elle n’en donne pas : du clic à la tâche qui suit l’image suivante.',
    ],
  )
}

export function rapportEvenements(series: SerieEvenements[]): string {
  return tableau(
    `D’un événement de course envoyé par le service à la nouvelle phase affichée (${cpu})`,
    ['Réseau', 'Événements', 'Médiane', 'p90', 'Un aller-retour', 'Médiane / aller-retour'],
    series.map(({ nom, profil, durees, allerRetourMs }) => {
      // Under emulation the profile's latency is the reference; otherwise it is the median request
      // timed in the page. With 1,200 ms for the median event and a 600 ms round trip, the last
      // column shows 2.0.
      const allerRetour = profil?.latenceMs ?? allerRetourMs
      return [
        nom,
        String(durees.length),
        ms(mediane(durees)),
        ms(centile(durees, 0.9)),
        profil ? `${ms(allerRetour)} (profil)` : `${ms(allerRetour)} (requête HTTP mesurée en boucle locale)`,
        decimal(mediane(durees) / allerRetour, 1),
      ]
    }),
    ['Départ : l’appel de démo qui fait avancer la course ; arrivée : l’image qui dessine le titre de la nouvelle phase.'],
  )
}

export function rapportMemoire({ paliers, positions }: Memoire): string {
  // The Map keeps the order in which mesurerMemoire filled it, which is ride order: for 20 rides,
  // the readings after rides 1, 10 and 20.
  const releves = [...paliers]
  const [premier, dernier] = [releves[0], releves.at(-1)]
  // Growth from a given reading to the last one, in total, in percent and per ride between them.
  // From 10,000,000 bytes after ride 1 to 10,950,000 after ride 20, that is 950,000 bytes, 9.5 %,
  // and 50,000 bytes for each of the 19 rides between.
  const croissance = (de: [number, number] | undefined) => {
    // With a single reading there is nothing to compare: the first is also the last, and the one
    // before it does not exist.
    if (!de || !dernier || de === dernier) return '—'
    const octets = dernier[1] - de[1]
    return `${mo(octets)} (${decimal((octets / de[1]) * 100, 1)} %), ${ko(octets / (dernier[0] - de[0]))} par course`
  }
  // The last column starts from the reading before the last, the middle ride. If growth per ride
  // there is well below the one since the first ride, the heap was warming up; if it stays level,
  // memory is being kept.
  return tableau(
    'Tas JavaScript après un ramasse-miettes complet',
    [...releves.map(([courses]) => (courses === 1 ? 'Après la 1re course' : `Après ${courses} courses`)), 'Croissance depuis la 1re', 'Depuis la course du milieu'],
    [[...releves.map(([, octets]) => mo(octets)), croissance(premier), croissance(releves[releves.length - 2])]],
    [
      `${positions} positions en tout, réparties entre les courses et envoyées pendant l’approche du chauffeur ; chacune fait relire la course et redessiner le chauffeur sur le plan.`,
      'Relevé sur l’écran de fin de course, sans émulation du réseau ni du processeur.',
    ],
  )
}

/**
 * Percentiles cover accepted orders only, since refusals are counted by HTTP status and not timed.
 * Three answers of 429 would print as 3 × 429.
 */
export function rapportCommandes(passagers: number, { acceptees, secondes, parSeconde, p50, p95, p99, refus }: MesureCommandes): string {
  return tableau(
    `Service de substitution seul : commandes (${passagers} passagers, chacun commande en boucle, sans la limite d’une course en cours à la fois)`,
    ['Acceptées', 'Durée', 'Commandes/s', 'p50', 'p95', 'p99', 'Refus'],
    [
      [
        String(acceptees),
        `${decimal(secondes, 1)} s`,
        decimal(parSeconde, 0),
        ms(p50),
        ms(p95),
        ms(p99),
        [...refus].map(([statut, nombre]) => `${nombre} × ${statut}`).join(', ') || 'aucun',
      ],
    ],
  )
}

/**
 * The title takes the number of running rides from the first measurement, so all of them should
 * share it. In the row callback, mediane is the measured field and hides the imported function of
 * that name.
 */
export function rapportPas(mesures: MesurePas[]): string {
  return tableau(
    `Un pas du simulateur (${mesures[0]?.enCours ?? 0} courses en cours)`,
    ['Réservations à six jours', 'Courses lues par pas', 'Médiane par pas', 'p95'],
    mesures.map(({ reservations, lues, mediane, p95 }) => [new Intl.NumberFormat('fr-FR').format(reservations), String(lues), us(mediane), us(p95)]),
    ['Un pas lit, par un index, les courses en cours et les réservations dont la recherche est due : les autres ne pèsent pas sur lui.'],
  )
}

export function rapportTelechargements({ fichier, octets, abandons, apresMs, avant, pendant, apres }: MesureTelechargements): string {
  const nombre = new Intl.NumberFormat('fr-FR').format
  return tableau(
    `Service de substitution seul : mémoire résidente sous ${nombre(abandons)} téléchargements abandonnés de ${fichier} (${ko(octets)}) en brotli`,
    ['Avant', 'Pendant, au plus', `${decimal(apresMs / 1000, 0)} s après`, 'Écart au plus'],
    [[mo(avant), mo(pendant), mo(apres), mo(Math.max(pendant, apres) - avant)]],
    ['Par vagues : chaque client demande le fichier, n’en lit rien, puis ferme la connexion. Le service tourne seul dans son processus, comme sous `npm start`.'],
  )
}
