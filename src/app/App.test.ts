/*
 * Mounts the real app shell on an in-memory router, with the API and the network replaced by
 * doubles, and checks what surrounds the screens: loading and failure states, offline banner,
 * navigation, status bar and session wiring. The tests and the mounted app share the active Pinia,
 * so a store prepared before the mount is the one the shell reads. A test sets the network and the
 * stores, opens an address, lets the imports and the first paint settle, then changes the network
 * or drops the session and reads the page, the router and the stores.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, useRoute, type RouteRecordRaw } from 'vue-router'
import { definirBarreEtat } from '@/plateforme/barre-etat'
import { ErreurApi } from '@/service/erreurs'
import { useCourseActivePassager } from '@/stores/course-active-passager'
import { useDemarrage } from '@/stores/demarrage'
import { useNotificationsPassager } from '@/stores/notifications-passager'
import { useSession } from '@/stores/session'
import { apresPeinture } from '@/service/apres-peinture'
import { fabriquerJetons, fabriquerNotification, fabriquerUtilisateur } from '@/test/api-simulee'
import { apiSimulee, perdreSession } from '@/test/module-api-simule'
import { reseauSimule } from '@/test/reseau-simule'
import App from './App.vue'
import { installerGarde } from './garde'
import { installerChargementEcrans } from '@/composables/precharger'
import { routes } from './routeur'

// Vitest hoists these mocks above the imports, so the shell and this file get the same double:
// what `apiSimulee` and `perdreSession` do here reaches the mounted app.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))
vi.mock('@/plateforme/reseau', () => import('@/test/reseau-simule'))
// As on the web, where the status bar does not exist.
vi.mock('@/plateforme/barre-etat', () => ({ definirBarreEtat: vi.fn(() => Promise.reject(new Error('UNIMPLEMENTED'))) }))

const BANNIERE = 'Hors connexion — certaines actions attendront le retour du réseau.'

// The shell is under test, not the screens: every route shows its name in their place.
const Temoin = defineComponent(() => {
  const route = useRoute()
  return () => h('h1', String(route.name))
})
/**
 * Spreading the record keeps the path, name and meta that the shell and the router rely on. A
 * route without a component passes through unchanged.
 */
const routesTemoins = routes.map((route) => ('component' in route && route.component ? { ...route, component: Temoin } : route)) as RouteRecordRaw[]

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
  // Online is the baseline. A test that starts offline must call this again before it mounts, so
  // that the shell's first reading is already offline.
  reseauSimule.reinitialiser({ connecte: true, typeConnexion: 'wifi' })
})

/**
 * Installing the router at mount starts the first navigation, so the address and the guards must
 * be in place before it. Nothing is awaited here, which lets a caller look at the loading state.
 * The session guard stays out unless asked for, so an address opens without its redirects.
 */
function ouvrir(adresse: string, { garde = false, routes = routesTemoins } = {}) {
  const historique = createMemoryHistory()
  historique.replace(adresse)
  const routeur = createRouter({ history: historique, routes })
  if (garde) installerGarde(routeur)
  installerChargementEcrans(routeur)
  const racine = mount(App, { global: { plugins: [routeur, getActivePinia()!] }, attachTo: document.body })
  return { racine, routeur }
}

