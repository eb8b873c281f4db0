/*
 * Checks that a button showing only an icon takes its accessible name from `libelle`, renders the
 * slotted icon and reports a native press once.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BoutonIcone from './BoutonIcone.vue'

describe('BoutonIcone', () => {
  it('est un bouton nommé par son libellé, autour de l’icône que l’écran lui donne, et un appui rapporte un clic', () => {
    const bouton = mount(BoutonIcone, { props: { libelle: 'Effacer la recherche' }, slots: { default: '<svg aria-hidden="true" />' } })

    expect(bouton.element.tagName).toBe('BUTTON')
    expect(bouton.attributes()).toMatchObject({ type: 'button', 'aria-label': 'Effacer la recherche' })
    expect(bouton.find('svg').exists()).toBe(true)

    bouton.element.click()

    // Exactly one: a press reported twice would fail here.
    expect(bouton.emitted('click')).toHaveLength(1)
  })
})
