/*
 * Checks that the route drawing has two points and one line, with aria-hidden on its root so that
 * screen readers skip it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TraceTrajet from './TraceTrajet.vue'

describe('TraceTrajet', () => {
  it('dessine deux points reliés, que les aides techniques ignorent', () => {
    const trace = mount(TraceTrajet)

    expect(trace.attributes('aria-hidden')).toBe('true')
    expect(trace.findAll('.trace__point')).toHaveLength(2)
    expect(trace.findAll('.trace__ligne')).toHaveLength(1)
  })
})
