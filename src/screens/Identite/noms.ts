const LONGUEUR_MINIMALE = 2

/** Each name counts its characters once the spaces at both ends are gone. */
export const nomsValides = (prenom: string, nom: string) =>
  prenom.trim().length >= LONGUEUR_MINIMALE && nom.trim().length >= LONGUEUR_MINIMALE
