/*
 * Runs both position functions over a mocked device reading, to show that they differ only on
 * failure: one passes the error on, the other turns it into null.
 */
import { describe, expect, it, vi } from 'vitest'
import { lirePositionAppareil } from '@/plateforme/position'
import { obtenirPosition, obtenirPositionSiPossible } from './position'

// Vitest hoists this call above the imports, so position.ts receives the mock as well.
vi.mock('@/plateforme/position', () => ({ lirePositionAppareil: vi.fn() }))

const lecture = vi.mocked(lirePositionAppareil)
const gounghin = { latitude: 12.3619, longitude: -1.5453 }

describe('position de l’appareil', () => {
  it('une lecture réussie est donnée telle quelle par les deux opérations', async () => {
    lecture.mockResolvedValue(gounghin)

    await expect(obtenirPosition()).resolves.toEqual(gounghin)
    await expect(obtenirPositionSiPossible()).resolves.toEqual(gounghin)
  })

  it.each([
    ['permission refusée', new Error('User denied Geolocation')],
    ['délai dépassé', { code: 3, message: 'Timeout expired' }],
  ])('sans position (%s) : obtenirPosition échoue, obtenirPositionSiPossible donne null', async (_cas, erreur) => {
    lecture.mockRejectedValue(erreur)

    // toBe requires the very same error object, so wrapping it would fail here.
    await expect(obtenirPosition()).rejects.toBe(erreur)
    await expect(obtenirPositionSiPossible()).resolves.toBeNull()
  })
})
