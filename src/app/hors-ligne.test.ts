import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nomPlateforme } from '@/plateforme/appareil'
import { enregistrerHorsLigne } from './hors-ligne'

vi.mock('@/plateforme/appareil', () => ({ nomPlateforme: vi.fn(() => 'web') }))

describe('the offline worker', () => {
  const register = vi.fn(() => Promise.resolve())

  beforeEach(() => {
    vi.stubEnv('PROD', true)
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
  })

  afterEach(() => {
    vi.unstubAllEnvs()
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it.each([
    ['in a browser', 'web', ['/sw.js']],
    ['on Android, whose package serves the files', 'android', undefined],
    ['on iOS, whose package serves the files', 'ios', undefined],
  ])('is registered %s', (_cas, plateforme, appel) => {
    vi.mocked(nomPlateforme).mockReturnValue(plateforme)
    enregistrerHorsLigne()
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
