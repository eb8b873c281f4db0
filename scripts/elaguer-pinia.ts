import type { Plugin } from 'vite'

const ENREGISTREUR = /^const saveAs = (.*);$/m

/**
 * Pinia's development tools save the state to a file with a helper that its module builds at load
 * time, reading browser globals: the bundler must keep what could have side effects, so about 1 kB
 * of unused code stands on the first screen. Marking the helper pure lets it go when nothing calls it.
 * A Pinia that no longer has it stops the build, so that the rewriting never silently lapses.
 */
export function elaguerPinia(): Plugin {
  return {
    name: 'elaguer-pinia',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.js$/.test(id)) return undefined
      if (!ENREGISTREUR.test(code)) this.error('Pinia : l’enregistreur des outils de développement est introuvable.')
      return { code: code.replace(ENREGISTREUR, 'const saveAs = /* @__PURE__ */ (() => $1)();'), map: null }
    },
  }
}
