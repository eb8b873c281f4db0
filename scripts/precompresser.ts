import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXTE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt)$/
const TAILLE_MIN = 1024

const FORMATS = [
  ['.br', (contenu: Buffer) => promisify(brotliCompress)(contenu, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length } })],
  ['.gz', (contenu: Buffer) => promisify(gzip)(contenu, { level: 9 })],
] as const

async function textes(dossier: string): Promise<string[]> {
  const entrees = await readdir(dossier, { recursive: true, withFileTypes: true })
  return entrees.filter((entree) => entree.isFile() && TEXTE.test(entree.name)).map((entree) => join(entree.parentPath, entree.name))
}

async function compresser(chemin: string): Promise<void> {
  const contenu = await readFile(chemin)
  if (contenu.length < TAILLE_MIN) return
  await Promise.all(
    FORMATS.map(async ([suffixe, methode]) => {
      const compresse = await methode(contenu)
      if (compresse.length < contenu.length) await writeFile(chemin + suffixe, compresse)
    }),
  )
}

/** Writes the brotli and gzip copies of each text file under `dossier` of 1 kB or more, where they are smaller. */
export async function precompresserDossier(dossier: string): Promise<void> {
  await Promise.all((await textes(dossier)).map(compresser))
}

/**
 * Writes a brotli and a gzip copy beside each text file of the build, once, so that the service sends
 * them as they are: compressing a file at each request costs memory and time for every download,
 * most of all one a client stops reading. Runs last, once the offline worker's files are written.
 */
export function precompresser(): Plugin {
  let sortie = ''
  return {
    name: 'precompresser',
    apply: 'build',
    configResolved(config) {
      sortie = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => precompresserDossier(sortie),
    },
  }
}
