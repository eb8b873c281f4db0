/*
 * Mounts the button and reads back what a user or a form would meet: the disabled state, the icon
 * slot, the clicks reported and whether a form is submitted. Each case mounts its own instance and
 * presses it through the native element, so the DOM's own rules for disabled and submit buttons
 * take part in the result.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import BoutonKova from './BoutonKova.vue'

const icone = '<svg data-test="icone" />'
const spinner = '.lucide-loader-circle'

describe('BoutonKova', () => {
  it('en chargement : désactivé, le spinner masqué remplace l’icône, le libellé reste ; puis l’icône revient', async () => {
    const bouton = mount(BoutonKova, {
      props: { chargement: true },
      slots: { icone, default: 'Continuer' },
    })

    // A set boolean attribute reads as an empty string, so presence is tested, not truthiness.
    expect(bouton.attributes('disabled')).toBeDefined()
    expect(bouton.find('[data-test="icone"]').exists()).toBe(false)
    expect(bouton.get(spinner).attributes('aria-hidden')).toBe('true')
    expect(bouton.text()).toBe('Continuer')

    await bouton.setProps({ chargement: false })

    expect(bouton.attributes('disabled')).toBeUndefined()
    expect(bouton.find('[data-test="icone"]').exists()).toBe(true)
    expect(bouton.find(spinner).exists()).toBe(false)
  })

  it.each([
    [{}, 1],
    [{ desactive: true }, 0],
    [{ chargement: true }, 0],
    [{ desactive: true, chargement: true }, 0],
  ])('avec %o, un appui rapporte %i clic', (props, clics) => {
    const bouton = mount(BoutonKova, { props, slots: { default: 'Valider' } })

    bouton.element.click()

    // `emitted` gives undefined for an event that was not reported; the empty array lets the rows
    // expecting 0 share this check.
    expect(bouton.emitted('click') ?? []).toHaveLength(clics)
  })

  // A native button without a type submits its form, so the undefined row expecting 0 pins the
  // component's own default.
  it.each([
    [undefined, 0],
    ['button', 0],
    ['submit', 1],
  ] as const)('type %s : un appui envoie le formulaire %i fois', (type, envois) => {
    const envoyes = ref(0)
    const ecran = mount(
      defineComponent({
        components: { BoutonKova },
        setup: () => ({ type, envoyer: () => envoyes.value++ }),
        template: '<form @submit.prevent="envoyer"><BoutonKova :type="type">Envoyer</BoutonKova></form>',
      }),
      // A form submits only while it is in the document.
      { attachTo: document.body },
    )

    ecran.get('button').element.click()

    expect(envoyes.value).toBe(envois)
    ecran.unmount()
  })
})
