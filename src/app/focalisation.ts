import type { Router } from 'vue-router'
import { focaliser } from '@/ui/focus'

const titre = (ecran: Element) => ecran.querySelector<HTMLElement>('h1')

/**
 * After each change of screen, focus goes to the new screen's heading, where a screen reader then reads on,
 * unless the screen has already put it in one of its fields. A screen whose heading comes with its data
 * holds the focus itself meanwhile, and its heading takes it when it comes unless the passenger has moved
 * it. The first screen keeps the page's own start.
 */
export function suivreLesEcrans(routeur: Router): void {
  let attente: MutationObserver | undefined
  routeur.afterEach((_vers, _depuis, echec) => {
    if (echec) return
    attente?.disconnect()
    // Looked for after the new screen's first render, its own focus included.
    void focaliser(
      () => {
        const ecran = document.querySelector<HTMLElement>('main')
        if (!ecran || ecran.contains(document.activeElement)) return null
        const present = titre(ecran)
        if (present) return present
        attente = attendreTitre(ecran)
        return ecran
      },
      { preventScroll: true },
    )
  })
}

function attendreTitre(ecran: HTMLElement): MutationObserver {
  const observateur = new MutationObserver(() => {
    const arrive = titre(ecran)
    if (!arrive) return
    observateur.disconnect()
    const actif = document.activeElement
    if (!actif || actif === document.body || actif === ecran) void focaliser(() => arrive, { preventScroll: true })
  })
  observateur.observe(ecran, { childList: true, subtree: true })
  return observateur
}
