/*
 * Checks `differer` against a small fake family: when the import runs, how often, and which family
 * answers. Each test passes a mocked importer, calls operations through the returned proxy, then
 * counts the importer's calls. The mocks of `famille` are shared by the tests, so the assertions
 * count calls of the importer, which is new in each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { ErreurReseau } from './erreurs'
import { differer } from './famille-differee'

const famille = {
  lire: vi.fn(async (id: string) => `lu ${id}`),
  tarification: { ville: vi.fn(async () => 'ville') },
}

describe('a family fetched at its first call', () => {
  it('fetches its code once, then calls the operation asked, at any depth, with its arguments', async () => {
    const importer = vi.fn(async () => famille)
    const { famille: differee } = differer(importer)
    expect(importer).not.toHaveBeenCalled()
    await expect(differee.lire('c-1')).resolves.toBe('lu c-1')
    await expect(differee.tarification.ville()).resolves.toBe('ville')
    // Two operations and one import: `charger` keeps its promise, so the second call reuses it.
    expect(importer).toHaveBeenCalledOnce()
  })

  it('reports code that cannot be fetched as a network failure, and tries again at the next call', async () => {
    // The first import rejects and later ones resolve, so the second `lire` passes only if the
    // failed promise was forgotten.
    const importer = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(famille)
    const { famille: differee } = differer<typeof famille>(importer)
    await expect(differee.lire('c-1')).rejects.toBeInstanceOf(ErreurReseau)
    await expect(differee.lire('c-1')).resolves.toBe('lu c-1')
  })

  it('calls a member given ahead from its own smaller family, without fetching the whole one', async () => {
    const importer = vi.fn(async () => famille)
    // The two families answer with different texts, which shows which one was called.
    const petite = differer(async () => ({ lire: async (id: string) => `lu d’avance ${id}` }))
    const { famille: differee } = differer(importer, { lire: petite })
    await expect(differee.lire('c-1')).resolves.toBe('lu d’avance c-1')
    expect(importer).not.toHaveBeenCalled()
    await expect(differee.tarification.ville()).resolves.toBe('ville')
    expect(importer).toHaveBeenCalledOnce()
  })

  it('is no thenable: awaiting it gives the family back and fetches nothing', async () => {
    const importer = vi.fn(async () => famille)
    const { famille: differee } = differer(importer)
    expect(await Promise.resolve(differee)).toBe(differee)
    expect(importer).not.toHaveBeenCalled()
  })
})