// The frame and the stores out of the first screen come by dynamic imports, the frame once the first
// screen is drawn: wait for them too.
async function reposer() {
  // Two rounds are needed: the first lets the first screen arrive and paint, and only then does
  // the frame's import start, which the second round waits for.
  await vi.dynamicImportSettled()
  await flushPromises()
  await apresPeinture()
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function ouvrirPret(adresse: string) {
  const ouvert = ouvrir(adresse)
  await ouvert.routeur.isReady()
  await reposer()
  return ouvert
}

describe('the root screen', () => {
  it('shows only the loading screen until the first screen is decided', async () => {
    reseauSimule.reinitialiser({ connecte: false, typeConnexion: 'none' })
    const { racine, routeur } = ouvrir('/accueil')
    // Read in the same tick as the mount, before the first navigation can finish. The exact text
    // also proves that no screen or navigation is drawn beside the loading message.
    expect(racine.text()).toBe('KOVAOuverture de KOVA…')
    expect(racine.find('[aria-busy="true"]').exists()).toBe(true)

    await routeur.isReady()
    await reposer()
    expect(racine.text()).not.toContain('Ouverture de KOVA…')
    expect(racine.get('h1').text()).toBe('accueil')
    expect(racine.find('nav').exists()).toBe(true)
  })

  it('shows the offline banner above a screen without navigation, and hides it on return', async () => {
    reseauSimule.reinitialiser({ connecte: false, typeConnexion: 'none' })
    const { racine } = await ouvrirPret('/confirmation')
    expect(racine.get('[role="status"]').text()).toBe(BANNIERE)
    expect(racine.find('nav').exists()).toBe(false)

    reseauSimule.changer({ connecte: true, typeConnexion: 'wifi' })
    await flushPromises()
    expect(racine.text()).not.toContain(BANNIERE)
  })

  it('shows no banner while the network status cannot be read', async () => {
    reseauSimule.reinitialiser({ connecte: false, typeConnexion: 'none' }, { illisible: true })
    const { racine } = await ouvrirPret('/accueil')
    expect(racine.text()).not.toContain(BANNIERE)
  })

  it('marks the current tab, and a tap pushes the tab chosen', async () => {
    reseauSimule.reinitialiser({ connecte: true, typeConnexion: 'wifi' })
    const { racine, routeur } = await ouvrirPret('/accueil')
    const onglet = (nom: string) => racine.findAll('nav button').find((bouton) => bouton.text() === nom)!
    expect(racine.get('nav').attributes('aria-label')).toBe('Navigation principale')
    expect(racine.findAll('nav button').map((bouton) => bouton.text())).toEqual(['Accueil', 'Mes courses', 'Profil'])
    expect(onglet('Accueil').attributes('aria-current')).toBe('page')

    await onglet('Mes courses').trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('courses')
    expect(onglet('Mes courses').attributes('aria-current')).toBe('page')
    expect(onglet('Accueil').attributes('aria-current')).toBeUndefined()

    // Going back finds the home screen only because the tap pushed an entry; a replace would have
    // left nothing behind the rides tab.
    routeur.back()
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('accueil')
  })

  it('sets the dark status bar on the dark routes only, whatever the call does', async () => {
    reseauSimule.reinitialiser({ connecte: true, typeConnexion: 'wifi' })
    const { racine, routeur } = await ouvrirPret('/splash')
    // The shell first asks for the light bar, while no route is decided, then for the dark one on
    // /splash. The double rejects each call, so the theme class below must not depend on the bar
    // being set.
    expect(vi.mocked(definirBarreEtat).mock.calls).toEqual([[false], [true]])
    expect(racine.get('.racine').classes()).toContain('theme-sombre')

    await routeur.push('/accueil')
    await flushPromises()
    expect(vi.mocked(definirBarreEtat).mock.calls.at(-1)).toEqual([false])
    expect(racine.get('.racine').classes()).not.toContain('theme-sombre')
  })
})

describe('code that does not come on a first visit', () => {
  const ECHEC = 'KOVA n’a pas pu s’ouvrir. L’ouverture reprendra au retour du réseau.'
  const introuvable = () => new TypeError('Failed to fetch dynamically imported module')

  /** The routes, with the home screen's code failing to come the first time it is fetched. */
  function accueilSansCodeUneFois(): RouteRecordRaw[] {
    let essais = 0
    const charger = async () => {
      // The count decides, not the simulated network: the first call reads 0 and throws, the
      // second reads 1 and returns the screen. The router can call the loader again because a
      // failed load is not kept in the route.
      if (essais++ === 0) throw introuvable()
      return Temoin
    }
    return routesTemoins.map((route) => (route.name === 'accueil' ? { ...route, component: charger } : route)) as RouteRecordRaw[]
  }

  async function ouvrirSansCodeDeLAccueil() {
    const ouvert = ouvrir('/accueil', { routes: accueilSansCodeUneFois() })
    // `isReady` rejects when the first navigation fails. That failure is expected here, and left
    // uncaught it would end the test before the shell's message could be read.
    await ouvert.routeur.isReady().catch(() => undefined)
    await reposer()
    return ouvert
  }

  // `get` throws when nothing matches, so `exists` is checked first and a missing screen gives
  // false.
  const ouvertSur = (racine: VueWrapper, ecran: string) => racine.find('h1').exists() && racine.get('h1').text() === ecran

  it('the first screen’s code: says so and opens once "Réessayer" is tapped', async () => {
    const { racine } = await ouvrirSansCodeDeLAccueil()
    expect(racine.get('[role="alert"]').text()).toBe(ECHEC)
    expect(racine.find('[aria-busy="true"]').exists()).toBe(false)
    expect(racine.text()).not.toContain('Ouverture de KOVA…')

    await racine.get('button').trigger('click')
    await reposer()
    expect(ouvertSur(racine, 'accueil')).toBe(true)
    expect(racine.find('nav').exists()).toBe(true)
    expect(racine.find('[role="alert"]').exists()).toBe(false)
  })

  it('the first screen’s code: tries again by itself when the network returns', async () => {
    reseauSimule.reinitialiser({ connecte: false, typeConnexion: 'none' })
    const { racine } = await ouvrirSansCodeDeLAccueil()
    expect(racine.get('[role="alert"]').text()).toBe(ECHEC)

    // No button is tapped: the loader would already succeed on a second call, so the screen
    // opening shows that the network's return alone started one.
    reseauSimule.changer({ connecte: true, typeConnexion: 'wifi' })
    await reposer()
    expect(ouvertSur(racine, 'accueil')).toBe(true)
  })

  it('the frame’s code: the screen opens without it, under the offline banner, its navigation’s place kept, and the frame comes when the network returns', async () => {
    reseauSimule.reinitialiser({ connecte: false, typeConnexion: 'none' })
    // Unlike `vi.mock`, `doMock` is not hoisted: it applies to imports made from here on, so it
    // must come before the mount that leads to the frame's import.
    vi.doMock('./cadre', () => {
      throw introuvable()
    })
    const { racine } = await ouvrirPret('/accueil')
    // Lifted before the network returns, so that the retry imports the real frame.
    vi.doUnmock('./cadre')
    expect(ouvertSur(racine, 'accueil')).toBe(true)
    expect(racine.find('[role="alert"]').exists()).toBe(false)
    expect(racine.find('nav').exists()).toBe(false)
    expect(racine.find('.pied').exists()).toBe(true)
    expect(racine.get('[role="status"]').text()).toBe(BANNIERE)

    reseauSimule.changer({ connecte: true, typeConnexion: 'wifi' })
    await reposer()
    expect(racine.get('.pied nav').attributes('aria-label')).toBe('Navigation principale')
    // The status element stays in the page with empty text once the frame is there, so this checks
    // its content and not its absence.
    expect(racine.get('[role="status"]').text()).toBe('')
  })
})

describe('the frame', () => {
  it('comes after the first screen is drawn, which keeps the navigation’s place meanwhile', async () => {
    let laisser!: () => void
    // The executor runs at once, so `laisser` is set before anything can call it. Until then the
    // frame's import stays pending.
    const retenue = new Promise<void>((fin) => (laisser = fin))
    vi.doMock('./cadre', async () => {
      await retenue
      return vi.importActual('./cadre')
    })
    const { racine } = await ouvrirPret('/accueil')
    expect(racine.get('h1').text()).toBe('accueil')
    expect(racine.get('.pied').element.children).toHaveLength(0)

    laisser()
    await vi.waitFor(() => expect(racine.get('.pied nav').attributes('aria-label')).toBe('Navigation principale'))
    vi.doUnmock('./cadre')
  })

  it.each([
    ['/accueil', true],
    ['/confirmation', false],
  ])('keeps the navigation’s place on %s only where the route shows it', async (adresse, place) => {
    const { racine } = await ouvrirPret(adresse)
    expect(racine.find('.pied').exists()).toBe(place)
  })
})

describe('the session wiring', () => {
  it('empties the passenger’s stores on a lost session and puts the telephone screen in place of the current one', async () => {
    const session = useSession()
    const notifications = useNotificationsPassager()
    const demarrage = useDemarrage()
    const oublierCourse = vi.spyOn(useCourseActivePassager(), 'oublier')
    session.utilisateur = fabriquerUtilisateur()
    await demarrage.attendreLeCode('+22670123456')
    const { racine, routeur } = await ouvrirPret('/accueil')
    await routeur.push('/profil')
    // Filled after the opening, because a signed-in start loads the notifications and could
    // replace this list.
    notifications.elements = [fabriquerNotification()]

    // Every refused call reports the loss.
    perdreSession()
    // The repeated report must not add a second navigation; the step back at the end would show
    // it.
    perdreSession()
    await reposer()

    expect(routeur.currentRoute.value.name).toBe('telephone')
    expect(racine.get('h1').text()).toBe('telephone')
    expect([session.estConnecte, notifications.elements, demarrage.attendOtp, demarrage.telephone]).toEqual([false, [], false, null])
    expect(oublierCourse).toHaveBeenCalled()
    expect(JSON.parse(localStorage.getItem('kova.passager.demarrage')!)).toMatchObject({ etapeAuthentification: 'TELEPHONE', telephone: null })
    // History held home then profile, and the telephone screen took the profile's entry, so one
    // step back gives home. A push would have given the profile.
    routeur.back()
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('accueil')
  })

  it('still goes to the telephone screen when the launch record cannot be saved', async () => {
    const { routeur } = await ouvrirPret('/accueil')
    // Makes the save fail, so the navigation must not depend on its success.
    vi.spyOn(useDemarrage(), 'terminerAuthentification').mockRejectedValue(new Error('stockage plein'))
    perdreSession()
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('telephone')
  })

  it('starts the notifications with each signed-in period and clears them at its end', async () => {
    const session = useSession()
    const notifications = useNotificationsPassager()
    api.passager.notifications.mockResolvedValue({ elements: [fabriquerNotification()] })
    session.utilisateur = fabriquerUtilisateur()

    await ouvrirPret('/accueil')
    // Once the first screen is drawn.
    await vi.waitFor(() => expect(api.passager.enregistrerAppareil).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(notifications.nonLues).toBe(1))

    session.oublier()
    await flushPromises()
    expect(notifications.elements).toEqual([])

    session.adopter(fabriquerJetons())
    await flushPromises()
    // The count includes the first period's call: one registration at the opening, one after the
    // new tokens are adopted.
    expect(api.passager.enregistrerAppareil).toHaveBeenCalledTimes(2)
    expect(notifications.nonLues).toBe(1)
  })

  it('starts the notifications only once the first screen is drawn, out of the way of what that screen waits for', async () => {
    useSession().utilisateur = fabriquerUtilisateur()
    const historique = createMemoryHistory()
    historique.replace('/accueil')
    const routeur = createRouter({ history: historique, routes: routesTemoins })
    let laisser!: () => void
    // The router is built by hand because this guard must be added before the mount. It holds the
    // first navigation until `laisser` is called, and `laisser` is only assigned once the guard
    // has run.
    routeur.beforeEach(() => new Promise<void>((fin) => (laisser = fin)))
    mount(App, { global: { plugins: [routeur, getActivePinia()!] }, attachTo: document.body })
    await reposer()
    expect(api.passager.enregistrerAppareil).not.toHaveBeenCalled()
    expect(api.passager.notifications).not.toHaveBeenCalled()

    laisser()
    await vi.waitFor(() => expect(api.passager.enregistrerAppareil).toHaveBeenCalledTimes(1))
  })

  it.each(['/', '/accueil'])('leaves the loading screen for the telephone screen when the stored session is refused during start-up at %s', async (adresse) => {
    localStorage.setItem('kova.passager.demarrage', JSON.stringify({ version: 1, onboardingTermine: true, pageOnboarding: 2, etapeAuthentification: 'TELEPHONE', telephone: null, prochainRenvoiLe: null }))
    api.client.jetons.mockResolvedValue(fabriquerJetons())
    // Reports the loss and then rejects, so the shell's reaction and the failed restore both
    // happen while the app is starting.
    api.auth.moi.mockImplementation(async () => {
      perdreSession()
      throw new ErreurApi('Session expirée.', 'JETON_INVALIDE', 401)
    })
    // Left running on purpose: awaiting the restore would let the refusal land before the app is
    // mounted to hear of it.
    void useSession().restaurer()
    void useDemarrage().charger()

    const { racine, routeur } = ouvrir(adresse, { garde: true })
    // The expression gives false until a heading exists, and `waitFor` retries until the telephone
    // screen is drawn.
    await vi.waitFor(() => expect(racine.find('h1').exists() && racine.get('h1').text()).toBe('telephone'))
    expect(routeur.currentRoute.value.name).toBe('telephone')
    expect(api.auth.ouvrirCompteTemporaire).not.toHaveBeenCalled()
  })
})
