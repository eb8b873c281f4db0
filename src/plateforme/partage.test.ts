/*
 * Checks which way partagerLien takes, share sheet or clipboard, and which failures reach its
 * caller. Both plugins are mocked, while partage.ts and presse-papiers.ts run for real. Each test
 * starts from a sheet that works and changes one answer before the call.
 */
import { Clipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { partagerLien } from './partage'

vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => undefined) } }))

const feuille = vi.mocked(Share)
const pressePapiers = vi.mocked(Clipboard.write)
const ADRESSE = 'https://kova.bf/suivi/abc'

// mockResolvedValue and mockRejectedValue stay in force until replaced, so a refusal set by one
// test would otherwise carry over to the next.
beforeEach(() => {
  feuille.canShare.mockResolvedValue({ value: true })
  feuille.share.mockResolvedValue({})
})

describe('partagerLien', () => {
  it('opens the share sheet with the title and the address, and copies nothing', async () => {
    await partagerLien('Suivi de ma course KOVA', ADRESSE)
    expect(feuille.share).toHaveBeenCalledExactlyOnceWith({ title: 'Suivi de ma course KOVA', url: ADRESSE })
    expect(pressePapiers).not.toHaveBeenCalled()
  })

  // Three ways to reach the same fallback: no sheet, a canShare failure turned into "no sheet",
  // and a share error that is neither an AbortError nor worded "cancel".
  it.each([
    ['the device has no share sheet', () => feuille.canShare.mockResolvedValue({ value: false })],
    ['the question itself fails', () => feuille.canShare.mockRejectedValue(new Error('UNIMPLEMENTED'))],
    ['the sheet refuses for want of a user gesture', () => feuille.share.mockRejectedValue(new DOMException('Must be handling a user gesture', 'NotAllowedError'))],
  ])('%s: the address goes to the clipboard', async (_cas, preparer) => {
    preparer()
    await partagerLien('Suivi de ma course KOVA', ADRESSE)
    expect(pressePapiers).toHaveBeenCalledExactlyOnceWith({ string: ADRESSE })
  })

  it.each([
    ['on the web', new DOMException('Share canceled', 'AbortError')],
    ['on a phone', new Error('Share canceled')],
  ])('a sheet the passenger closes %s rejects, and copies nothing', async (_cas, fermeture) => {
    feuille.share.mockRejectedValue(fermeture)
    // toBe wants the very error the sheet gave, passed on unwrapped.
    await expect(partagerLien('Suivi de ma course KOVA', ADRESSE)).rejects.toBe(fermeture)
    expect(pressePapiers).not.toHaveBeenCalled()
  })

  it('rejects when the clipboard cannot be written either', async () => {
    feuille.canShare.mockResolvedValue({ value: false })
    // Once: the next write goes back to the factory's success.
    pressePapiers.mockRejectedValueOnce(new Error('Clipboard API not available in this browser'))
    await expect(partagerLien('Suivi de ma course KOVA', ADRESSE)).rejects.toThrow('Clipboard API not available')
  })
})
