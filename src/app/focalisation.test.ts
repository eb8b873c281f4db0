/*
 * Mounts small screens in a real router view inside a main element, changes route, and reads
 * document.activeElement to see where the focus went. The screens cover a heading present at once,
 * a field that takes the focus itself, and a heading that arrives later.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h, ref, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { suivreLesEcrans } from './focalisation'

const avecTitre = (titre: string): Component => ({ render: () => h('section', [h('h1', titre), h('button', 'Continuer')]) })
const avecChamp: Component = {
  mounted() {
    document.querySelector<HTMLInputElement>('input[aria-label="Rechercher"]')?.focus()
  },
  render: () => h('section', [h('h1', 'Destination'), h('input', { 'aria-label': 'Rechercher' })]),
}

// The heading comes with the data, once the screen has been drawn without it.
const titreArrive = ref(false)
const avecTitreDiffere: Component = {
  render: () => h('section', [h('button', 'Retour'), titreArrive.value ? h('h1', 'KV-0042') : null]),
}

async function monter() {
  const routeur = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: avecTitre('Où allons-nous ?') },
      { path: '/tarif', component: avecTitre('Votre course') },
      { path: '/destination', component: avecChamp },
      { path: '/course', component: avecTitreDiffere },
    ],
  })
  await routeur.push('/')
  // Only elements attached to the document can take the focus, and the followed code looks for
  // main there.
  const vue = mount({ render: () => h('main', [h(RouterView)]) }, { global: { plugins: [routeur] }, attachTo: document.body })
  await routeur.isReady()
  // Called once the first navigation has ended, so that one moves no focus.
  suivreLesEcrans(routeur)
  return { routeur, vue }
}

/**
 * Each test replaces this with its own unmount. A main left in the document would be found first
 * by the next test.
 */
let demontage = () => {}
afterEach(() => demontage())

describe('each change of screen', () => {
  it('moves the focus to the new screen’s heading, made focusable for it, from wherever it was', async () => {
    const { routeur, vue } = await monter()
    demontage = () => vue.unmount()
    // This button belongs to the screen being left and goes away with it.
    vue.get('button').element.focus()

    await routeur.push('/tarif')
    await flushPromises()
    expect(document.activeElement?.textContent).toBe('Votre course')
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')
  })

  it('leaves the focus in a field the screen has put it in', async () => {
    const { routeur, vue } = await monter()
    demontage = () => vue.unmount()

    await routeur.push('/destination')
    await flushPromises()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Rechercher')
  })

  it.each([
    ['takes the focus when it comes', false, 'KV-0042'],
    ['leaves it where the passenger has moved it meanwhile', true, 'Retour'],
  ])('for a heading that comes with the data: %s', async (_cas, deplace, attendu) => {
    titreArrive.value = false
    const { routeur, vue } = await monter()
    demontage = () => vue.unmount()

    await routeur.push('/course')
    await flushPromises()
    // Not the page: the screen holds it while its heading is awaited.
    expect(document.activeElement?.tagName).toBe('MAIN')
    // Focus on the button is neither on the page nor on main, so the heading's arrival must leave
    // it alone.
    if (deplace) vue.get('button').element.focus()
    titreArrive.value = true
    await flushPromises()
    expect(document.activeElement?.textContent).toBe(attendu)
  })
})
