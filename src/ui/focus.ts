import { nextTick } from 'vue'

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
