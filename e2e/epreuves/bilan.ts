import { createHash } from 'node:crypto'
import type { Base } from '../../serveur/base/base'
import { HORS_SERVICE, type Panne } from '../relais-pannes'
import type { Releve } from './passager'

/** What the service's base holds against what the passengers did: the app's promises, counted. */
export interface Bilan {
  commandes: number
  coursesCreees: number
  /** Rides beyond one per order, or made behind the passenger's back (never shown to them). */
  doublons: number
  /** Orders without a ride shown for them. */
  perdues: number
  annulationsDemandees: number
  annulationsFaites: number
  /** Cancellations asked and not done, done and not asked, or recorded more than once. */
  annulationsEnEcart: number
  pagesBloquees: number
  erreursNonRattrapees: number
  /** Times a signed-in passenger was sent to sign in again, or found another account stored. */
  sessionsPerdues: number
  /** Accounts that a passenger's installation opened in the base beside the one it was signed in on. */
  comptesEnTrop: number
  /** Rides whose screen went back to an active phase after it had shown their end. */
  retoursEnArriere: number
  /** Network cuts or reloads made because nothing had moved for the passenger's whole patience. */
  deblocages: number
  /** Sessions lost to an outage of minutes after a lost renewal (kept out of `sessionsPerdues`). */
  sessionsPerduesApresLongueCoupure: number
  /** Refused orders shown as being sent after their refusal, or sent again. */
  refusMontresEnEnvoi: number
  /** Refused orders and bookings whose screen did not say so with a way on. */
  refusSansSuite: number
  /** Homes without their navigation once the network was back after a cut at their first frame. */
  ecransSansNavigation: number
  /** Rides whose screen no longer followed them after a restart of the service. */
  suivisArretesApresRedemarrage: number
  /** Cancellations wished while the service answered slower than the time-out, that the service does not hold as made. */
  annulationsLentesNonFaites: number
  /** The base's figures of each passenger, in the passengers' order. */
  parPassager: Ecarts[]
}

type Ecarts = Pick<Bilan, 'doublons' | 'perdues' | 'annulationsEnEcart'>

interface CourseLue {
  id: string
  statut: string
  par: string | null
}

