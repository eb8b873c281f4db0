import { ClientApi, type OptionsClient } from './client'
import { familleAdministration } from './familles/administration'
import { familleAppels } from './familles/appels'
import { familleAuth } from './familles/auth'
import { familleCartographie } from './familles/cartographie'
import { familleChauffeur } from './familles/chauffeur'
import { familleCourses } from './familles/courses'
import { familleDashboard } from './familles/dashboard'
import { famillePassager } from './familles/passager'
import { stockageSession } from './stockage'
import { creerTempsReel } from './temps-reel'

/** The service access object: one client, every endpoint family over it, and the realtime channel. */
export function creerApi(options: OptionsClient) {
  const client = new ClientApi(options)
  return {
    client,
    auth: familleAuth(client),
    chauffeur: familleChauffeur(client),
    courses: familleCourses(client),
    passager: famillePassager(client),
    dashboard: familleDashboard(client),
    administration: familleAdministration(client),
    appels: familleAppels(client),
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
