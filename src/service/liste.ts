import { estObjet, exiger } from './lecture'

/** The envelope of every list answer; the paged ride lists add how many items exist over all pages. */
export interface ListeElements<T> {
  elements: T[]
  total?: number
}

const estEnveloppe = (valeur: unknown): valeur is { elements: unknown[] } => estObjet(valeur) && Array.isArray(valeur.elements)

/**
 * A list answer without a list fails like an unreadable body; an element its reader cannot show is
 * left out, so that one damaged element does not hide the others.
 */
export function lireListe<T, L extends ListeElements<T>>(reponse: L, estElement: (element: unknown) => element is T): L {
  const { elements } = exiger(reponse, estEnveloppe)
  return { ...reponse, elements: elements.filter(estElement) }
}
