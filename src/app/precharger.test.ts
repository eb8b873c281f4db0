/*
 * Checks that precharger calls the loader of the one route whose name it is given, and that it
 * resolves even when that loader fails or the name is unknown. The router is built but never
 * navigates, so a loader's call count comes from precharger alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { precharger } from './precharger'

const ecran = { template: '<p />' }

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
    // The loader's rejection is caught inside precharger, so the caller gets undefined, and the
    // count of one shows that it makes no second attempt by itself.
    await expect(precharger(routeurAvec({ injoignable }), 'injoignable')).resolves.toBeUndefined()
    expect(injoignable).toHaveBeenCalledTimes(1)
  })

  it('loads nothing for a name no route has', async () => {
    const chargeur = vi.fn(() => Promise.resolve({ default: ecran }))
    await precharger(routeurAvec({ chargeur }), 'inconnu')
    expect(chargeur).not.toHaveBeenCalled()
  })
})
