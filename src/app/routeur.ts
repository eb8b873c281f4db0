/*
 * Declares the app's screens as a route table and builds the router from it. Each screen is a
 * function that imports its code, so that code is fetched only when a navigation or precharger
 * calls the function. What a route says in its meta is read elsewhere: the guard reads publique
 * and suiviPublic, and precharger reads images. Route names tie these together, since the guard
 * decides and redirects by name.
 */
import { createRouter, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { PHOTO_BIENVENUE } from '@/screens/Onboarding/photo'
import type { Image } from '@/composables/precharger'

declare module 'vue-router' {
  // The fields are optional because routes such as accueil carry no meta, and an absent flag
  // counts as false in the guard.
  interface RouteMeta {
    /** On the signed-out path: a signed-in passenger is sent elsewhere. */
    publique?: boolean
    sansNavigation?: boolean
    themeSombre?: boolean
    /** Let through whatever the passenger's state. */
    suiviPublic?: boolean
    /** Drawn as soon as the screen opens: fetched with its code. */
    images?: readonly Image[]
  }
}

const splash = () => import('@/screens/Splash/Splash.vue')
/**
 * Its picture's description is imported directly and sits in the route's meta, so precharger can
 * ask for the picture before this code has arrived.
 */
const onboarding = () => import('@/screens/Onboarding/Onboarding.vue')
const activation = () => import('@/screens/Activation/Activation.vue')
const destination = () => import('@/screens/Destination/Destination.vue')
const confirmation = () => import('@/screens/Confirmation/Confirmation.vue')
const rechercheChauffeur = () => import('@/screens/RechercheChauffeur/RechercheChauffeur.vue')
const finCourse = () => import('@/screens/FinCourse/FinCourse.vue')
/**
 * The guard lets this screen through before it looks at onboarding: /suivi/abc opens even when
 * onboardingTermine is false.
 */
const suiviPublic = () => import('@/screens/SuiviPublic/SuiviPublic.vue')
const accueil = () => import('@/screens/Accueil/Accueil.vue')
const choixPlan = () => import('@/screens/ChoixSurPlan/ChoixSurPlan.vue')
const telephone = () => import('@/screens/Telephone/Telephone.vue')
const otp = () => import('@/screens/Otp/Otp.vue')
/**
 * Its route is not marked publique, yet the guard sends a signed-in passenger whose profile is
 * complete from here to accueil, going by the route's name.
 */
const identite = () => import('@/screens/Identite/Identite.vue')
const courses = () => import('@/screens/Courses/Courses.vue')
const detailCourse = () => import('@/screens/DetailCourse/DetailCourse.vue')
const notifications = () => import('@/screens/Notifications/Notifications.vue')
const profil = () => import('@/screens/Profil/Profil.vue')

// Matched in this order: the first match wins.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: { name: 'splash' } },
  { path: '/splash', name: 'splash', component: splash, meta: { publique: true, sansNavigation: true, themeSombre: true } },
  {
    path: '/bienvenue',
    name: 'onboarding',
    component: onboarding,
    meta: { publique: true, sansNavigation: true, themeSombre: true, images: [PHOTO_BIENVENUE] },
  },
  { path: '/activation', name: 'activation', component: activation, meta: { publique: true, sansNavigation: true } },
  { path: '/suivi/:jeton', name: 'suivi-public', component: suiviPublic, meta: { publique: true, sansNavigation: true, suiviPublic: true } },
  { path: '/telephone', name: 'telephone', component: telephone, meta: { publique: true, sansNavigation: true } },
  { path: '/code', name: 'otp', component: otp, meta: { publique: true, sansNavigation: true } },
  { path: '/identite', name: 'identite', component: identite, meta: { sansNavigation: true } },
  { path: '/accueil', name: 'accueil', component: accueil },
  { path: '/destination', name: 'destination', component: destination, meta: { sansNavigation: true } },
  { path: '/choisir-sur-plan', name: 'choix-plan', component: choixPlan, meta: { sansNavigation: true } },
  { path: '/confirmation', name: 'confirmation', component: confirmation, meta: { sansNavigation: true } },
  { path: '/recherche-chauffeur', name: 'recherche-chauffeur', component: rechercheChauffeur, meta: { sansNavigation: true } },
  { path: '/fin-course', name: 'fin-course', component: finCourse, meta: { sansNavigation: true } },
  { path: '/courses', name: 'courses', component: courses },
  { path: '/courses/:id', name: 'detail-course', component: detailCourse, meta: { sansNavigation: true } },
  { path: '/profil', name: 'profil', component: profil },
  { path: '/notifications', name: 'notifications', component: notifications, meta: { sansNavigation: true } },
  { path: '/:chemin(.*)*', redirect: { name: 'accueil' } },
]

/**
 * No guard is attached here. Guards given to beforeEach run in the order they are added, so
 * installerGarde must be called on the router before installerChargementEcrans, or code would be
 * fetched for a screen the guard then refuses.
 */
export function creerRouteur(historique: RouterHistory) {
  return createRouter({ history: historique, routes })
}
