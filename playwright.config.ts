import { defineConfig } from '@playwright/test'
import { LANCEMENT_CHROMIUM } from './essais/chromium'
import { PARAMETRES_ESSAIS } from './essais/parametres'
import { portLibre } from './e2e/port-libre'

// Workers load this file again: what is chosen once travels to them through the environment.
process.env.KOVA_PORT_PARCOURS ??= String(await portLibre())
process.env.KOVA_PORT_PARCOURS_AUTO ??= String(await portLibre())
const port = process.env.KOVA_PORT_PARCOURS
const portAuto = process.env.KOVA_PORT_PARCOURS_AUTO

// Test values: the journeys sign in as this administrator to change a setting of the run's service.
process.env.KOVA_ADMIN_EMAIL ??= 'admin@kova.test'
process.env.KOVA_ADMIN_MOT_DE_PASSE ??= 'parcours-mot-de-passe-essai'

function serviceDeParcours(ecoute: string, env: Record<string, string>) {
  return {
    command: 'npx tsx serveur/main.ts',
    // Every journey opens its own temporary account, all from 127.0.0.1.
    env: { PORT: ecoute, KOVA_BASE: ':memory:', KOVA_DEMO: '1', KOVA_PARAMETRES: JSON.stringify(PARAMETRES_ESSAIS), ...env },
    url: `http://127.0.0.1:${ecoute}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  }
}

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
    launchOptions: LANCEMENT_CHROMIUM,
    trace: 'retain-on-failure',
    // page.route never sees what a service worker answers: the journeys that hold or refuse requests
    // need the page to ask the network itself. The offline journey lets the worker in.
    serviceWorkers: 'block',
  },
  // The stand-in service serves the build, with a base that lives only as long as the run: one whose
  // rides the journeys step, and one whose rides play on their own, 120 times faster than real time.
  webServer: [
    serviceDeParcours(port, {
      KOVA_SIMULATION: 'manuelle',
      // Journeys in parallel leave rides holding their drivers: a fleet that outlasts them all, so that
      // no journey finds the town empty because of another.
      KOVA_FLOTTE: '100',
      KOVA_ADMIN_EMAIL: process.env.KOVA_ADMIN_EMAIL,
      KOVA_ADMIN_MOT_DE_PASSE: process.env.KOVA_ADMIN_MOT_DE_PASSE,
    }),
    serviceDeParcours(portAuto, { KOVA_SIMULATION: 'auto', KOVA_ACCELERATION: '120' }),
  ],
})
