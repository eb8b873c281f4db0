import { createServer } from 'node:net'
import { defineConfig } from '@playwright/test'

function portLibre(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const serveur = createServer()
    serveur.once('error', rejeter)
    serveur.listen(0, '127.0.0.1', () => {
      const adresse = serveur.address()
      serveur.close(() => resoudre(typeof adresse === 'object' && adresse ? adresse.port : 0))
    })
  })
}

// Workers load this file again: the port chosen once travels to them through the environment.
process.env.KOVA_PORT_PARCOURS ??= String(await portLibre())
const port = process.env.KOVA_PORT_PARCOURS

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    locale: 'fr-FR',
    launchOptions: {
      // No browser download here: Debian's Chromium.
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-quic', '--disable-background-networking', '--disable-component-update'],
    },
    trace: 'retain-on-failure',
  },
  // The stand-in service serves the build, with a base that lives only as long as the run.
  webServer: {
    command: 'npx tsx serveur/main.ts',
    env: { PORT: String(port), KOVA_BASE: ':memory:', KOVA_DEMO: '1', KOVA_SIMULATION: 'manuelle' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
