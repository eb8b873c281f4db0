import { createHash } from 'node:crypto'
import type { Base } from '../../serveur/base/base'
import type { Panne } from '../relais-pannes'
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
}

interface CourseLue {
  id: string
  statut: string
  par: string | null
}

export function dresserBilan(base: Base, releves: readonly Releve[], ecransPermis: readonly boolean[]): Bilan {
  const compte = base.prepare<[string], string>('SELECT id FROM utilisateurs WHERE empreinte_preuve_installation = ?').pluck()
  const courses = base.prepare<[string], CourseLue>(
    "SELECT id, statut, json_extract(simulation, '$.annulation.par') AS par FROM courses WHERE passager_id = ?",
  )
  // Each cancellation the service acted on is one recorded action: a second one would be a second cancellation.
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
  }
  releves.forEach((releve, rang) => {
    const id = compte.get(createHash('sha256').update(releve.preuve).digest('hex'))
    const siennes = id ? courses.all(id) : []
    const actees = id ? annulationsActees.all(id) : []
    const annulees = siennes.filter(({ statut, par }) => statut === 'ANNULEE' && par === 'PASSAGER')
    bilan.commandes += releve.commandes
    bilan.coursesCreees += siennes.length
    const inconnues = siennes.filter(({ id: course }) => !releve.coursesVues.has(course)).length
    bilan.doublons += Math.max(siennes.length - releve.commandes, inconnues)
    bilan.perdues += Math.max(0, releve.commandes - releve.coursesVues.size)
    bilan.annulationsDemandees += releve.annulationsDemandees.size
    bilan.annulationsFaites += annulees.length
    bilan.annulationsEnEcart +=
      [...releve.annulationsDemandees].filter((course) => !annulees.some(({ id: annulee }) => annulee === course)).length +
      annulees.filter(({ id: annulee }) => !releve.annulationsDemandees.has(annulee)).length +
      Math.abs(actees.length - annulees.length)
    // Stuck on the way, or on no screen of the app at the end: one page either way.
    if (releve.blocage || !ecransPermis[rang]) bilan.pagesBloquees += 1
    bilan.erreursNonRattrapees += releve.erreursPage.length
  })
  return bilan
}

export function imprimerBilan(
  graine: number,
  bilan: Bilan,
  pannes: Record<Panne, number>,
  releves: readonly Releve[],
  ecransPermis: readonly boolean[],
): string {
  const somme = (champ: 'rechargements' | 'coupures' | 'deblocages') => releves.reduce((total, releve) => total + releve[champ], 0)
  const lignes = [
    `Graine : ${graine}`,
    `Commandes : ${bilan.commandes}`,
    `Courses créées : ${bilan.coursesCreees}`,
    `Doublons : ${bilan.doublons}`,
    `Perdues : ${bilan.perdues}`,
    `Annulations demandées : ${bilan.annulationsDemandees}`,
    `Annulations faites : ${bilan.annulationsFaites}`,
    `Annulations en écart : ${bilan.annulationsEnEcart}`,
    `Pages bloquées : ${bilan.pagesBloquees}`,
    `Erreurs non rattrapées : ${bilan.erreursNonRattrapees}`,
    `Rechargements : ${somme('rechargements')}`,
    `Coupures du réseau : ${somme('coupures')}`,
    `Dont déblocages (rien ne bougeait) : ${somme('deblocages')}`,
    `Pannes injectées : ${Object.entries(pannes).map(([panne, nombre]) => `${panne} ${nombre}`).join(', ')}`,
  ]
  releves.forEach((releve, rang) => {
    if (releve.blocage) lignes.push(`Passager ${releve.rang} bloqué : ${releve.blocage}`)
    if (!ecransPermis[rang]) lignes.push(`Passager ${releve.rang} : aucun écran permis à la fin`)
    for (const erreur of releve.erreursPage) lignes.push(`Passager ${releve.rang}, erreur non rattrapée : ${erreur}`)
  })
  return lignes.join('\n')
}
