/*
 * Mounts the splash screen at its route and drives its delay with a fake clock. One test follows
 * the passage to the home screen, the other leaves early and expects no navigation afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { monterEcran } from '@/test/ecran'
import Splash from './Splash.vue'

async function ouvrir() {
  // The clock must be faked before mounting, or the screen would start its delay on the real one.
  // Only these two functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return monterEcran(Splash, '/splash')
}

describe('Splash', () => {
  it('shows the brand, then after 1200 ms puts the home screen in its place for the guard to decide', async () => {
    const { vue, routeur, precedente } = await ouvrir()
    expect(vue.get('section').attributes('aria-label')).toBe('Ouverture de KOVA')
    expect(vue.get('[role="img"]').attributes('aria-label')).toBe('KOVA')
    expect(vue.get('.splash__devise').text()).toBe("Plus qu'un trajet, un lien.")
    expect(vue.get('.splash__accent').text()).toBe('un lien.')
    expect(vue.get('.splash__ville').text()).toBe('Ouagadougou')

    // Stopping at 1199 and then adding 1 pins the delay exactly: a shorter or longer one fails.
    vi.advanceTimersByTime(1199)
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('splash')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('accueil')
    expect(await precedente()).toBe('courses')
  })

  it('forgets its timer when left before it fires', async () => {
    const { vue, routeur } = await ouvrir()
    vi.advanceTimersByTime(600)
    vue.unmount()
    // Checked before advancing, so a timer left pending after unmounting is caught directly.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    // Unmounting resets the router's current route: its history tells where it stands.
    expect(routeur.options.history.location).toBe('/splash')
  })
})
