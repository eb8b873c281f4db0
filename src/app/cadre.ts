// The banner and the bottom navigation show only once the first screen is drawn: their code, the
// icon library's with it, is fetched then instead of standing before that screen. So do the focus
// ring, the focus's move at each change of screen and what is read but not shown, which no one can
// need before then.
import '@/ui/accessibilite.css'

export { default as BanniereReseau } from './BanniereReseau.vue'
export { default as NavigationPassager } from './NavigationPassager.vue'
export { suivreLesEcrans } from './focalisation'
