import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

// The device layer is the only door to Capacitor: everything else stays testable without it.
const capacitor = { group: ['@capacitor/*', 'capacitor-*'], message: 'Passer par src/plateforme/.' }

// The app's layers, from the bottom, each with the folders it must not import: stores/ and ui/ stand side
// by side, and every layer reads partage/, the code shared with the stand-in.
const AU_DESSUS = {
  plateforme: ['service', 'stores', 'ui', 'composables', 'screens', 'app'],
  service: ['stores', 'ui', 'composables', 'screens', 'app'],
  stores: ['ui', 'composables', 'screens', 'app'],
  ui: ['stores', 'composables', 'screens', 'app'],
  composables: ['screens', 'app'],
  screens: ['app'],
  app: [],
}

// The ride store still opens a ride found later through the guard's decision: that import goes once the
// decision stands below the stores.
const EXCEPTIONS = { 'src/stores/course-active-passager.ts': ['@/app/course-retrouvee'] }

const interdire = (files, patterns, ignores = []) => ({ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } })

function couche(nom, permis = []) {
  const patterns = nom === 'plateforme' ? [] : [capacitor]
  if (AU_DESSUS[nom].length > 0) {
    const group = [...AU_DESSUS[nom].map((dossier) => `**/${dossier}/**`), ...permis.map((chemin) => `!${chemin}`)]
    patterns.push({ group, message: `${nom}/ n’importe rien d’une couche au-dessus de la sienne.` })
  }
  // What two screens share goes down a layer.
  if (nom === 'screens') patterns.push({ group: ['@/screens/**', '../*/**'], message: 'Un écran n’importe rien du dossier d’un autre écran.' })
  return patterns
}

const couches = () => [
  interdire(['partage/**/*.ts'], [
    { group: ['@/**', '@partage/**', '../**', '**/src/**', '**/serveur/**'], message: 'partage/ ne lit que partage/, que l’application et le service de substitution lisent tous deux.' },
  ]),
  interdire(['serveur/**/*.ts'], [{ group: ['@/**', '**/src/**'], message: 'Le service de substitution ne lit de l’application que partage/.' }]),
  ...Object.keys(AU_DESSUS).map((nom) => interdire([`src/${nom}/**/*.{ts,vue}`], couche(nom), Object.keys(EXCEPTIONS))),
  ...Object.entries(EXCEPTIONS).map(([fichier, permis]) => interdire([fichier], couche(fichier.split('/')[1], permis))),
  interdire(['src/*.ts', 'src/test/**/*.ts'], [capacitor]),
]

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.kova/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Text from the service or a passenger is never read as markup.
      'vue/no-v-html': 'error',
      'vue/no-v-text-v-html-on-component': 'error',
    },
  },
  {
    // Vue's model directives and its model helper would all stand in the first screen's bundle.
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: "VElement[rawName=/^(input|textarea|select)$/] > VStartTag > VAttribute[directive=true][key.name.name='model']",
          message: 'Lier le champ par :value et un écouteur (valeurSaisie, caseCochee de src/ui/saisie.ts).',
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.name='defineModel']", message: 'Prendre une prop et émettre sa mise à jour.' },
      ],
    },
  },
  // A file imports only from its own layer or below.
  ...couches(),
)
