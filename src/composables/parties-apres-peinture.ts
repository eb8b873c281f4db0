import { onMounted, shallowRef, type Component, type ShallowRef } from 'vue'
import { apresPeinture } from '@/service/apres-peinture'
import { chargerAvecReprise } from '@/service/reprise-chargements'

type Chargeur = () => Promise<{ default: Component }>

/**
 * Parts of a screen whose code is fetched once the screen's first frame is drawn: each stays null
 * until its code is there (then drawn with `<component :is>`), tried again until it comes.
 */
export function usePartiesApresPeinture<N extends string>(chargeurs: Record<N, Chargeur>): Record<N, ShallowRef<Component | null>> {
  const parties = Object.fromEntries(Object.keys(chargeurs).map((nom) => [nom, shallowRef<Component | null>(null)])) as Record<N, ShallowRef<Component | null>>
  onMounted(async () => {
    await apresPeinture()
    for (const nom of Object.keys(chargeurs) as N[]) {
      void chargerAvecReprise(chargeurs[nom]).then(({ default: partie }) => (parties[nom].value = partie))
    }
  })
  return parties
}

type Icones = typeof import('@/ui/icones')

/**
 * Icons that a screen's first frame leaves out: the icon library comes with the frame, once that frame
 * is drawn. Each stays null until then; the screen keeps its place meanwhile.
 */
export function useIconesApresPeinture<N extends keyof Icones>(...noms: N[]): Record<N, ShallowRef<Component | null>> {
  const chargeurs = Object.fromEntries(noms.map((nom) => [nom, () => import('@/ui/icones').then((icones) => ({ default: icones[nom] }))]))
  return usePartiesApresPeinture(chargeurs as Record<N, Chargeur>)
}

const magasinsCharges = new WeakMap<() => Promise<unknown>, () => unknown>()

/**
 * A store that a screen's first frame does without at the screen's first display: its code comes
 * once that frame is drawn, tried again until it comes. Every later display has it at once. `pret`
 * gives it once it is there.
 */
export function useMagasinApresPeinture<M>(charger: () => Promise<() => M>): { magasin: ShallowRef<M | null>; pret: Promise<M> } {
  const dejaCharge = magasinsCharges.get(charger) as (() => M) | undefined
  const magasin = shallowRef<M | null>(dejaCharge?.() ?? null)
  const pret = dejaCharge
    ? Promise.resolve(magasin.value!)
    : new Promise<M>((fin) =>
        onMounted(async () => {
          await apresPeinture()
          const utiliser = await chargerAvecReprise(charger)
          magasinsCharges.set(charger, utiliser)
          fin((magasin.value = utiliser()))
        }),
      )
  return { magasin, pret }
}
