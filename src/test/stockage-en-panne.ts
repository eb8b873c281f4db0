import { onTestFinished } from 'vitest'

export type MethodeStockage = 'getItem' | 'setItem' | 'removeItem'

// happy-dom's Storage proxy hides its methods from vi.spyOn, whose restore would then leak the
// failure into later tests: swap each method by hand and put it back.
function remplacer(methode: MethodeStockage, value: unknown): void {
  Object.defineProperty(localStorage, methode, { value, configurable: true, writable: true })
}

/**
 * localStorage's methods fail while `enPanne` says so, as a full or blocked phone's do, until the
 * end of the test.
 */
export function faireEchouer(methodes: MethodeStockage[], enPanne: () => boolean = () => true): void {
  for (const methode of methodes) {
    const original = localStorage[methode] as (...args: unknown[]) => unknown
    remplacer(methode, (...args: unknown[]) => {
      if (enPanne()) throw new DOMException('quota', 'QuotaExceededError')
      return original(...args)
    })
    onTestFinished(() => remplacer(methode, original))
  }
}
