/*
 * Checks a form screen laid out from slots: each submission emits `envoyer` without the page being
 * left, and the title, optional line and header appear in their places.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EcranFormulaire from './EcranFormulaire.vue'

/**
 * Attached to the document because a click on the submit button sends the form only there; each
 * test unmounts its screen afterwards.
 */
const monter = (ligne?: string) =>
  mount(EcranFormulaire, {
    props: { titre: 'Code reçu par SMS', ligne },
    slots: { entete: '<button type="button">Retour</button>', default: '<input />', action: '<button type="submit">Vérifier</button>' },
    attachTo: document.body,
  })

describe('EcranFormulaire', () => {
  it('envoie une fois par soumission, du bouton principal comme de la touche Entrée, sans quitter la page', () => {
    const ecran = monter()
    // Without `cancelable`, `defaultPrevented` would stay false even after a call to
    // `preventDefault`.
    const soumission = new Event('submit', { cancelable: true })

    ecran.get('form').element.dispatchEvent(soumission)
    ecran.get<HTMLButtonElement>('button[type="submit"]').element.click()

    // One from the dispatched event, one from the button's click.
    expect(ecran.emitted('envoyer')).toHaveLength(2)
    expect(soumission.defaultPrevented).toBe(true)
    ecran.unmount()
  })

  it.each([
    ['avec sa ligne', 'Nous vous envoyons un code.', ['Nous vous envoyons un code.']],
    ['sans ligne', undefined, []],
  ])('montre le titre, %s, et le retour de son en-tête', (_cas, ligne, lignes) => {
    const ecran = monter(ligne)

    expect(ecran.get('h1').text()).toBe('Code reçu par SMS')
    // Without a line the list must be empty, so an empty paragraph would fail.
    expect(ecran.findAll('form > p').map((p) => p.text())).toEqual(lignes)
    expect(ecran.get('header').text()).toBe('Retour')
    ecran.unmount()
  })
})
