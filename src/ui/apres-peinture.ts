import { onMounted, shallowRef, type Component, type ShallowRef } from 'vue'

/**
 * Resolves in the task after the next frame is drawn: what a screen starts then no longer stands
 * between the passenger and that frame, on the network or on the processor.
 */
export function apresPeinture(): Promise<void> {
  return new Promise((fin) => requestAnimationFrame(() => setTimeout(fin)))
}

type Chargeur = () => Promise<{ default: Component }>

/**
 * Parts of a screen whose code is fetched once the screen's first frame is drawn: each stays null
 * until its code is there (then drawn with `<component :is>`), and stays null if it cannot come.
 */
export function partiesApresPeinture<N extends string>(chargeurs: Record<N, Chargeur>): Record<N, ShallowRef<Component | null>> {
  const parties = Object.fromEntries(Object.keys(chargeurs).map((nom) => [nom, shallowRef<Component | null>(null)])) as Record<N, ShallowRef<Component | null>>
  onMounted(async () => {
    await apresPeinture()
    for (const nom of Object.keys(chargeurs) as N[]) {
      chargeurs[nom]().then(
        ({ default: partie }) => (parties[nom].value = partie),
        () => undefined,
      )
    }
  })
  return parties
}
