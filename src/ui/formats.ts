import type { Course } from '@/service/course'
import { formaterMontant } from './montant'

const ESPACE_FINE = '\u202f'
const nombre = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 })

/** French number, at most one decimal, no trailing zero; groups always set apart by a narrow no-break space. */
export function nombreFrancais(valeur: number): string {
  if (!Number.isFinite(valeur)) return '—'
  // Engines disagree on the fr-FR group separator: only the grouping itself is taken from Intl.
  return nombre
    .formatToParts(valeur)
    .map((partie) => (partie.type === 'group' ? ESPACE_FINE : partie.value))
    .join('')
}

// Dates come from the service as text: one it cannot read is shown as received rather than failing.
const texteDate = (format: Intl.DateTimeFormat) => (iso: string) => {
  const instant = new Date(iso)
  return Number.isNaN(instant.getTime()) ? iso : format.format(instant)
}

const JOUR = { day: '2-digit', month: '2-digit', year: 'numeric' } as const
const HEURE = { hour: '2-digit', minute: '2-digit', second: '2-digit' } as const

/** dd/mm/yyyy in the device's time zone. */
export const dateFrancaise = texteDate(new Intl.DateTimeFormat('fr-FR', JOUR))

/** dd/mm/yyyy hh:mm:ss in the device's time zone. */
export const dateHeureFrancaise = texteDate(new Intl.DateTimeFormat('fr-FR', { ...JOUR, ...HEURE }))

/** hh:mm:ss in the device's time zone. */
export const heureFrancaise = texteDate(new Intl.DateTimeFormat('fr-FR', HEURE))

/** Once the ride is over its final amount, until then the one announced at order time. */
export function montantCourse(course: Pick<Course, 'montantFinal' | 'montantEstime'>): string {
  const { montantFinal, montantEstime } = course
  return formaterMontant(typeof montantFinal === 'number' ? montantFinal : montantEstime)
}
