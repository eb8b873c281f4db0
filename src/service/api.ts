import { ClientApi, type OptionsClient } from './client'
import { familleAuth } from './familles/auth'
import { familleCartographie } from './familles/cartographie'
import { familleCourses } from './familles/courses'
import { famillePassager } from './familles/passager'
import { stockageSession } from './stockage'
import { creerTempsReel } from './temps-reel'

/**
 * The service access object: one client, every endpoint family over it, and the realtime channel.
 * The staff families are given at first use: this app never calls them, so their code is fetched
 * then, over the same client, instead of weighing on the first screen.
 */
export function creerApi(options: OptionsClient) {
  const client = new ClientApi(options)
  return {
    client,
    auth: familleAuth(client),
    chauffeur: () => import('./familles/chauffeur').then(({ familleChauffeur }) => familleChauffeur(client)),
    courses: familleCourses(client),
    passager: famillePassager(client),
    dashboard: () => import('./familles/dashboard').then(({ familleDashboard }) => familleDashboard(client)),
    administration: () =>
      import('./familles/administration').then(({ familleAdministration }) => familleAdministration(client)),
    appels: () => import('./familles/appels').then(({ familleAppels }) => familleAppels(client)),
    cartographie: familleCartographie(client),
    tempsReel: creerTempsReel(options.base, client),
  }
}

export type Api = ReturnType<typeof creerApi>

const ecouteurs = new Set<() => void>()

/** Registers a session-lost listener (once, however often it is given); the result removes it. */
export function ecouterSessionPerdue(ecouteur: () => void): () => void {
  ecouteurs.add(ecouteur)
  return () => {
    ecouteurs.delete(ecouteur)
  }
}

/** The app's only setting; without it the app is served by the service, from the same origin. */
export function adresseService(reglage: string | undefined, origine: string): string {
  return reglage?.replace(/\/+$/, '') || origine
}

export const api = creerApi({
  base: adresseService(import.meta.env.VITE_KOVA_SERVICE, window.location.origin),
  stockage: stockageSession,
  surSessionPerdue: () => {
    for (const ecouteur of [...ecouteurs]) ecouteur()
  },
})
