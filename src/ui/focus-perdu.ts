import { focaliser } from './focus'

const TITRES = 'h1, h2, h3'

/**
 * Listens for `focusout` on a screen's zone. A control that goes from under the focus, removed with
 * what the screen no longer shows or disabled while it works, leaves the focus on the page itself,
 * from where the keyboard and the screen reader start again at the top: the focus goes instead to
 * the heading of the block it stood in, or to the zone's first heading when that block went too.
 */
export function rattraperFocus(evenement: FocusEvent): void {
  // Taken by another element: the passenger or the screen moved it on.
  if (evenement.relatedTarget) return
  const zone = evenement.currentTarget as HTMLElement
  const parti = evenement.target as HTMLElement
  // Looked for once the screen has drawn what took the control's place, and given its own focus.
  void focaliser(() => {
    const actif = document.activeElement
    if (!zone.isConnected || (actif && actif !== document.body)) return null
    if (parti.isConnected && !parti.matches(':disabled')) return null
    const bloc = parti.isConnected ? parti.closest('section') : null
    return (bloc && zone.contains(bloc) ? bloc : zone).querySelector<HTMLElement>(TITRES)
  })
}
