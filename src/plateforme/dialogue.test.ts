/*
 * Stubs the system prompt and checks that demanderTexte recomposes a typed text (an e followed by
 * U+0301 becomes the single letter U+00E9) and gives null for a cancelled prompt even when its
 * answer still carries a text.
 */
import { Dialog } from '@capacitor/dialog'
import { describe, expect, it, vi } from 'vitest'
import { demanderTexte } from './dialogue'

vi.mock('@capacitor/dialog', () => ({ Dialog: { prompt: vi.fn() } }))

const invite = vi.mocked(Dialog.prompt)

describe('demanderTexte', () => {
  it.each([
    ['typed with combining accents', { value: 'Chez Ce\u0301line', cancelled: false }, 'Chez C\u00e9line'],
    ['already composed', { value: 'Chez C\u00e9line', cancelled: false }, 'Chez C\u00e9line'],
    ['in a prompt cancelled', { value: 'Chez Ce\u0301line', cancelled: true }, null],
  ])('a text %s comes back as composed letters, or null when the prompt is cancelled', async (_cas, reponse, attendu) => {
    invite.mockResolvedValue(reponse)
    expect(await demanderTexte('Nouveau nom', 'Maison')).toBe(attendu)
  })
})
