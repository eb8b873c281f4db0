import { setTimeout as attendre } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { lireReglages } from '../serveur/reglages'
import { creerServeur } from '../serveur/serveur'

export interface OptionsService {
  /** The SQLite file: what a restart finds again. */
  base: string
  /** The one port it listens on, before and after each restart. */
  port: number
  /** The service's environment variables, as `serveur/main.ts` reads them; `PORT` and `KOVA_BASE` come from above. */
  env?: Record<string, string>
  /** The service's clock; the caller may move it on to let minutes pass without waiting them. */
  maintenant?: () => number
}

export interface ServiceSurFichier {
  url: string
  arreter(): Promise<void>
  /** Stops the service as a deployment would, then, `absenceMs` later, starts it again on the same base and port. */
  redemarrer(absenceMs?: number): Promise<void>
}

/** The stand-in as a real service runs: a base kept on disk and a fixed address, so that a restart loses nothing. */
export async function demarrerService({ base, port, env = {}, maintenant = Date.now }: OptionsService): Promise<ServiceSurFichier> {
  const reglages = lireReglages({ ...env, PORT: String(port), KOVA_BASE: base })
  let app: FastifyInstance | null = null

  async function demarrer(): Promise<void> {
    const cree = await creerServeur({ reglages, maintenant, journal: () => {} })
    await cree.app.listen({ port, host: '127.0.0.1' })
    app = cree.app
  }

  async function arreter(): Promise<void> {
    // Closing sends every realtime connection its disconnect, ends the simulator and closes the base.
    await app?.close()
    app = null
  }

  await demarrer()
  return {
    url: `http://127.0.0.1:${port}`,
    arreter,
    async redemarrer(absenceMs = 0) {
      await arreter()
      await attendre(absenceMs)
      await demarrer()
    },
  }
}
