import { createRouter, type RouteRecordRaw, type RouterHistory } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** On the signed-out path: a signed-in passenger is sent elsewhere. */
    publique?: boolean
    sansNavigation?: boolean
    themeSombre?: boolean
    /** Let through whatever the passenger's state. */
    suiviPublic?: boolean
  }
}

const provisoire = () => import('@/screens/EcranProvisoire.vue')
const splash = () => import('@/screens/Splash/Splash.vue')
const onboarding = () => import('@/screens/Onboarding/Onboarding.vue')
const activation = () => import('@/screens/Activation/Activation.vue')
const destination = () => import('@/screens/Destination/Destination.vue')
const confirmation = () => import('@/screens/Confirmation/Confirmation.vue')

// Matched in this order: the first match wins.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: { name: 'splash' } },
  { path: '/splash', name: 'splash', component: splash, meta: { publique: true, sansNavigation: true, themeSombre: true } },
  { path: '/bienvenue', name: 'onboarding', component: onboarding, meta: { publique: true, sansNavigation: true, themeSombre: true } },
  { path: '/activation', name: 'activation', component: activation, meta: { publique: true, sansNavigation: true } },
  { path: '/suivi/:jeton', name: 'suivi-public', component: provisoire, meta: { publique: true, sansNavigation: true, suiviPublic: true } },
  { path: '/telephone', name: 'telephone', component: provisoire, meta: { publique: true, sansNavigation: true } },
  { path: '/code', name: 'otp', component: provisoire, meta: { publique: true, sansNavigation: true } },
  { path: '/identite', name: 'identite', component: provisoire, meta: { sansNavigation: true } },
  { path: '/accueil', name: 'accueil', component: provisoire },
  { path: '/destination', name: 'destination', component: destination, meta: { sansNavigation: true } },
  { path: '/choisir-sur-plan', name: 'choix-plan', component: provisoire, meta: { sansNavigation: true } },
  { path: '/confirmation', name: 'confirmation', component: confirmation, meta: { sansNavigation: true } },
  { path: '/recherche-chauffeur', name: 'recherche-chauffeur', component: provisoire, meta: { sansNavigation: true } },
  { path: '/fin-course', name: 'fin-course', component: provisoire, meta: { sansNavigation: true } },
  { path: '/courses', name: 'courses', component: provisoire },
  { path: '/courses/:id', name: 'detail-course', component: provisoire, meta: { sansNavigation: true } },
  { path: '/profil', name: 'profil', component: provisoire },
  { path: '/notifications', name: 'notifications', component: provisoire, meta: { sansNavigation: true } },
  { path: '/:chemin(.*)*', redirect: { name: 'accueil' } },
]

export function creerRouteur(historique: RouterHistory) {
  return createRouter({ history: historique, routes })
}
