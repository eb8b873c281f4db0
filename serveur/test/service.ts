import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { onTestFinished } from 'vitest'
import { parametre, type CleParametre, type Parametre } from '../../partage/contrats'
import { aleatoireGraine } from '../domaine/aleatoire'
import { lireReglages, type Reglages } from '../reglages'
import { creerServeur, type OptionsServeur } from '../serveur'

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

export interface Reponse {
  statut: number
  corps: any // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read whatever the service answered
  entetes: Headers
}

export interface Appel {
  methode?: string
  corps?: unknown
  jeton?: string
  idAction?: string
}

/**
 * A service on a free port with an in-memory base, a clock the test moves, a seeded simulator and, unless
 * told, the demo surface and rides that move only when stepped.
 */
export async function demarrerService({ reglages = {}, ...options }: Partial<Omit<OptionsServeur, 'reglages'>> & { reglages?: Partial<Reglages> } = {}) {
  const horloge = { instant: Date.parse('2026-03-02T08:00:00Z') }
  const { app, contexte } = await creerServeur({
    reglages: { ...lireReglages({}), base: ':memory:', demo: true, simulation: 'manuelle', dossierApp: construireApp(), ...reglages },
    maintenant: () => horloge.instant,
    journal: () => {},
    // The same fleet and the same answers of drivers in every run.
    aleatoire: aleatoireGraine(1),
    ...options,
  })
  const adresse = await app.listen({ port: 0, host: '127.0.0.1' })
  onTestFinished(() => app.close())

  async function appeler(chemin: string, { methode = 'GET', corps, jeton, idAction }: Appel = {}): Promise<Reponse> {
    const reponse = await fetch(adresse + chemin, {
      method: methode,
      headers: {
        'Content-Type': 'application/json',
        ...(jeton && { Authorization: `Bearer ${jeton}` }),
        ...(idAction && { 'X-Id-Action-Client': idAction }),
      },
      body: corps === undefined ? undefined : JSON.stringify(corps),
    })
    const texte = await reponse.text()
    return { statut: reponse.status, corps: texte === '' ? null : JSON.parse(texte), entetes: reponse.headers }
  }

  const api = (chemin: string, appel?: Appel) => appeler(`/api/v1${chemin}`, appel)

  return {
    adresse,
    app,
    contexte,
    appeler,
    api,
    regler(cle: CleParametre, valeur: unknown) {
      contexte.parametres.modifier(parametre(cle) as Parametre, valeur)
    },
    avancerHorloge(minutes: number) {
      horloge.instant += minutes * 60_000
    },
    async ouvrirCompteTemporaire(preuveInstallation = randomBytes(32).toString('hex')) {
      const { corps } = await api('/auth/temporaire', { methode: 'POST', corps: { preuveInstallation } })
      return corps
    },
    /** Asks a code and reads it back from the demo surface. */
    async demanderCode(telephone: string): Promise<string> {
      const demande = await api('/auth/otp/demander', { methode: 'POST', corps: { telephone } })
      if (demande.statut !== 200) throw new Error(`code refusé : ${JSON.stringify(demande.corps)}`)
      return (await api(`/demo/sms/${encodeURIComponent(telephone)}`)).corps.code
    },
    async connecter(telephone: string) {
      const code = await this.demanderCode(telephone)
      return (await api('/auth/otp/verifier', { methode: 'POST', corps: { telephone, code } })).corps
    },
  }
}

export type Service = Awaited<ReturnType<typeof demarrerService>>
