// Fields are bound by hand, with a value and a listener, and components take a prop and emit its update
// rather than defineModel: Vue's model directives and its model helper would all stand in the first
// screen's bundle, for fields that only lazy screens show.

/**
 * What an input, a text area or a list now holds, its letters composed: some keyboards type an accent
 * as a code point of its own, and the service counts letters. The field is given the composed text
 * here, caret kept: the screen would write it back anyway, and the caret would jump to the end.
 */
export function valeurSaisie(evenement: Event): string {
  const champ = evenement.target as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement
  const { value } = champ
  const compose = value.normalize('NFC')
  // A field without a caret (a list, a date, an e-mail address) has a null selection.
  if (compose !== value && 'selectionEnd' in champ && champ.selectionEnd !== null) {
    const curseur = value.slice(0, champ.selectionEnd).normalize('NFC').length
    champ.value = compose
    champ.setSelectionRange(curseur, curseur)
  }
  return compose
}

/** Whether a check box is now ticked. */
export const caseCochee = (evenement: Event) => (evenement.target as HTMLInputElement).checked

const LONGUEUR_MINIMALE = 2

/** Names as typed: each counts its characters once the spaces at both ends are gone. */
export const nomsValides = (prenom: string, nom: string) =>
  prenom.trim().length >= LONGUEUR_MINIMALE && nom.trim().length >= LONGUEUR_MINIMALE
