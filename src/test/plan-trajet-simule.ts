import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import type { Position } from '@partage/contrats'

// Stands in for '@/ui/PlanTrajet.vue', which needs WebGL2:
//   vi.mock('@/ui/PlanTrajet.vue', () => import('@/test/plan-trajet-simule'))
const PlanTrajetSimule = defineComponent({
  name: 'PlanTrajet',
  props: {
    position: { type: Object as PropType<Position>, required: true },
    libelle: { type: String, default: 'Départ · glisser pour ajuster' },
  },
  emits: { deplace: (_centre: Position) => true, repos: (_centre: Position) => true },
  render() {
    return h('div', { class: 'plan-simule' }, this.libelle)
  },
})

export default PlanTrajetSimule

/** The map a screen shows: what it was given, the passenger sliding it to `centre`, and the map coming to rest there. */
export function planAffiche(ecran: VueWrapper) {
  const plan = ecran.findComponent(PlanTrajetSimule)
  return {
    position: () => plan.props('position'),
    libelle: () => plan.props('libelle'),
    deplacer: (centre: Position) => plan.vm.$emit('deplace', centre),
    reposer: (centre: Position) => plan.vm.$emit('repos', centre),
  }
}
