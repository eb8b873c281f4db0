import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PARAMETRES_ESSAIS } from '../bench/parametres-essais'
import { portLibre } from './port-libre'

const RACINE = fileURLToPath(new URL('..', import.meta.url))

export interface OptionsService {
  /** The base's file; by default one in a temporary directory of its own, removed by `fermer`. */
  base?: string
  /** By default a free one, chosen once: a restart listens where the service listened. */
  port?: number
  /** Over the defaults: demo surface open, rides stepped by hand, the quotas of the test runs. */
  env?: Record<string, string>
}

export interface ServiceLance {
  url: string
  base: string
  /** SIGTERM, as a host stops a service, then waits for the process to end. */
  arreter(): Promise<void>
  /** Stopped if it runs, then started again on the same base and port, once it answers. */
  redemarrer(): Promise<void>
  /** Stopped, and its temporary directory removed. */
  fermer(): Promise<void>
}


const fin = (processus: ChildProcess) =>
  new Promise<void>((resoudre) => {
    if (processus.exitCode !== null || processus.signalCode !== null) resoudre()
    else processus.once('exit', () => resoudre())
  })

/** The stand-in in a process of its own, serving the build in `dist/`, as a host runs it: it can be stopped and started again. */
export async function demarrerService({ base, port, env = {} }: OptionsService = {}): Promise<ServiceLance> {
  const dossier = base ? null : mkdtempSync(join(tmpdir(), 'kova-service-'))
  const fichier = base ?? join(dossier!, 'kova.sqlite')
  const ecoute = port ?? (await portLibre())
  const url = `http://127.0.0.1:${ecoute}`
  let processus: ChildProcess | null = null

  async function lancer(): Promise<void> {
    const lance = spawn(process.execPath, ['--import', 'tsx', 'serveur/main.ts'], {
      cwd: RACINE,
      env: {
        ...process.env,
        PORT: String(ecoute),
        KOVA_BASE: fichier,
        KOVA_DEMO: '1',
        KOVA_SIMULATION: 'manuelle',
        KOVA_PARAMETRES: JSON.stringify(PARAMETRES_ESSAIS),
        ...env,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    processus = lance
    let erreurs = ''
    lance.stderr!.on('data', (morceau: Buffer) => (erreurs += morceau.toString()))
    while (!(await fetch(`${url}/`).then((reponse) => reponse.ok, () => false))) {
      if (lance.exitCode !== null) throw new Error(`Le service s’est arrêté au démarrage (${lance.exitCode}) : ${erreurs}`)
      await new Promise((suite) => setTimeout(suite, 100))
    }
  }

  async function arreter(): Promise<void> {
    const enCours = processus
    processus = null
    if (!enCours) return
    const termine = fin(enCours)
    enCours.kill('SIGTERM')
    await termine
  }

  await lancer()
  return {
    url,
    base: fichier,
    arreter,
    async redemarrer() {
      await arreter()
      await lancer()
    },
    async fermer() {
      await arreter()
      if (dossier) rmSync(dossier, { recursive: true, force: true })
    },
  }
}
