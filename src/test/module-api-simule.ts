import { creerApiSimulee } from './api-simulee'

// Stands in for the module '@/service/api':
//   vi.mock('@/service/api', () => import('@/test/module-api-simule'))
// then `apiSimulee()` in a beforeEach gives the double that the app sees.

export let api = creerApiSimulee()
const ecouteurs = new Set<() => void>()

export function ecouterSessionPerdue(ecouteur: () => void): () => void {
  ecouteurs.add(ecouteur)
  return () => {
    ecouteurs.delete(ecouteur)
  }
}

/** A fresh double, with no session-lost listener. */
export function apiSimulee() {
  api = creerApiSimulee()
  ecouteurs.clear()
  return api
}

/** What the client does when a renewal is refused. */
export function perdreSession(): void {
  for (const ecouteur of [...ecouteurs]) ecouteur()
}
