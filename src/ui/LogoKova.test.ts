/*
 * Mounts the logo and checks that its separately styled letters are announced as one image name
 * and still read KOVA.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import LogoKova from './LogoKova.vue'

it('LogoKova se lit « KOVA » d’un seul nom, la deuxième lettre seule à l’accent', () => {
  const logo = mount(LogoKova, { props: { taille: 'grande' } })

  expect(logo.get('[role="img"]').attributes('aria-label')).toBe('KOVA')
  expect(logo.text()).toBe('KOVA')
  expect(logo.get('.logo__accent').text()).toBe('O')
})
