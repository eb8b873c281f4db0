import { dateHeureFrancaise } from '@/screens/RechercheChauffeur/textes'

const heure = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', second: '2-digit' })

/** hh:mm:ss in the visitor's time zone; an unreadable date is shown as received. */
export function heureFrancaise(iso: string): string {
  const instant = new Date(iso)
  return Number.isNaN(instant.getTime()) ? iso : heure.format(instant)
}

export const ligneExpiration = (expireLe: string) =>
  `Lien limité à cette course, sans téléphone ni jeton de session. Expire le ${dateHeureFrancaise(expireLe)}.`
