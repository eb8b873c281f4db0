// The local date-time text of a date-and-time field: "2026-12-23T14:45", in the device's time zone.

const FORME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/

const deuxChiffres = (nombre: number) => String(nombre).padStart(2, '0')

export function versDateLocale(instant: number): string {
  const date = new Date(instant)
  const jour = `${date.getFullYear()}-${deuxChiffres(date.getMonth() + 1)}-${deuxChiffres(date.getDate())}`
  return `${jour}T${deuxChiffres(date.getHours())}:${deuxChiffres(date.getMinutes())}`
}

/** The instant of a local date-time text, or null when the text is not one (a 31st of February included). */
export function lireDateLocale(texte: string): number | null {
  const morceaux = FORME.exec(texte)
  if (!morceaux) return null
  const [annee, mois, jour, heure, minute] = morceaux.slice(1).map(Number) as [number, number, number, number, number]
  const date = new Date(annee, mois - 1, jour, heure, minute)
  const fidele =
    date.getFullYear() === annee &&
    date.getMonth() === mois - 1 &&
    date.getDate() === jour &&
    date.getHours() === heure &&
    date.getMinutes() === minute
  return fidele ? date.getTime() : null
}

export const MINUTE_MS = 60_000

export const minuteSuperieure = (instant: number) => Math.ceil(instant / MINUTE_MS) * MINUTE_MS
export const minuteInferieure = (instant: number) => Math.floor(instant / MINUTE_MS) * MINUTE_MS
