import type { AbonnementPassager, EstimationCourse } from '@/service/commande'

const ESPACE_FINE = '\u202f'
const nombre = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 })
const date = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' })

/** French number, at most one decimal, no trailing zero; groups always set apart by a narrow no-break space. */
export function nombreFrancais(valeur: number): string {
  // Engines disagree on the fr-FR group separator: only the grouping itself is taken from Intl.
  return nombre
    .formatToParts(valeur)
    .map((partie) => (partie.type === 'group' ? ESPACE_FINE : partie.value))
    .join('')
}

/** dd/mm/yyyy in the device's time zone; an unreadable date is shown as received. */
export function dateFrancaise(iso: string): string {
  const instant = new Date(iso)
  return Number.isNaN(instant.getTime()) ? iso : date.format(instant)
}

export function trajetsRestants(nombreTrajets: number): string {
  const pluriel = nombreTrajets > 1 ? 's' : ''
  return `${nombreTrajets} trajet${pluriel} restant${pluriel}`
}

export function ligneTarif(estimation: EstimationCourse, restants: number | undefined): string {
  if (estimation.abonnement) return restants === undefined ? 'Abonnement' : `Abonnement · ${trajetsRestants(restants)}`
  return estimation.mode === 'ZONE_FORFAITAIRE'
    ? 'Forfait entre zones · ferme dès la commande'
    : 'Tarif kilométrique · selon la distance estimée'
}

export function ligneDistanceDuree(estimation: EstimationCourse): string {
  return `${nombreFrancais(estimation.distanceKm)} km · ${Math.round(estimation.dureeMinutes)} min`
}

export function ligneDetail(estimation: EstimationCourse): string {
  const { abonnement, tarif } = estimation
  if (abonnement) return `${abonnement.formule} couvre ce trajet · valeur ${nombreFrancais(abonnement.montantSansAbonnement)} F`
  if (estimation.mode === 'ZONE_FORFAITAIRE') return `${tarif.zoneDepart ?? 'Zone départ'} → ${tarif.zoneArrivee ?? 'Zone arrivée'}`
  return `${nombreFrancais(estimation.distanceKm)} km estimés`
}

export function ligneMajorations(majorations: string[]): string | null {
  return majorations.length > 0 ? `Majoration : ${majorations.join(', ')}` : null
}

export function validiteAbonnement(abonnement: AbonnementPassager): string {
  return (
    `Valable jusqu’au ${dateFrancaise(abonnement.expireLe)}, pour un trajet de ` +
    `${nombreFrancais(abonnement.formule.plafondKmParTrajet)} km maximum. ` +
    'Au-delà, le tarif normal s’applique sans consommer le pack.'
  )
}
