import { nextTick, onBeforeUpdate, onUpdated } from 'vue'

const FOCALISABLES = 'a[href], button, input, select, textarea, [tabindex]'

/**
 * Once the screen has drawn what replaced the control just used, the focus goes there: a keyboard or
 * screen reader user carries on from what changed, not from the top of the page.
 */
export async function focaliser(cible: () => HTMLElement | null | undefined, options?: FocusOptions): Promise<void> {
  await nextTick()
  const element = cible()
  if (!element) return
  if (!element.matches(FOCALISABLES)) element.tabIndex = -1
  element.focus(options)
}

/**
 * For a component whose own renders swap parts of `zone`: when a render takes away the element that had
 * the focus there, the focus goes to `remplacant` (what now stands in its place) instead of the page.
 */
export function garderLeFocus(zone: () => HTMLElement | null | undefined, remplacant: () => HTMLElement | null | undefined): void {
  let avaitLeFocus = false
  onBeforeUpdate(() => {
    avaitLeFocus = zone()?.contains(document.activeElement) ?? false
  })
  onUpdated(() => {
    const perdu = !document.activeElement || document.activeElement === document.body
    if (avaitLeFocus && perdu) void focaliser(remplacant)
  })
}
