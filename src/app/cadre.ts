// The bottom navigation shows only once the first screen is drawn: its code, the icon library's with
// it, is fetched then instead of standing before that screen. So do the focus ring, the focus's move at
// each change of screen and what is read but not shown, which no one can need before then. The offline
// banner is not among them: it comes with the first screen, which a network gone must not leave without it.
import '@/ui/accessibilite.css'

export { default as NavigationPassager } from './NavigationPassager.vue'
export { suivreLesEcrans } from './focalisation'
// The worker downloads every file of the app: once the first screen is drawn, so as not to slow it.
export { enregistrerHorsLigne } from './hors-ligne'
