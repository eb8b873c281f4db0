import type { CDPSession } from '@playwright/test'

// Scripts run inside the page, before the app's own. They keep their findings on `window`.

export interface Vitaux {
  lcp: number
  /** What the last largest-contentful-paint entry drew: its tag, its class or source, a piece of its text. */
  elementLcp: string
  cls: number
  /** The longest interaction the Event Timing API reported (it reports none under 16 ms). */
  evenement: number
  /** From a click to the frame after it, measured by hand. */
  apresClic: number
}

type Fenetre = typeof window & { __kovaTitres: Record<string, number>; __kovaVitaux: Vitaux }

/** When each heading text was first drawn, as epoch milliseconds of the frame that drew it. */
export function noterTitres(): void {
  const vus: Record<string, number> = {}
  ;(window as Fenetre).__kovaTitres = vus
  let attente = false
  new MutationObserver(() => {
    if (attente) return
    attente = true
    requestAnimationFrame(() => {
      attente = false
      const instant = performance.timeOrigin + performance.now()
      for (const titre of document.querySelectorAll('h1')) {
        const texte = titre.textContent?.trim() ?? ''
        if (texte && !(texte in vus)) vus[texte] = instant
      }
    })
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

export function noterVitaux(): void {
  const vitaux: Vitaux = { lcp: 0, elementLcp: '', cls: 0, evenement: 0, apresClic: 0 }
  const decrire = ({ element, url }: PerformanceEntry & { element?: Element | null; url?: string }) => {
    const adresse = url ? new URL(url).pathname : ''
    if (!element) return adresse || '?'
    const classe = element.classList[0] ? `.${element.classList[0]}` : ''
    return `${element.tagName.toLowerCase()}${classe} ${adresse || `« ${(element.textContent ?? '').trim().slice(0, 30)} »`}`
  }
  ;(window as Fenetre).__kovaVitaux = vitaux
  const observer = (type: string, lire: (entree: PerformanceEntry) => void, options: object = {}) =>
    new PerformanceObserver((liste) => liste.getEntries().forEach(lire)).observe({ type, buffered: true, ...options })
  observer('largest-contentful-paint', (entree) => {
    vitaux.lcp = entree.startTime
    vitaux.elementLcp = decrire(entree)
  })
  observer('layout-shift', (entree) => {
    const decalage = entree as PerformanceEntry & { value: number; hadRecentInput: boolean }
    if (!decalage.hadRecentInput) vitaux.cls += decalage.value
  })
  observer(
    'event',
    (entree) => {
      if ((entree as PerformanceEntry & { interactionId?: number }).interactionId) vitaux.evenement = Math.max(vitaux.evenement, entree.duration)
    },
    { durationThreshold: 16 },
  )
  // A task queued from the next animation frame runs once that frame is painted.
  addEventListener(
    'click',
    (evenement) => requestAnimationFrame(() => setTimeout(() => (vitaux.apresClic = Math.max(vitaux.apresClic, performance.now() - evenement.timeStamp)))),
    { capture: true },
  )
}

export const lireTitres = () => (window as Fenetre).__kovaTitres
export const titreDessine = (texte: string) => texte in (window as Fenetre).__kovaTitres

const SONDAGE_MS = 50

/**
 * Waits until the heading `texte` is drawn, asking from outside the page. Playwright's own wait first
 * evaluates its injected script in the page: about 60 ms of the slowed processor, inside the start
 * being measured.
 */
export async function attendreTitre(cdp: CDPSession, texte: string, delaiMs: number): Promise<void> {
  const expression = `${JSON.stringify(texte)} in (window.__kovaTitres ?? {})`
  const limite = Date.now() + delaiMs
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
    if (result.value === true) return
    if (Date.now() > limite) throw new Error(`« ${texte} » n’est pas dessiné après ${delaiMs} ms`)
    await new Promise((fin) => setTimeout(fin, SONDAGE_MS))
  }
}
export const lireVitaux = () => (window as Fenetre).__kovaVitaux
export const clicPeint = () => (window as Fenetre).__kovaVitaux.apresClic > 0
