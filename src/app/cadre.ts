// The banner and the bottom navigation show only once the first screen is decided: their code, the
// icon library's with it, is fetched beside that screen's instead of weighing on the first download.
export { default as BanniereReseau } from './BanniereReseau.vue'
export { default as NavigationPassager } from './NavigationPassager.vue'
