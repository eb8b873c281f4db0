/*
 * Mounts the back button and checks its native element, its accessible name and the click it
 * reports; with no text inside, the name rests on `aria-label`, which the `libelle` prop can
 * replace.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BoutonRetour from './BoutonRetour.vue'

describe('BoutonRetour', () => {
  it('est un bouton nommé « Retour » dont l’icône est masquée, et un appui rapporte un clic', () => {
    const bouton = mount(BoutonRetour)

    expect(bouton.element.tagName).toBe('BUTTON')
    // Without this type, the button would submit a form around it.
    expect(bouton.attributes('type')).toBe('button')
    expect(bouton.attributes('aria-label')).toBe('Retour')
    expect(bouton.get('svg').attributes('aria-hidden')).toBe('true')
    expect(bouton.text()).toBe('')

    bouton.element.click()

    expect(bouton.emitted('click')).toHaveLength(1)
  })

  it('prend le nom que l’écran lui donne', () => {
    const bouton = mount(BoutonRetour, { props: { libelle: 'Modifier le numéro' } })

    expect(bouton.attributes('aria-label')).toBe('Modifier le numéro')
  })
})
