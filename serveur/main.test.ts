/*
 * Starts the service as a child process and checks how it ends when its settings are refused. The
 * helper gathers the error stream until the process exits, then hands back the exit code and the
 * text together, so the test can tie the refusal to its reason.
 */
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const RACINE = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Runs the service as `npm start` would, and gives its exit code and error output, or kills it after `delai` ms. */
function lancer(env: Record<string, string>, delai = 15_000): Promise<{ code: number | null; erreurs: string }> {
  return new Promise((resoudre) => {
    // An in-memory base and port 0, which takes a free port, keep a run from touching stored data
    // or clashing with another; `env` is spread last, so a test can override either.
    const processus = spawn(process.execPath, ['--import', 'tsx', 'serveur/main.ts'], {
      cwd: RACINE,
      env: { PATH: process.env.PATH, KOVA_BASE: ':memory:', PORT: '0', ...env },
    })
    let erreurs = ''
    processus.stderr.on('data', (morceau: Buffer) => (erreurs += morceau.toString()))
    // A service that did start would go on listening. The kill makes `exit` fire with a null code,
    // so the promise still settles, and does so before the test's own 20 s limit.
    const arret = setTimeout(() => processus.kill('SIGKILL'), delai)
    processus.on('exit', (code) => {
      clearTimeout(arret)
      resoudre({ code, erreurs })
    })
  })
}

describe('the service started on a network', () => {
  it('refuses to start with the demo surface open to it, unless told, and says why', async () => {
    const { code, erreurs } = await lancer({ HOST: '0.0.0.0', KOVA_DEMO: '1' })
    expect(code).toBe(1)
    expect(erreurs).toContain('Réglage invalide : HOST=0.0.0.0 ouvrirait la surface de démo')
  }, 20_000)
})
