import { isNavigationFailure, NavigationFailureType, createMemoryHistory } from 'vue-router'
import { beforeEach, expect, it, vi } from 'vitest'
import { useDemarrage } from '@/stores/demarrage'
import { useSession } from '@/stores/session'
import { fabriquerUtilisateur } from '@/test/api-simulee'
import { apiSimulee } from '@/test/module-api-simule'
import { installerGarde } from './garde'
import { creerRouteur } from './routeur'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))
// What the browser gives when a chunk cannot be fetched.
vi.mock('@/stores/course-active-passager', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

beforeEach(() => {
  apiSimulee()
})

it('calls a signed-in navigation off, without failing it, when the ride’s code cannot be fetched', async () => {
  useDemarrage().onboardingTermine = true
  const routeur = creerRouteur(createMemoryHistory())
  installerGarde(routeur)
  await routeur.push('/accueil')
  expect(routeur.currentRoute.value.name).toBe('activation')

  useSession().utilisateur = fabriquerUtilisateur()
  const echec = await routeur.push('/profil')
  expect(isNavigationFailure(echec, NavigationFailureType.aborted)).toBe(true)
  expect(routeur.currentRoute.value.name).toBe('activation')
})
