import { ClientApi, type OptionsClient } from './client'
import { differer, type FamilleDifferee } from './famille-differee'
import { familleAuthSession } from './familles/auth-session'
import { familleEtatPassager } from './familles/etat-passager'
import { stockageSession } from './stockage'
import { creerTempsReel } from './temps-reel'

/**
 * The service access object: one client, every endpoint family over it, and the realtime channel.
 * Only the session's calls and the passenger's state come with the first screen, whose signed-in start
 * calls them together; the others are fetched at their first call, over the same client.
 */
export function creerApi(options: OptionsClient) {
  const client = new ClientApi(options)
  const present = <F extends object>(famille: F): FamilleDifferee<F> => ({ famille, charger: async () => famille })
  const etatPassager = present(familleEtatPassager(client))
  // Each family is taken from its module rather than destructured from it: the build wraps a
  // destructured dynamic import in code of its own, which would weigh on the first screen.
  const passager = differer(() => import('./familles/passager').then((module) => module.famillePassager(client)), {
    etat: etatPassager,
  })
  // The staff families, which this app never calls, come in one chunk: each lazy chunk's name weighs on the first screen.
  const personnel = differer(() => import('./familles/personnel').then((module) => module.famillesPersonnel(client))).famille
  const session = present(familleAuthSession(client))
  // The rest of the sign-in family comes with the sign-in screens, its only callers.
  const auth = differer(() => import('./familles/auth').then((module) => module.familleAuth(client)), {
    ouvrirCompteTemporaire: session,
    moi: session,
    deconnexion: session,
  })
  return {
    client,
    auth: auth.famille,
    chauffeur: personnel.chauffeur,
    courses: differer(() => import('./familles/courses').then((module) => module.familleCourses(client))).famille,
    passager: passager.famille,
    dashboard: personnel.dashboard,
    administration: personnel.administration,
    appels: personnel.appels,
    cartographie: differer(() => import('./familles/cartographie').then((module) => module.familleCartographie(client))).famille,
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

/** Tells every listener that the session is lost: a refused renewal, or the service refusing the account. */
export function perdreSession(): void {
  for (const ecouteur of [...ecouteurs]) ecouteur()
}

export const api = creerApi({
  base: adresseService(import.meta.env.VITE_KOVA_SERVICE, window.location.origin),
  stockage: stockageSession,
  surSessionPerdue: perdreSession,
})
