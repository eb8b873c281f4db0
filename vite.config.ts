import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { elaguerPinia } from './scripts/elaguer-pinia'
import { precompresser } from './scripts/precompresser'

// What a signed-in start fetches beside `/auth/moi` comes in one request rather than one per module:
// over HTTP/1.1 a browser opens six connections to a host, and every further request waits for one of
// them. Only these modules are taken, without what they import, so that the entry stays whole; the
// entry's own group keeps what it shares with them from leaving it for chunks of their own.
const modules = (...chemins: string[]) => new RegExp(`[\\\\/](?:${chemins.join('|')})(?:\\?|$)`)
const groupe = (name: string, ...chemins: string[]) => ({ name, includeDependenciesRecursively: false, test: modules(...chemins) })
const demarrageConnecte = groupe(
  'demarrage-connecte',
  'src/screens/Accueil/(?:Accueil|AccueilBarre|AccueilTrajet)\\.vue',
  'src/screens/Accueil/(?:textes|departs)\\.ts',
  'src/ui/TraceTrajet\\.vue',
  'src/composables/parties-apres-peinture\\.ts',
  'src/stores/(?:course-tenue|lecture-demarrage)\\.ts',
  'src/service/(?:lecture-course|lieux|suivi-course)\\.ts',
)
// The ride store and what only it uses: needed before the first screen only when a ride is held,
// after it otherwise.
const courseActive = groupe(
  'course-active',
  'src/stores/course-active-(?:passager|temps-reel)\\.ts',
  'src/app/course-retrouvee\\.ts',
  'src/stores/onglets\\.ts',
  'src/service/(?:identifiants|ordre-reponses|relance|reponses-perimees|action-gardee)\\.ts',
  'partage/evenements-temps-reel\\.ts',
  'src/plateforme/visibilite\\.ts',
)
// Every screen comes with the frame around it, draws icons, the kit's buttons, its cards' look, the focus
// ring and its status regions, and reads the shared contracts and the ride's statuses, in words, the places and
// districts that name a point, and what a failure says: one request for all of them.
const cadre = groupe(
  'cadre',
  'src/app/(?:cadre\\.ts|NavigationPassager\\.vue|NavigationBasse\\.vue|AvisMemoire\\.vue)',
  'src/ui/(?:icones\\.ts|accessibilite\\.css|Annonce\\.vue|focus\\.ts|libelles-course\\.ts|Bouton(?:Kova|Icone|Retour)\\.vue|carte\\.css|quartiers\\.ts)',
  'src/service/(?:course|horloge-service|nom-depart|plus-proche|messages-erreur)\\.ts',
  'partage/(?:contrats|distance)\\.ts',
  'node_modules/lucide-vue-next/.+',
)
// The home screen's parts that come after its first frame: the locate button, the taxi count, and what
// shows once a destination or a favourite is known, the way on to the price among them.
const accueilSuite = groupe('accueil-suite', 'src/screens/Accueil/(?:AccueilTaxis|AccueilFavoris|AccueilDestination|AccueilEnregistrer|AccueilTarif)\\.vue', 'src/screens/Accueil/noms-favoris\\.ts', 'src/ui/BoutonLocaliser\\.vue')
// The sign-in screens follow one another: one request for the three, the code they share, and the
// sign-in calls that only they make.
const connexion = groupe(
  'connexion',
  'src/screens/(?:Telephone|Otp|Identite)/[^/]+\\.vue',
  'src/ui/EcranFormulaire\\.vue',
  'src/stores/authentification\\.ts',
  'src/service/familles/auth\\.ts',
)
// A ride's screens follow one another, as the destination search and the pick on the map, or the
// history's list and a ride's detail: one request for each pair. The ride's two screens share their
// catch of a focus lost.
const suiviCourse = groupe('course-suivie', 'src/screens/(?:RechercheChauffeur|FinCourse)/[^/]+\\.(?:vue|ts)', 'src/ui/focus-perdu\\.ts', 'src/service/lien-suivi\\.ts')
const destination = groupe('destination', 'src/screens/(?:Destination|ChoixSurPlan)/[^/]+\\.(?:vue|ts)')
const historique = groupe('historique', 'src/screens/(?:Courses|DetailCourse)/[^/]+\\.(?:vue|ts)', 'src/service/trajet-a-refaire\\.ts')
// A first launch opens on the onboarding: its screen, with the confirmation panel built of the kit's button.
const bienvenue = groupe('bienvenue', 'src/screens/Onboarding/[^/]+', 'src/ui/PanneauConfirmation\\.vue')
// The activation opens a temporary account at once, with the installation's proof: one request for both.
const activation = groupe('activation', 'src/screens/Activation/Activation\\.vue', 'src/service/installation\\.ts')
const premierEcran = { name: 'index', tags: ['$initial' as const] }

export default defineConfig({
  plugins: [
    vue(),
    elaguerPinia(),
    VitePWA({
      // The app registers the worker itself, once its first screen is decided: no script added to the page.
      injectRegister: false,
      // No skipWaiting, no clientsClaim: a new version waits until every window of the app is closed,
      // so it is taken at the next start and never changes the code under a ride.
      registerType: 'prompt',
      // The precache's patterns below already take every file of public/, the icons included.
      includeManifestIcons: false,
      manifest: {
        name: 'KOVA',
        short_name: 'KOVA',
        description: "Commander un taxi à prix fixé d'avance à Ouagadougou.",
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // The page's own bar colour and the loading screen's background: no change of colour as it opens.
        theme_color: '#ffffff',
        background_color: '#f6f6f4',
        icons: [
          { src: '/icone-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icone-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icone-masquable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole build, every lazy screen, the map library and its worker included, so that no screen
        // is out of reach offline. The API and the realtime channel are never cached.
        globPatterns: ['**/*.{html,js,css,svg,png,jpg,webp}'],
        navigateFallback: 'index.html',
        // Any other address is a screen of the app (a shared /suivi/<jeton> first).
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/socket\.io(\/|$)/],
      },
    }),
    precompresser(),
  ],
  // Every component is a <script setup>: Vue's Options API support would only weigh on the first screen.
  define: { __VUE_OPTIONS_API__: false },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@partage': fileURLToPath(new URL('./partage', import.meta.url)) },
  },
  build: {
    // The bundle report reads the manifest to tell the first screen from the lazy chunks.
    manifest: true,
    target: 'es2022',
    // Chromium, its Android web view and Safari from 17 preload modules themselves; elsewhere a lazy
    // screen's imports only load later. Not worth a polyfill on the first screen.
    modulePreload: { polyfill: false },
    // The map library is one chunk of about 1090 kB, loaded only with a map: above it, a warning means something else grew.
    chunkSizeWarningLimit: 1100,
    rolldownOptions: { output: { codeSplitting: { groups: [premierEcran, demarrageConnecte, courseActive, accueilSuite, connexion, suiviCourse, destination, historique, cadre, bienvenue, activation] } } },
  },
  test: {
    restoreMocks: true,
    clearMocks: true,
    unstubGlobals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/installation.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'serveur', environment: 'node', include: ['serveur/**/*.test.ts', 'partage/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
    ],
  },
})
