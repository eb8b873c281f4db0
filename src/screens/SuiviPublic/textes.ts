/*
 * Words the tracking page's notice of when its link expires.
 */
import { dateHeureFrancaise } from '@/ui/formats'

export const ligneExpiration = (expireLe: string) =>
  `Lien limité à cette course, sans téléphone ni jeton de session. Expire le ${dateHeureFrancaise(expireLe)}.`
