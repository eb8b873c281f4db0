import { valeurSaisie } from './saisie'

/**
 * The listeners of a date or time field that call `engager` once per value the passenger commits.
 * Chromium fires `change` at each segment typed with the keyboard, a half-typed hour giving a whole
 * other time: a typed value counts once Enter is pressed or the field is left, a picked one at once.
 */
export function ecouterValeurEngagee(engager: (valeur: string) => void) {
  let engagee: string | null = null
  let auClavier = false
  const conclure = (evenement: Event) => {
    auClavier = false
    const valeur = valeurSaisie(evenement)
    if (valeur === engagee) return
    engagee = valeur
    engager(valeur)
  }
  return {
    focus: (evenement: FocusEvent) => {
      engagee = valeurSaisie(evenement)
      auClavier = false
    },
    keydown: (evenement: KeyboardEvent) => {
      if (evenement.key === 'Enter') conclure(evenement)
      else auClavier = true
    },
    change: (evenement: Event) => {
      if (!auClavier) conclure(evenement)
    },
    blur: conclure,
  }
}
