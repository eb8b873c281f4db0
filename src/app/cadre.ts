// The banner and the bottom navigation show only once the first screen is drawn: their code, the
// icon library's with it, is fetched then instead of standing before that screen.
export { default as BanniereReseau } from './BanniereReseau.vue'
export { default as NavigationPassager } from './NavigationPassager.vue'
