/*
 * Holds the app's sources to French typography: they are loaded as raw text, their written texts
 * are extracted by file type, and each text goes through the typographic rules. Rules and
 * extraction are first checked on small samples, because the last test expects an empty list,
 * which an extractor that finds too little would also give. The glob picks up new files without
 * their being listed.
 */
import { describe, expect, it } from 'vitest'
import { fautesTypographiques, textesTs, textesVue, type TexteEcrit } from './test/textes-source'

// The app's own code and what it shares with the stand-in; tests and test helpers quote texts rather than show them.
const sources = import.meta.glob<string>(['./**/*.{ts,vue}', '../partage/**/*.ts', '!./**/*.test.ts', '!../partage/**/*.test.ts', '!./test/**', '!./**/*.d.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})
/**
 * `chemin` must be a key of the glob, written as Vite gives it; the `!` hides a missing one from
 * the type checker.
 */
const textesDe = (chemin: string): TexteEcrit[] => (chemin.endsWith('.vue') ? textesVue : textesTs)(sources[chemin]!)

describe('the French typography of a text', () => {
  it.each([
    ['Comment s’est passée la course ?', ['fine avant ?']],
    ['Comment s’est passée la course\u00a0?', ['fine avant ?']],
    ['Quand partir?', ['fine avant ?']],
    ['Enregistrer :', ['fine avant :']],
    ['attente : {} min', ['fine avant :']],
    ['{} Confirmer ?', ['fine avant ?']],
    ['Aucun résultat pour « {} »', ['fine après «', 'fine avant »']],
    ['Distance réelle 4.8 km', ['virgule décimale']],
  ])('catches %j', (texte, regles) => {
    // Punctuation faults come first, then those of `RELEVES` in table order, whatever their place
    // in the text.
    expect(fautesTypographiques(texte).map(({ regle }) => regle)).toEqual(regles)
  })

  it('names in its excerpt the no-break space that looks like any other', () => {
    // The excerpt starts eight characters before the "?": a space, the six letters of "course" and
    // the no-break space, which is then spelled out as an escape.
    expect(fautesTypographiques('Comment s’est passée la course\u00a0?').map(({ extrait }) => extrait)).toEqual(['" course\\u00a0?"'])
  })

  it.each([
    'Comment s’est passée la course\u202f?',
    'Aucun résultat pour «\u202f{}\u202f»',
    'Distance réelle 4,8 km',
    'aujourd’hui à 11:15',
    'Ouvrir https://kova.bf/suivi',
    'course:chauffeur-affecte',
    'update:modelValue',
    '/suivi/:jeton',
    '{}?{}',
    'display: flex; gap: 0.5rem',
    '0 0 4px rgba(0, 0, 0, 0.2)',
    '(prefers-reduced-motion: reduce)',
    'button:not([disabled]) span',
  ])('lets %j pass', (texte) => {
    expect(fautesTypographiques(texte)).toEqual([])
  })
})

describe('the texts written in the sources', () => {
  it('takes the strings and templates of code, not its names', () => {
    const code = `
      import { a } from './module:b'
      type Moyen = 'A : B' | 'C'
      const TABLE = { 'cle ?': 'Texte ?' }
      const motif = new RegExp('a ?b')
      const ligne = (x: number) => \`Note : \${x} sur 5\`
      const choix = (x: boolean) => (x ? 'Oui' : 'Non')
    `
    // Extraction does not filter for prose, so "Oui" is kept; the import path, type literals,
    // property key and RegExp pattern are dropped.
    expect(textesTs(code).map(({ texte }) => texte)).toEqual(['Texte ?', 'Note : {} sur 5', 'Oui', 'Non'])
  })

  it('takes a template’s text runs, literal attributes and expressions’ strings, and its script’s', () => {
    const vue = `
      <script setup lang="ts">const titre = 'Titre :'</script>
      <template>
        <p class="a b:c" aria-label="Fermer ?">Départ : {{ depart }}<strong>{{ x ? 'Oui ?' : 'Non' }}</strong></p>
        <input placeholder="Ex. : la pharmacie" :title="\`Page \${n}\`" />
        Total : {{ prix }}
      </template>
      <style scoped>.a { color: red; }</style>
    `
    expect(textesVue(vue)).toEqual([
      { ligne: 4, texte: 'Fermer ?' },
      { ligne: 4, texte: 'Départ : {}' },
      { ligne: 4, texte: 'Oui ?' },
      { ligne: 4, texte: 'Non' },
      { ligne: 4, texte: '{}' },
      { ligne: 5, texte: 'Ex. : la pharmacie' },
      { ligne: 5, texte: 'Page {}' },
      { ligne: 5, texte: ' Total : {}' },
      { ligne: 2, texte: 'Titre :' },
    ])
  })
})

it('finds no fault of French typography in any text of the app', () => {
  // The scan reads a screen's template, text and attributes, and a screen's table of texts.
  expect(textesDe('./screens/FinCourse/FinCourseEvaluation.vue').map(({ texte }) => texte)).toEqual(
    expect.arrayContaining(['Facultatif · vous pouvez passer cette étape.', 'Note sur cinq']),
  )
  expect(textesDe('./screens/FinCourse/textes.ts').map(({ texte }) => texte)).toContain('Autre problème')

  // Gathering everything before one comparison makes a failure list each fault with its path,
  // line, rule and excerpt.
  const fautes = Object.keys(sources).flatMap((chemin) =>
    textesDe(chemin).flatMap(({ ligne, texte }) => fautesTypographiques(texte).map(({ regle, extrait }) => `${chemin}:${ligne} ${regle} ${extrait}`)),
  )
  expect(fautes).toEqual([])
})
