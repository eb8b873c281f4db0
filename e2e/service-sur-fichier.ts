import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as attendre } from 'node:timers/promises'
import { PARAMETRES_ESSAIS } from '../essais/parametres'
import { lireReglages } from '../serveur/reglages'
import { lancerService, type ServiceEnProcessus } from '../serveur/test/service-en-processus'
import { portLibre } from './port-libre'

export interface OptionsService {
  /** The SQLite file: what a restart finds again. By default one in a temporary directory, removed by `fermer`. */
  base?: string
  /** The one port it listens on, before and after each restart; by default a free one, chosen once. */
  port?: number
  /** Over the defaults (demo surface open, rides stepped by hand, the test runs' settings), as `serveur/main.ts` reads them. */
  env?: Record<string, string>
  /** The service's clock; the caller may move it on to let minutes pass without waiting them. */
  maintenant?: () => number
}

export interface ServiceSurFichier {
  url: string
  /** The base's file, to read beside the service. */
  base: string
  /** Stops the service as a deployment would, then, `absenceMs` later, starts it again on the same base and port. */
  redemarrer(absenceMs?: number): Promise<void>
  /** Stopped, and its temporary directory, if it made one, removed. */
  fermer(): Promise<void>
}

/** The stand-in as a real service runs: a base kept on disk and a fixed address, so that a restart loses nothing. */
export async function demarrerService({ base, port, env = {}, maintenant = Date.now }: OptionsService = {}): Promise<ServiceSurFichier> {
  const dossier = base ? null : await mkdtemp(join(tmpdir(), 'kova-service-'))
  const ecoute = port ?? (await portLibre())
  const reglages = lireReglages({
    KOVA_DEMO: '1',
    KOVA_SIMULATION: 'manuelle',
    KOVA_PARAMETRES: JSON.stringify(PARAMETRES_ESSAIS),
    ...env,
    PORT: String(ecoute),
    KOVA_BASE: base ?? join(dossier!, 'kova.sqlite'),
  })
  let service: ServiceEnProcessus | null = null

  async function demarrer(): Promise<void> {
    service = await lancerService({ reglages, port: ecoute, maintenant })
  }

  async function arreter(): Promise<void> {
    // Closing sends every realtime connection its disconnect, ends the simulator and closes the base, as SIGTERM does.
    await service?.fermer()
    service = null
  }

  await demarrer()
  return {
    url: `http://127.0.0.1:${ecoute}`,
    base: reglages.base,
    async redemarrer(absenceMs = 0) {
      await arreter()
      await attendre(absenceMs)
      await demarrer()
    },
    async fermer() {
      await arreter()
      if (dossier) await rm(dossier, { recursive: true, force: true })
    },
  }
}
