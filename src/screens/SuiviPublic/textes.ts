import { dateHeureFrancaise } from '@/ui/formats'

export const ligneExpiration = (expireLe: string) =>
  `Lien limité à cette course, sans téléphone ni jeton de session. Expire le ${dateHeureFrancaise(expireLe)}.`

/** Only the service's refusal says the link is no good. */
export const MESSAGE_REFUS = 'Ce lien de suivi est invalide ou a expiré.'

/** The same, with a ride already shown: it stays, as last read. */
export const MESSAGE_ACTUALISATION = 'Le suivi n’a pas pu être actualisé. Vérifiez votre réseau puis réessayez.'
