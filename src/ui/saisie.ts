// Fields are bound by hand, with a value and a listener, and components take a prop and emit its update
// rather than defineModel: Vue's model directives and its model helper would all stand in the first
// screen's bundle, for fields that only lazy screens show.

/** What an input, a text area or a list now holds. */
export const valeurSaisie = (evenement: Event) =>
  (evenement.target as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement).value

/** Whether a check box is now ticked. */
export const caseCochee = (evenement: Event) => (evenement.target as HTMLInputElement).checked
