/*
 * Tests both ways a screen's code is fetched ahead of its display: precharger, called directly on
 * a router that never navigates, and installerChargementEcrans, exercised through real
 * navigations. Mock loaders let failures be set and calls be counted. Picture requests are read
 * back from the link elements left in document.head, which the tests here share.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, isNavigationFailure, NavigationFailureType } from 'vue-router'
import { installerChargementEcrans, precharger } from './precharger'

const ecran = { template: '<p />' }

/**
 * Each key serves as both path and name: { suivant } gives the route /suivant, named suivant.
 */
function routeurAvec(chargeurs: Record<string, () => Promise<unknown>>) {
  const routes = Object.entries(chargeurs).map(([nom, component]) => ({ path: `/${nom}`, name: nom, component }))
  return createRouter({ history: createMemoryHistory(), routes })
}

describe('precharger', () => {
  it('loads the code of the named screen, and of no other', async () => {
    const suivant = vi.fn(() => Promise.resolve({ default: ecran }))
    const autre = vi.fn(() => Promise.resolve({ default: ecran }))
    await precharger(routeurAvec({ suivant, autre }), 'suivant')
    expect(suivant).toHaveBeenCalledTimes(1)
    expect(autre).not.toHaveBeenCalled()
  })

  it('resolves when the code cannot be fetched', async () => {
    const injoignable = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    await expect(precharger(routeurAvec({ injoignable }), 'injoignable')).resolves.toBeUndefined()
    expect(injoignable).toHaveBeenCalledTimes(1)
  })

  it('asks for the pictures the screen draws at once, beside its code', async () => {
    const photo = { type: 'image/webp', srcset: '/photo-480.webp 480w, /photo-720.webp 720w', sizes: '480px' }
    const routeur = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/illustre', name: 'illustre', component: () => Promise.resolve({ default: ecran }), meta: { images: [photo] } },
        { path: '/nu', name: 'nu', component: () => Promise.resolve({ default: ecran }) },
      ],
    })
    const preloads = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((lien) => [lien.as, lien.type, lien.imageSrcset, lien.imageSizes])

    // The screen without pictures goes first: precharger does not remove the links it adds, so
    // after illustre the list would no longer be empty.
    await precharger(routeur, 'nu')
    expect(preloads()).toEqual([])
    await precharger(routeur, 'illustre')
    expect(preloads()).toEqual([['image', photo.type, photo.srcset, photo.sizes]])
  })

  it('loads nothing for a name no route has', async () => {
    const chargeur = vi.fn(() => Promise.resolve({ default: ecran }))
    await precharger(routeurAvec({ chargeur }), 'inconnu')
    expect(chargeur).not.toHaveBeenCalled()
  })
})

describe('installerChargementEcrans', () => {
  it('calls off a navigation to a screen whose code cannot be fetched, then opens it once it can', async () => {
    const depart = vi.fn(() => Promise.resolve({ default: ecran }))
    // Only the first call fails. The second push to this screen needs more than one success, since
    // the installed guard calls the loader and vue-router then calls it again to get the
    // component.
    const suivant = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: ecran })
    const routeur = routeurAvec({ depart, suivant })
    installerChargementEcrans(routeur)
    // Gives the passenger a screen to stay on: the refused navigation must leave this route
    // current.
    await routeur.push('/depart')

    // Resolved, not rejected: a screen that navigates without waiting leaves nothing uncaught.
    const echec = await routeur.push({ name: 'suivant' })
    // The installed guard returns false when a loader rejects, which vue-router reports as an
    // aborted navigation rather than an error.
    expect(isNavigationFailure(echec, NavigationFailureType.aborted)).toBe(true)
    expect(routeur.currentRoute.value.name).toBe('depart')

    await expect(routeur.push({ name: 'suivant' })).resolves.toBeUndefined()
    expect(routeur.currentRoute.value.name).toBe('suivant')
  })
})