export function dresserBilan(base: Base, releves: readonly Releve[], ecransPermis: readonly boolean[]): Bilan {
  const compteDeLaPreuve = base.prepare<[string], string>('SELECT id FROM utilisateurs WHERE empreinte_preuve_installation = ?').pluck()
  const courses = base.prepare<[string], CourseLue>(
    "SELECT id, statut, json_extract(simulation, '$.annulation.par') AS par FROM courses WHERE passager_id = ?",
  )
  // Each cancellation the service acted on is one recorded action: a second one would be a second cancellation.
  // The ride an order's action gave, whatever answer reached the phone.
  const courseDeLAction = base
    .prepare<[string, string], string>(
      "SELECT json_extract(reponse, '$.id') FROM actions_client WHERE utilisateur_id = ? AND cle = ? AND methode = 'POST' AND chemin = '/api/v1/courses' AND statut < 300",
    )
    .pluck()
  const annulationsActees = base
    .prepare<[string], string>(
      "SELECT chemin FROM actions_client WHERE utilisateur_id = ? AND methode = 'POST' AND chemin LIKE '/api/v1/courses/%/annuler' AND statut < 300",
    )
    .pluck()

  const bilan: Bilan = {
    commandes: 0,
    coursesCreees: 0,
    doublons: 0,
    perdues: 0,
    annulationsDemandees: 0,
    annulationsFaites: 0,
    annulationsEnEcart: 0,
    pagesBloquees: 0,
    erreursNonRattrapees: 0,
    sessionsPerdues: 0,
    comptesEnTrop: 0,
    retoursEnArriere: 0,
    deblocages: 0,
    sessionsPerduesApresLongueCoupure: 0,
    refusMontresEnEnvoi: 0,
    refusSansSuite: 0,
    ecransSansNavigation: 0,
    suivisArretesApresRedemarrage: 0,
    annulationsLentesNonFaites: 0,
    parPassager: [],
  }
  releves.forEach((releve, rang) => {
    // A temporary account is bound to the installation; a number verified before the campaign is not.
    const temporaire = compteDeLaPreuve.get(createHash('sha256').update(releve.preuve).digest('hex'))
    const id = releve.compte ?? temporaire
    const siennes = id ? courses.all(id) : []
    const actees = id ? annulationsActees.all(id) : []
    const annulees = siennes.filter(({ statut, par }) => statut === 'ANNULEE' && par === 'PASSAGER')
    const inconnues = siennes.filter(({ id: course }) => !releve.coursesVues.has(course)).length
    // A wish kept on the phone is the app's to send once the order answers: its ride is one the passenger asked to cancel.
    const coursesVoulues = releve.annulationsLentes.flatMap(({ idAction }) => {
      const course = id && idAction ? courseDeLAction.get(id, idAction) : undefined
      return course ? [course] : []
    })
    const demandees = new Set([...releve.annulationsDemandees, ...coursesVoulues])
    const ecarts: Ecarts = {
      doublons: Math.max(siennes.length - releve.commandes, inconnues),
      perdues: Math.max(0, releve.commandes - releve.coursesVues.size),
      // A wish not carried out is counted with the slow minutes, not here.
      annulationsEnEcart:
        [...releve.annulationsDemandees].filter((course) => !annulees.some(({ id: annulee }) => annulee === course)).length +
        annulees.filter(({ id: annulee }) => !demandees.has(annulee)).length +
        Math.abs(actees.length - annulees.length),
    }
    bilan.parPassager.push(ecarts)
    bilan.commandes += releve.commandes
    bilan.coursesCreees += siennes.length
    bilan.doublons += ecarts.doublons
    bilan.perdues += ecarts.perdues
    bilan.annulationsDemandees += releve.annulationsDemandees.size
    bilan.annulationsFaites += annulees.length
    bilan.annulationsEnEcart += ecarts.annulationsEnEcart
    // Stuck on the way, or on no screen of the app at the end: one page either way. A passenger whose
    // account changed stopped there, and counts among the lost sessions only.
    if (releve.blocage || (!releve.compteChange && !ecransPermis[rang])) bilan.pagesBloquees += 1
    bilan.erreursNonRattrapees += releve.erreursPage.length
    bilan.sessionsPerdues += releve.sessionsPerdues.length
    if (temporaire && temporaire !== id) bilan.comptesEnTrop += 1
    bilan.retoursEnArriere += releve.retoursEnArriere.size
    bilan.deblocages += releve.deblocages.length
    bilan.sessionsPerduesApresLongueCoupure += releve.sessionsPerduesApresLongueCoupure.length
    bilan.refusMontresEnEnvoi += releve.refus.filter(({ commande, vueEnEnvoi }) => vueEnEnvoi || (commande?.renvois ?? 0) > 0).length
    bilan.refusSansSuite += releve.refus.filter(({ suiteOfferte }) => !suiteOfferte).length
    bilan.ecransSansNavigation += releve.ecransSansNavigation.length
    bilan.suivisArretesApresRedemarrage += releve.suivisArretes.length
    bilan.annulationsLentesNonFaites += coursesVoulues.filter((course) => !annulees.some(({ id: annulee }) => annulee === course)).length
  })
  return bilan
}

export interface Campagne {
  graine: number
  patienceMs: number
  /** How many times the relay injected each fault. */
  pannes: Record<Panne, number>
  /** How many times the service restarted. */
  redemarrages: number
}

