/*
 * Checks how the button's busy and disabled states combine: what it shows, what it tells assistive
 * technology, and whether a press emits a click or submits the surrounding form. Busy wins over
 * disabled for the native attribute, so the cases with both states matter as much as those with
 * one.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import BoutonKova from './BoutonKova.vue'

const icone = '<svg data-test="icone" />'
const spinner = '.lucide-loader-circle'

describe('BoutonKova', () => {
  it('en chargement : le spinner masqué remplace l’icône, le libellé reste ; puis l’icône revient', async () => {
    const bouton = mount(BoutonKova, {
      props: { chargement: true },
      slots: { icone, default: 'Continuer' },
    })

    expect(bouton.find('[data-test="icone"]').exists()).toBe(false)
    expect(bouton.get(spinner).attributes('aria-hidden')).toBe('true')
    expect(bouton.text()).toBe('Continuer')

    // The same wrapper is updated rather than mounted again, which proves that the icon slot comes
    // back when loading ends.
    await bouton.setProps({ chargement: false })

    expect(bouton.find('[data-test="icone"]').exists()).toBe(true)
    expect(bouton.find(spinner).exists()).toBe(false)
  })

  // Busy, it stays natively enabled so that it keeps the focus, and says both states to assistive technology.
  it.each([
    [{}, false, null, null],
    [{ desactive: true }, true, null, null],
    [{ chargement: true }, false, 'true', 'true'],
    [{ desactive: true, chargement: true }, false, 'true', 'true'],
  ])('avec %o : disabled %s, aria-disabled %s, aria-busy %s', (props, desactive, ariaDesactive, ariaOccupe) => {
    const bouton = mount(BoutonKova, { props, slots: { default: 'Valider' } })

    expect(bouton.element.disabled).toBe(desactive)
    // `getAttribute` gives null for a missing attribute, so the idle cases require it to be
    // absent; a rendered "false" would fail.
    expect(bouton.element.getAttribute('aria-disabled')).toBe(ariaDesactive)
    expect(bouton.element.getAttribute('aria-busy')).toBe(ariaOccupe)
  })

  it.each([
    [{}, 1],
    [{ desactive: true }, 0],
    [{ chargement: true }, 0],
    [{ desactive: true, chargement: true }, 0],
  ])('avec %o, un appui rapporte %i clic', (props, clics) => {
    const bouton = mount(BoutonKova, { props, slots: { default: 'Valider' } })

    // With `desactive` alone the browser itself drops this click. A busy button is natively
    // enabled, so there the zero has to come from the component.
    bouton.element.click()

    // `emitted` gives undefined when nothing was emitted, hence the empty array for the zero
    // cases.
    expect(bouton.emitted('click') ?? []).toHaveLength(clics)
  })

  // A press on the form's default button is also what Enter in one of its fields does.
  it.each([
    [undefined, {}, 0],
    ['button', {}, 0],
    ['submit', {}, 1],
    ['submit', { chargement: true }, 0],
    ['submit', { desactive: true }, 0],
  ] as const)('type %s avec %o : un appui envoie le formulaire %i fois', (type, etat, envois) => {
    const envoyes = ref(0)
    // An HTML button without a type submits its form, yet the undefined case expects no
    // submission: the component has to render a non-submitting type by default.
    const ecran = mount(
      defineComponent({
        components: { BoutonKova },
        setup: () => ({ type, etat, envoyer: () => envoyes.value++ }),
        template: '<form @submit.prevent="envoyer"><BoutonKova :type="type" v-bind="etat">Envoyer</BoutonKova></form>',
      }),
      // A form submits only while it is in the document.
      { attachTo: document.body },
    )

    ecran.get('button').element.click()

    // The count is kept outside the mounted form and starts at 0 for each case, so it is the
    // number of submissions from this one press.
    expect(envoyes.value).toBe(envois)
    ecran.unmount()
  })
})
