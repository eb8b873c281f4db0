/*
 * Checks the guard when the ride store's module cannot be loaded, which the mock below imposes on
 * the whole file. A signed-in navigation that needs that code is aborted and the current screen
 * stays; with no ride held, the code is not needed and the navigation goes through.
 */
import { isNavigationFailure, NavigationFailureType, createMemoryHistory } from 'vue-router'
import { beforeEach, expect, it, vi } from 'vitest'
import { CLE_SUIVI_COURSE } from '@/service/stockage'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { fabriquerCourse, fabriquerUtilisateur } from '@/test/api-simulee'
import { apiSimulee } from '@/test/module-api-simule'
import { installerGarde } from './garde'
import { creerRouteur } from './routeur'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))
// What the browser gives when a chunk cannot be fetched.
vi.mock('@/stores/course-active-passager', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
})

const enregistre = JSON.stringify({ version: 1, brouillon: null, idActionCommande: null, course: fabriquerCourse(), idActionAnnulation: null })

it.each([
  ['stored on the device', () => localStorage.setItem(CLE_SUIVI_COURSE, enregistre)],
  ['held at the service', () => api.passager.etat.mockResolvedValue({ courseActive: fabriquerCourse() })],
])('calls a signed-in navigation off, without failing it, when a ride is %s and its code cannot be fetched', async (_cas, tenir) => {
  useDemarrage().onboardingTermine = true
  const routeur = creerRouteur(createMemoryHistory())
  installerGarde(routeur)
  // A visitor past the onboarding is sent from `accueil` to `activation` without any ride being
  // read: that is the screen the aborted navigation must stay on.
  await routeur.push('/accueil')
  expect(routeur.currentRoute.value.name).toBe('activation')

  // The ride is put in place before signing in, because the next navigation is the first to read
  // it.
  tenir()
  useSession().utilisateur = fabriquerUtilisateur()
  const echec = await routeur.push('/profil')
  // The guard turns the failed import into `false`, so `push` resolves with a failure instead of
  // rejecting.
  expect(isNavigationFailure(echec, NavigationFailureType.aborted)).toBe(true)
  expect(routeur.currentRoute.value.name).toBe('activation')
})

it('lets a signed-in navigation through without the ride’s code when no ride is held', async () => {
  useDemarrage().onboardingTermine = true
  useSession().utilisateur = fabriquerUtilisateur()
  const routeur = creerRouteur(createMemoryHistory())
  installerGarde(routeur)
  await routeur.push('/profil')
  expect(routeur.currentRoute.value.name).toBe('profil')
  expect(api.passager.etat).toHaveBeenCalledTimes(1)
})
