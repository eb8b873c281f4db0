import { test as base, expect } from '@playwright/test'

// Any console error or uncaught exception in the page fails the journey.
export const test = base.extend<{ erreursPage: string[] }>({
  erreursPage: [
    async ({ page }, utiliser) => {
      const erreurs: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'error') erreurs.push(message.text())
      })
      page.on('pageerror', (erreur) => erreurs.push(erreur.message))
      await utiliser(erreurs)
      expect(erreurs).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
