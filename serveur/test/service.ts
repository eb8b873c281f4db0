import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { onTestFinished } from 'vitest'
import { aleatoireGraine } from '../domaine/aleatoire'
import { lancerService, type OptionsService } from './service-en-processus'

export const PAGE = '<!doctype html><title>KOVA Client</title>'
export const ASSET = 'assets/index-Ab12Cd34.js'
/** A hashed asset the build left without compressed copies. */
export const ASSET_SANS_COPIE = 'assets/carte-Ef56Gh78.js'
export const CONTENU_ASSET = `export const a = [${Array.from({ length: 800 }, (_, rang) => (rang * 7919) % 1009).join(', ')}]\n`
/** The asset's copies as the build writes them beside it, by encoding. */
export const COPIES_ASSET = { br: brotliCompressSync(CONTENU_ASSET), gzip: gzipSync(CONTENU_ASSET, { level: 9 }) }
/** The offline worker and the web app manifest: fixed names, rewritten by each build. */
export const FICHIERS_TRAVAILLEUR = ['sw.js', 'manifest.webmanifest']

// A built app reduced to what the serving rules look at: the page, hashed assets with and without their
// compressed copies, and the offline worker's files.
function construireApp(): string {
  const dossier = mkdtempSync(join(tmpdir(), 'kova-app-'))
  mkdirSync(join(dossier, 'assets'))
  writeFileSync(join(dossier, 'index.html'), PAGE)
  writeFileSync(join(dossier, ASSET), CONTENU_ASSET)
  writeFileSync(join(dossier, `${ASSET}.br`), COPIES_ASSET.br)
  writeFileSync(join(dossier, `${ASSET}.gz`), COPIES_ASSET.gzip)
  writeFileSync(join(dossier, ASSET_SANS_COPIE), CONTENU_ASSET)
  for (const fichier of FICHIERS_TRAVAILLEUR) writeFileSync(join(dossier, fichier), '{}')
  onTestFinished(() => rmSync(dossier, { recursive: true, force: true }))
  return dossier
}

export type { Appel, Reponse } from './service-en-processus'

/**
 * A service on a free port with an in-memory base, a clock the test moves, a seeded simulator and, unless
 * told, the demo surface and rides that move only when stepped.
 */
export async function demarrerService({ reglages = {}, ...options }: OptionsService = {}) {
  const horloge = { instant: Date.parse('2026-03-02T08:00:00Z') }
  const service = await lancerService({
    reglages: { dossierApp: construireApp(), ...reglages },
    maintenant: () => horloge.instant,
    // The same fleet and the same answers of drivers in every run.
    aleatoire: aleatoireGraine(1),
    ...options,
  })
  onTestFinished(service.fermer)

  return {
    ...service,
    avancerHorloge(minutes: number) {
      horloge.instant += minutes * 60_000
    },
  }
}

export type Service = Awaited<ReturnType<typeof demarrerService>>
