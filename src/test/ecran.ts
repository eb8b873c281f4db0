import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { creerRouteur } from '@/app/routeur'

/**
 * Mounts one screen over the app's routes, without the guard, opened at `adresse` after the
 * `courses` screen: going back then tells a push from a replace.
 */
export async function monterEcran(ecran: Component, adresse: string) {
  const routeur = creerRouteur(createMemoryHistory())
  await routeur.push('/courses')
  await routeur.push(adresse)
  const vue = mount(ecran, { global: { plugins: [routeur, getActivePinia()!] } })
  await flushPromises()

  /** The route name one step back in the history. */
  async function precedente() {
    routeur.back()
    await flushPromises()
    return routeur.currentRoute.value.name
  }

  return { vue, routeur, precedente }
}
