import { nextTick } from 'vue'
import type { Router } from 'vue-router'

/**
 * After each change of screen, focus goes to the new screen's heading, where a screen reader then reads on,
 * unless the screen has already put it in one of its fields. The first screen keeps the page's own start.
 */
export function suivreLesEcrans(routeur: Router): void {
  routeur.afterEach((_vers, _depuis, echec) => {
    if (echec) return
    // After the new screen's first render, its own focus included.
    void nextTick(() => {
      const ecran = document.querySelector('main')
      if (!ecran || ecran.contains(document.activeElement)) return
      const titre = ecran.querySelector('h1')
      if (!titre) return
      titre.tabIndex = -1
      titre.focus({ preventScroll: true })
    })
  })
}
