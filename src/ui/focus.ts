import { nextTick, watch, type WatchSource } from 'vue'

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
 * When a change of `source` redraws part of `zone` and takes away the element that had the focus there,
 * the focus goes to `remplacant` (what now stands in its place) instead of falling to the page.
 */
export function garderLeFocus(
  source: WatchSource,
  zone: () => HTMLElement | null | undefined,
  remplacant: () => HTMLElement | null | undefined,
): void {
  // Before the redraw, the focus is still where the passenger left it.
  watch(source, () => {
    if (!zone()?.contains(document.activeElement)) return
    void focaliser(() => (!document.activeElement || document.activeElement === document.body ? remplacant() : null))
  })
}
