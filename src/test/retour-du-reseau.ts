import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useAppareil } from '@/stores/appareil'

/** The device goes off line, then back on: what waits for the network's return runs, and has ended. */
export async function retourDuReseau(): Promise<void> {
  const appareil = useAppareil()
  appareil.enLigne = false
  await nextTick()
  appareil.enLigne = true
  await flushPromises()
}
