/*
 * Checks when a status region shows its text: at once when mounted with it, otherwise only after
 * the frames that `apresDeuxImages` lets pass.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { apresDeuxImages } from '@/test/ecran'
import Annonce from './Annonce.vue'

describe('Annonce', () => {
  it('opens with its text at once, untold; a text that comes before its first frame is drawn waits for that frame', async () => {
    expect(mount(Annonce, { props: { texte: 'Course en cours' } }).text()).toBe('Course en cours')

    const region = mount(Annonce, { props: { texte: null } })
    await region.setProps({ texte: 'Calcul du tarif…' })
    // `setProps` has already waited for the render, so the empty text here is the region holding
    // back.
    expect(region.text()).toBe('')
    await apresDeuxImages()
    expect(region.text()).toBe('Calcul du tarif…')
    // Clearing waits for no frame.
    await region.setProps({ texte: null })
    await flushPromises()
    expect(region.text()).toBe('')
    expect(region.attributes('role')).toBe('status')
  })
})
