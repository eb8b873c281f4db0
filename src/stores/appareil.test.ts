/*
 * Runs the network store against a simulated network, from its optimistic start through its first
 * reading and later changes, including a reading that fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { reseauSimule } from '@/test/reseau-simule'
import { useAppareil } from './appareil'

// The store gets the very module imported above, so what a case sets on `reseauSimule` is what the
// store reads.
vi.mock('@/plateforme/reseau', () => import('@/test/reseau-simule'))

describe('the network status store', () => {
  it('stays optimistic and uninitialised until the first reading', async () => {
    reseauSimule.reinitialiser({ connecte: false, typeConnexion: 'none' })
    const appareil = useAppareil()
    expect([appareil.enLigne, appareil.initialise]).toEqual([true, false])

    await appareil.surveiller()
    expect([appareil.enLigne, appareil.initialise, appareil.libelle]).toEqual([false, true, 'Hors connexion'])
  })

  it('follows every change of the network', async () => {
    reseauSimule.reinitialiser({ connecte: true, typeConnexion: 'wifi' })
    const appareil = useAppareil()
    await appareil.surveiller()
    expect(appareil.libelle).toBe('Wi-Fi')

    // Nothing is awaited here: the listener updates the refs, and the label follows, within the
    // call.
    reseauSimule.changer({ connecte: true, typeConnexion: 'cellular' })
    expect(appareil.libelle).toBe('Réseau mobile')
    reseauSimule.changer({ connecte: false, typeConnexion: 'none' })
    expect([appareil.enLigne, appareil.libelle]).toEqual([false, 'Hors connexion'])
  })

  it('stays uninitialised when the status cannot be read', async () => {
    reseauSimule.reinitialiser({ connecte: false, typeConnexion: 'none' }, { illisible: true })
    const appareil = useAppareil()
    await expect(appareil.surveiller()).rejects.toThrow()
    // The reading rejects before anything is applied, so the starting values remain although the
    // network is down.
    expect([appareil.enLigne, appareil.initialise]).toEqual([true, false])
  })
})
