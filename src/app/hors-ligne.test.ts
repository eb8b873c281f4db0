/*
 * Checks when the offline worker is registered, with a fake `register` on the navigator and a
 * production flag that each test can change. A refusal or a missing worker must stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enregistrerHorsLigne } from './hors-ligne'

/**
 * Hoisted because `vi.mock` runs before the imports; tests change this same object to switch
 * platform.
 */
const plateforme = vi.hoisted(() => ({ surTelephone: false }))
vi.mock('@/plateforme/telephone', () => plateforme)

describe('the offline worker', () => {
  const register = vi.fn(() => Promise.resolve())

  beforeEach(() => {
    plateforme.surTelephone = false
    vi.stubEnv('PROD', true)
    // Configurable, or the deletion that simulates a browser without workers would fail.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
  })

  afterEach(() => {
    vi.unstubAllEnvs()
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it.each([
    ['in a browser', false, ['/sw.js']],
    ['on a phone, whose package serves the files', true, undefined],
  ])('is registered %s', (_cas, telephone, appel) => {
    plateforme.surTelephone = telephone
    enregistrerHorsLigne()
    // With no call at all, `calls[0]` is undefined, so one assertion serves both rows.
    expect(register.mock.calls[0]).toEqual(appel)
  })

  it('is left out of the development server', () => {
    vi.stubEnv('PROD', false)
    enregistrerHorsLigne()
    expect(register).not.toHaveBeenCalled()
  })

  it('leaves the app running when the browser has no worker or refuses it', async () => {
    register.mockRejectedValueOnce(new Error('refusé'))
    enregistrerHorsLigne()
    await Promise.resolve()
    Reflect.deleteProperty(navigator, 'serviceWorker')
    expect(() => enregistrerHorsLigne()).not.toThrow()
  })
})
