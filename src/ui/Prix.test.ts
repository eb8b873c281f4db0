/*
 * Mounts the price component with amounts and checks the two ways it can be read: the accessible
 * name on its image role, and the visible text, where the number, the currency and the estimate
 * mark are looked up apart.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Prix from './Prix.vue'

describe('Prix', () => {
  it.each([
    [false, '1\u202f501\u202fF'],
    [true, 'environ 1\u202f501\u202fF'],
  ])('estimation %s : nom accessible %j, « env. » affiché seulement pour une estimation', (estimation, nom) => {
    const prix = mount(Prix, { props: { montant: 1500.5, estimation } })

    expect(prix.get('[role="img"]').attributes('aria-label')).toBe(nom)
    expect(prix.text().includes('env.')).toBe(estimation)
  })

  it.each([
    [0, '0'],
    [999, '999'],
    [1500.5, '1\u202f501'],
    [-1234.6, '-1\u202f235'],
  ])('%s : le nombre finit par son dernier chiffre et « F » ne paraît qu’une fois', (montant, nombre) => {
    const prix = mount(Prix, { props: { montant } })

    expect(prix.get('.prix__nombre').text()).toBe(nombre)
    // Without any F, match gives null, which fails toHaveLength too.
    expect(prix.text().match(/F/g)).toHaveLength(1)
  })

  it('suit les changements du montant et de l’estimation', async () => {
    const prix = mount(Prix, { props: { montant: 1000 } })

    // setProps resolves once the DOM is updated; the assertions below would otherwise read the old
    // render.
    await prix.setProps({ montant: 2499.5, estimation: true })

    expect(prix.get('[role="img"]').attributes('aria-label')).toBe('environ 2\u202f500\u202fF')
    expect(prix.get('.prix__nombre').text()).toBe('2\u202f500')
  })
})
