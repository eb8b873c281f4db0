import type { Router } from 'vue-router'
import { focaliser } from '@/ui/focus'

/**
 * After each change of screen, focus goes to the new screen's heading, where a screen reader then reads on,
 * unless the screen has already put it in one of its fields. The first screen keeps the page's own start.
 */
export function suivreLesEcrans(routeur: Router): void {
  routeur.afterEach((_vers, _depuis, echec) => {
    if (echec) return
    // Looked for after the new screen's first render, its own focus included.
    void focaliser(
      () => {
        const ecran = document.querySelector('main')
        return ecran && !ecran.contains(document.activeElement) ? ecran.querySelector('h1') : null
      },
      { preventScroll: true },
    )
  })
}
