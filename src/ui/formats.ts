import { PREFIXE_TELEPHONE } from '@/service/contrats'
import type { Course } from '@/service/course'
import { heureService } from '@/service/horloge-service'
import { formaterMontant } from './montant'

const ESPACE_FINE = '\u202f'
const ESPACE_INSECABLE = '\u00a0'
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

/**
 * "+226 70 12 34 56": the digits in pairs from the left, a lone last digit left alone, joined by no-break
 * spaces so that a number never breaks across lines. Anything but digits after the prefix is shown as received.
 */
export function formaterTelephone(telephone: string): string {
  const national = (telephone.startsWith(PREFIXE_TELEPHONE) ? telephone.slice(PREFIXE_TELEPHONE.length) : telephone).trim()
  if (!/^\d*$/.test(national)) return telephone
  return `${PREFIXE_TELEPHONE}${ESPACE_INSECABLE}${national.replace(/(\d\d)(?=\d)/g, `$1${ESPACE_INSECABLE}`)}`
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

// A booking is made for Ouagadougou and judged there: its day and hour are told in the city's time.
const FUSEAU = 'Africa/Ouagadougou'
const JOUR_MS = 86_400_000
const jour = new Intl.DateTimeFormat('fr-FR', { timeZone: FUSEAU, day: '2-digit', month: '2-digit', year: 'numeric' })
const heure = new Intl.DateTimeFormat('fr-FR', { timeZone: FUSEAU, hour: '2-digit', minute: '2-digit' })

/** The day's rank in the city's calendar, so that two instants of one day have the same. */
function rangJour(instant: number): number {
  const [jj, mm, aaaa] = jour.format(instant).split('/').map(Number) as [number, number, number]
  return Date.UTC(aaaa, mm - 1, jj) / JOUR_MS
}

/** "aujourd’hui" or "demain" on the service's clock, else null: the date itself must then be told. */
export function jourEnMots(instant: number, maintenant = heureService()): string | null {
  const ecart = rangJour(instant) - rangJour(maintenant)
  return ecart === 0 ? 'aujourd’hui' : ecart === 1 ? 'demain' : null
}

export const heureReservation = (instant: number) => heure.format(instant)

/** "aujourd’hui à 11:15", "demain à 11:15" or "le 05/01/2027 à 11:15"; null for a time that cannot be read. */
export function momentReservation(iso: string, maintenant = heureService()): string | null {
  const instant = Date.parse(iso)
  if (Number.isNaN(instant)) return null
  return `${jourEnMots(instant, maintenant) ?? `le ${jour.format(instant)}`} à ${heureReservation(instant)}`
}
