import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { creerRouteur, routes } from '@/app/routeur'

const vide = { render: () => null }

// Same names, addresses and flags, but no screen's code to load when a navigation leaves the screen.
const routesSansEcrans = routes.map((route) => ('component' in route ? { ...route, component: vide } : route)) as RouteRecordRaw[]

/**
 * Mounts one screen over the app's routes, without the guard, opened at `adresse` after the
 * `courses` screen: going back then tells a push from a replace. `dansLeDocument` attaches it,
 * for what works only there: the focus, and a submit button sending its form. The other routes have
 * no screens unless `autresEcransVides` is false, so that leaving this one needs no wait for a lazy load.
 */
export async function monterEcran(ecran: Component, adresse: string, { dansLeDocument = false, autresEcransVides = true } = {}) {
  const routeur = autresEcransVides
    ? createRouter({ history: createMemoryHistory(), routes: routesSansEcrans })
    : creerRouteur(createMemoryHistory())
  await routeur.push('/courses')
  await routeur.push(adresse)
  const vue = mount(ecran, { global: { plugins: [routeur, getActivePinia()!] }, attachTo: dansLeDocument ? document.body : undefined })
  await flushPromises()

  /** The route name one step back in the history. */
  async function precedente() {
    routeur.back()
    await flushPromises()
    return routeur.currentRoute.value.name
  }

  return { vue, routeur, precedente }
}

/** Once the next frame is drawn, and what changed then is rendered: the status regions are known by then. */
export async function apresDeuxImages(): Promise<void> {
  await new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(fin)))
  await flushPromises()
}