export function imprimerBilan({ graine, patienceMs, pannes, redemarrages }: Campagne, bilan: Bilan, releves: readonly Releve[], ecransPermis: readonly boolean[]): string {
  const somme = (lire: (releve: Releve) => number) => releves.reduce((total, releve) => total + lire(releve), 0)
  const patience = `${patienceMs / 1000} s`
  const sansService = HORS_SERVICE.map((panne) => `${panne} ${somme((releve) => releve.demarragesSansService[panne])}`).join(', ')
  const deblocages = new Map<string, number>()
  for (const ecran of releves.flatMap((releve) => releve.deblocages)) deblocages.set(ecran, (deblocages.get(ecran) ?? 0) + 1)
  const lignes = [
    `Graine : ${graine}`,
    `Patience du passager : ${patience}`,
    `Passagers : ${releves.length}, dont ${somme((releve) => Number(releve.numeroVerifie))} au numéro vérifié`,
    `Commandes : ${bilan.commandes}`,
    `Courses créées : ${bilan.coursesCreees}`,
    `Doublons : ${bilan.doublons}`,
    `Perdues : ${bilan.perdues}`,
    `Annulations demandées : ${bilan.annulationsDemandees}`,
    `Annulations faites : ${bilan.annulationsFaites}`,
    `Annulations en écart : ${bilan.annulationsEnEcart}`,
    `Pages bloquées : ${bilan.pagesBloquees}`,
    `Erreurs non rattrapées : ${bilan.erreursNonRattrapees}`,
    `Sessions perdues (compte changé, compte temporaire demandé ou écran de connexion montré à un passager connecté) : ${bilan.sessionsPerdues}`,
    `Comptes ouverts en base par-dessus une session : ${bilan.comptesEnTrop}`,
    `Courses revenues à une phase active après leur fin : ${bilan.retoursEnArriere}`,
    `Rechargements : ${somme((releve) => releve.rechargements)}`,
    `Coupures du réseau : ${somme((releve) => releve.coupures)}`,
    `Dont déblocages (rien n’avait bougé depuis ${patience}) : ${bilan.deblocages}`,
    ...[...deblocages].map(([ecran, nombre]) => `  déblocages sur ${ecran} : ${nombre}`),
    `Démarrages sans service : ${sansService}`,
    `Réouvertures hors connexion : ${somme((releve) => releve.reouverturesHorsLigne)}`,
    `Annulations pendant une relecture retenue : ${somme((releve) => releve.annulationsPendantRelecture)}`,
    `Longues coupures en pleine course : ${somme((releve) => releve.longuesCoupures)}, ${Math.round(somme((releve) => releve.minutesHorsLigne))} min hors connexion aux horloges, dont ${somme((releve) => releve.renouvellementsPerdus)} après un renouvellement à la réponse perdue`,
    `Sessions perdues après une longue coupure : ${bilan.sessionsPerduesApresLongueCoupure}`,
    `Refus définitifs : ${somme((releve) => releve.refus.filter(({ genre }) => genre === 'commande').length)} commandes hors zone, ${somme((releve) => releve.refus.filter(({ genre }) => genre === 'reservation').length)} réservations sous le préavis`,
    `Commandes refusées encore montrées en envoi ou envoyées de nouveau : ${bilan.refusMontresEnEnvoi}`,
    `Refus sans écran qui le dise avec une suite : ${bilan.refusSansSuite}`,
    `Coupures à la première image de l’accueil : ${somme((releve) => releve.coupuresPremiereImage)}`,
    `Accueils sans leur navigation une fois le réseau revenu : ${bilan.ecransSansNavigation}`,
    `Redémarrages du service : ${redemarrages}, ${somme((releve) => releve.suivisAuRedemarrage)} courses suivies à ce moment`,
    `Courses que leur écran ne suivait plus après un redémarrage : ${bilan.suivisArretesApresRedemarrage}`,
    `Minutes lentes (réponses au-delà du délai d’attente) : ${somme((releve) => releve.minutesLentes)}, annulations voulues ${somme((releve) => releve.annulationsLentes.length)}, dont touchées ${somme((releve) => releve.annulationsLentes.filter(({ touchee }) => touchee).length)}`,
    `Annulations voulues pendant une minute lente et non faites : ${bilan.annulationsLentesNonFaites}`,
    `Pannes injectées : ${Object.entries(pannes).map(([panne, nombre]) => `${panne} ${nombre}`).join(', ')}`,
  ]
  releves.forEach((releve, rang) => {
    const { doublons, perdues, annulationsEnEcart } = bilan.parPassager[rang]!
    if (doublons || perdues || annulationsEnEcart) {
      lignes.push(`Passager ${releve.rang} : doublons ${doublons}, perdues ${perdues}, annulations en écart ${annulationsEnEcart}`)
    }
    if (releve.blocage) lignes.push(`Passager ${releve.rang} bloqué : ${releve.blocage}`)
    for (const perte of releve.sessionsPerdues) lignes.push(`Passager ${releve.rang}, session perdue : ${perte}`)
    for (const perte of releve.sessionsPerduesApresLongueCoupure) lignes.push(`Passager ${releve.rang}, session perdue après une longue coupure : ${perte}`)
    for (const ecran of releve.ecransSansNavigation) lignes.push(`Passager ${releve.rang}, sans navigation : ${ecran}`)
    for (const suivi of releve.suivisArretes) lignes.push(`Passager ${releve.rang}, suivi arrêté après un redémarrage : ${suivi}`)
    for (const { genre, commande, vueEnEnvoi, suiteOfferte } of releve.refus) {
      if (vueEnEnvoi || commande?.renvois || !suiteOfferte) {
        lignes.push(`Passager ${releve.rang}, ${genre} refusée : ${[vueEnEnvoi && 'montrée en envoi', commande?.renvois && `${commande.renvois} renvois`, !suiteOfferte && 'sans suite offerte'].filter(Boolean).join(', ')}`)
      }
    }
    if (releve.compteChange) lignes.push(`Passager ${releve.rang} arrêté : son compte n’est plus celui de la session enregistrée`)
    else if (!ecransPermis[rang]) lignes.push(`Passager ${releve.rang} : aucun écran permis à la fin`)
    for (const course of releve.retoursEnArriere) lignes.push(`Passager ${releve.rang}, course ${course} revenue à une phase active`)
    for (const erreur of releve.erreursPage) lignes.push(`Passager ${releve.rang}, erreur non rattrapée : ${erreur}`)
  })
  return lignes.join('\n')
}
