import ts from 'typescript'
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-core'
import { parse } from 'vue/compiler-sfc'

/** A text written in the sources, with the line it starts on; `{}` stands for each interpolated value. */
export interface TexteEcrit {
  ligne: number
  texte: string
}

const TROU = '{}'

/**
 * A sentence rather than code: words separated by spaces, a character only French text uses, or a word
 * set apart from its punctuation ("Enregistrer :").
 */
const PROSE = /\p{L}{2,}[ \u00a0\u202f]+\p{L}|[À-ÿ’«»…]|\p{L}[ \u00a0\u202f]+[?!:;]/u
// Code that has words and spaces too: style values, selectors, media queries.
const CODE = /\b(?:px|rem|rgba?|var)\b|\(prefers-|::|^[.#[]/

export const estProse = (texte: string) => PROSE.test(texte) && !CODE.test(texte)

/** Where a string is a name the code uses rather than a text: modules, keys, types, patterns. */
function estNomDeCode(noeud: ts.Node): boolean {
  const parent = noeud.parent
  return (
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent) ||
    ts.isImportTypeNode(parent.parent) ||
    ts.isLiteralTypeNode(parent) ||
    ((ts.isPropertyAssignment(parent) || ts.isPropertySignature(parent)) && parent.name === noeud) ||
    (ts.isNewExpression(parent) && ts.isIdentifier(parent.expression) && parent.expression.text === 'RegExp')
  )
}

/** Every string and template literal of TypeScript code; `decalage` is the line the code starts on. */
export function textesTs(code: string, decalage = 0): TexteEcrit[] {
  const source = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, true)
  const textes: TexteEcrit[] = []
  const garder = (noeud: ts.Node, texte: string) =>
    textes.push({ ligne: decalage + source.getLineAndCharacterOfPosition(noeud.getStart()).line + 1, texte })
  const visiter = (noeud: ts.Node): void => {
    if ((ts.isStringLiteral(noeud) || ts.isNoSubstitutionTemplateLiteral(noeud)) && !estNomDeCode(noeud)) garder(noeud, noeud.text)
    else if (ts.isTemplateExpression(noeud)) garder(noeud, [noeud.head.text, ...noeud.templateSpans.map((s) => s.literal.text)].join(TROU))
    ts.forEachChild(noeud, visiter)
  }
  visiter(source)
  return textes
}

// Attributes whose value is code for the browser, never read by a passenger.
const ATTRIBUTS_DE_CODE = new Set(['class', 'style', 'id', 'href', 'src', 'to', 'name', 'type', 'role', 'for', 'autocomplete', 'inputmode'])

/** The template's texts and its attributes' literal texts, then the script's. */
export function textesVue(code: string): TexteEcrit[] {
  const { descriptor } = parse(code)
  const textes: TexteEcrit[] = []
  const expression = (contenu: string, ligne: number) => textes.push(...textesTs(`(${contenu})`, ligne - 1))

  /** Text and `{{ }}` side by side read as one text: "Départ : {{ nom }}" is "Départ : {}". */
  function parcourir(enfants: TemplateChildNode[]): void {
    let suite: TexteEcrit | null = null
    const finir = () => suite?.texte.trim() && textes.push(suite)
    for (const enfant of enfants) {
      if (enfant.type === NodeTypes.TEXT) {
        suite ??= { ligne: enfant.loc.start.line, texte: '' }
        suite.texte += enfant.content
      } else if (enfant.type === NodeTypes.INTERPOLATION) {
        suite ??= { ligne: enfant.loc.start.line, texte: '' }
        suite.texte += TROU
        if (enfant.content.type === NodeTypes.SIMPLE_EXPRESSION) expression(enfant.content.content, enfant.loc.start.line)
      } else {
        finir()
        suite = null
        if (enfant.type === NodeTypes.ELEMENT) element(enfant)
      }
    }
    finir()
  }

  function element({ props, children }: ElementNode): void {
    for (const prop of props) {
      if (prop.type === NodeTypes.ATTRIBUTE && prop.value && !ATTRIBUTS_DE_CODE.has(prop.name)) textes.push({ ligne: prop.loc.start.line, texte: prop.value.content })
      if (prop.type === NodeTypes.DIRECTIVE && prop.exp?.type === NodeTypes.SIMPLE_EXPRESSION && prop.name !== 'for') expression(prop.exp.content, prop.exp.loc.start.line)
    }
    parcourir(children)
  }

  parcourir(descriptor.template?.ast?.children ?? [])
  for (const script of [descriptor.script, descriptor.scriptSetup]) if (script) textes.push(...textesTs(script.content, script.loc.start.line - 1))
  return textes
}

const FINE = '\u202f'

export interface Faute {
  regle: string
  /** The fault with a few characters around it, to find it in its text. */
  extrait: string
}

// A no-break space looks like any other: the excerpt names it.
const faute = (texte: string, debut: number, fin: number, regle: string): Faute => ({
  regle,
  extrait: JSON.stringify(texte.slice(Math.max(0, debut - 8), fin + 8)).replace(/[\u00a0\u202f]/g, (espace) => `\\u${espace.charCodeAt(0).toString(16).padStart(4, '0')}`),
})

/** "?", "!", ":" and ";" want a narrow no-break space before them, unless the colon is a time's (12:30) or an address's (https://). */
function ponctuationSansFine(texte: string): Faute[] {
  return [...texte.matchAll(/[?!:;]/g)]
    .filter(({ 0: signe, index }) => {
      const heure = /\d/.test(texte[index - 1] ?? '') && /\d/.test(texte[index + 1] ?? '')
      return texte[index - 1] !== FINE && !(signe === ':' && (heure || texte.startsWith('//', index + 1)))
    })
    .map(({ 0: signe, index }) => faute(texte, index, index + 1, `fine avant ${signe}`))
}

const RELEVES: [RegExp, string][] = [
  [/«(?!\u202f)/g, 'fine après «'],
  [/(?<!\u202f)»/g, 'fine avant »'],
  [/\d\.\d/g, 'virgule décimale'],
]

/** What a text breaks of French typography; nothing for code. */
export function fautesTypographiques(texte: string): Faute[] {
  if (!estProse(texte)) return []
  const releves = RELEVES.flatMap(([motif, regle]) => [...texte.matchAll(motif)].map((trouve) => faute(texte, trouve.index, trouve.index + trouve[0].length, regle)))
  return [...ponctuationSansFine(texte), ...releves]
}
