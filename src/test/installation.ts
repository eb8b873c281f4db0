import { config, enableAutoUnmount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { enMemoire } from '@/plateforme/stockage'

// A warning from Vue is a fault of the test or of the component: fail on it.
config.global.config.warnHandler = (message) => {
  throw new Error(`Avertissement de Vue : ${message}`)
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // What a test's failing device left in memory would be read by the next one.
  enMemoire.clear()
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    throw new Error(`console.warn : ${args.join(' ')}`)
  })
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    throw new Error(`console.error : ${args.join(' ')}`)
  })
})

afterEach(() => {
  vi.useRealTimers()
})
