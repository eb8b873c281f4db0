/*
 * Runs precompresserDossier on a real temporary folder holding one file per case, then checks that
 * the .br and .gz copies are both there or both absent, and that each unpacks to the original
 * bytes.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { expect, it, onTestFinished } from 'vitest'
import { precompresserDossier } from './precompresser'

/**
 * Each rank fills eight characters, so pass multiples of 8: 8000 gives 1000 ranks, 00000000 to
 * 00000999.
 */
const texte = (octets: number) => Array.from({ length: octets / 8 }, (_, rang) => String(rang % 1e7).padStart(8, '0')).join('')

// 800 bytes fall under the 1024-byte minimum, and random bytes don't get smaller, so neither gets
// copies.
it.each<[string, string, Buffer, boolean]>([
  ['a script', 'assets/index-Ab12.js', Buffer.from(texte(8000)), true],
  ['a style sheet', 'assets/index-Ab12.css', Buffer.from(texte(2000)), true],
  ['the page', 'index.html', Buffer.from(texte(4000)), true],
  ['a text under 1 kB', 'manifest.webmanifest', Buffer.from(texte(800)), false],
  ['an image', 'icone-512.png', Buffer.from(texte(8000)), false],
  ['a text compression does not shrink', 'assets/aleatoire-Cd34.js', randomBytes(8000), false],
])('writes the compressed copies of %s only where they serve', async (_cas, nom, contenu, copies) => {
  const dossier = mkdtempSync(join(tmpdir(), 'kova-build-'))
  // Registered before anything is written, so the folder goes even when a check fails.
  onTestFinished(() => rmSync(dossier, { recursive: true, force: true }))
  mkdirSync(join(dossier, 'assets'))
  writeFileSync(join(dossier, nom), contenu)
  await precompresserDossier(dossier)
  const chemin = join(dossier, nom)
  expect([existsSync(`${chemin}.br`), existsSync(`${chemin}.gz`)]).toEqual([copies, copies])
  if (!copies) return
  expect(brotliDecompressSync(readFileSync(`${chemin}.br`)).equals(contenu)).toBe(true)
  expect(gunzipSync(readFileSync(`${chemin}.gz`)).equals(contenu)).toBe(true)
})
