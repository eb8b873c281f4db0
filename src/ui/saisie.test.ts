/*
 * Drives the field helpers with real DOM events on happy-dom elements. Each case fills an element,
 * dispatches an input event on it and checks both the returned text and what the element then
 * holds. The name rule is checked apart, on plain strings.
 */
import { describe, expect, it } from 'vitest'
import { nomsValides, valeurSaisie } from './saisie'

// "é" typed as "e" and its accent, the way some keyboards type it.
const DECOMPOSE = 'Ce\u0301line Ouédraogo'
const COMPOSE = 'C\u00e9line Ouédraogo'

function champ(balise: 'input' | 'textarea', valeur: string): HTMLInputElement | HTMLTextAreaElement {
  const element = document.createElement(balise)
  document.body.append(element)
  element.value = valeur
  return element
}

/**
 * The event is read after its dispatch because `valeurSaisie` finds the field through `target`,
 * which is null until then.
 */
const lire = (element: Element) => {
  const evenement = new Event('input')
  element.dispatchEvent(evenement)
  return valeurSaisie(evenement)
}

describe('valeurSaisie', () => {
  it.each([
    ['an input holding a name typed with combining accents', 'input', DECOMPOSE, COMPOSE],
    ['a text area holding it', 'textarea', DECOMPOSE, COMPOSE],
    ['an input with a ring and an acute accent typed apart', 'input', 'A\u030Aissata Kabore\u0301', '\u00C5issata Kabor\u00e9'],
    ['an input holding a name already composed', 'input', COMPOSE, COMPOSE],
    ['an input holding a number', 'input', '70 12 34 56', '70 12 34 56'],
  ] as const)('gives %s as composed letters, and leaves them in the field', (_cas, balise, tapee, lue) => {
    const element = champ(balise, tapee)
    expect(lire(element)).toBe(lue)
    // The field is checked too: returning composed text while leaving the typed form in place
    // would pass the line above.
    expect(element.value).toBe(lue)
  })

  it('keeps the caret after the letter being typed in the middle of a name', () => {
    const element = champ('input', 'Ce\u0301line')
    // Caret 3 stands after C, e and the combining accent. Those three code units compose to two,
    // so the caret must come back at 2.
    element.setSelectionRange(3, 3)
    lire(element)
    expect([element.value, element.selectionStart, element.selectionEnd]).toEqual(['C\u00e9line', 2, 2])
  })

  it('reads the option chosen in a list', () => {
    const liste = document.createElement('select')
    for (const valeur of ['RETARD', 'CONDUITE']) liste.append(Object.assign(document.createElement('option'), { value: valeur, textContent: valeur }))
    document.body.append(liste)
    liste.value = 'CONDUITE'
    expect(lire(liste)).toBe('CONDUITE')
  })
})

describe('nomsValides', () => {
  // The minimum of two characters applies after trimming: '  A  ' is five characters long but
  // counts as one.
  it.each([
    ['Awa', 'Kaboré', true],
    ['Al', 'Ba', true],
    ['  Awa  ', ' Kaboré ', true],
    ['A', 'Kaboré', false],
    ['  A  ', 'Kaboré', false],
    ['Awa', ' K ', false],
    ['', '', false],
    ['   ', 'Kaboré', false],
  ])('%j and %j: %s', (prenom, nom, valides) => {
    expect(nomsValides(prenom, nom)).toBe(valides)
  })
})
