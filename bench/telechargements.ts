// The stand-in's resident memory while clients ask for the biggest file of the build in brotli and
// close the connection without reading any of it. The service runs alone in a process of its own, as
// `npm start` runs it, so that its memory is all that is read.
import { execFileSync, spawn } from 'node:child_process'
import { once } from 'node:events'
import { readdirSync, statSync } from 'node:fs'
import { connect, createServer, type Socket } from 'node:net'
import { join } from 'node:path'
import { setTimeout as attendre } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'

export interface OptionsTelechargements {
  vagues: number
  parVague: number
  /** How long each wave's connections stay open, unread, before the client closes them. */
  ouvertesMs?: number
  /** How long after the last wave memory is read again. */
  apresMs?: number
}

export interface MesureTelechargements {
  fichier: string
  octets: number
  abandons: number
  apresMs: number
  /** Resident bytes of the service before the first wave, at most during the waves, and after them. */
  avant: number
  pendant: number
  apres: number
}

const RACINE = fileURLToPath(new URL('..', import.meta.url))
const HOTE = 'localhost'

function plusGrosFichier(): { fichier: string; octets: number } {
  const dossier = join(RACINE, 'dist', 'assets')
  const fichiers = readdirSync(dossier)
    .filter((nom) => !/\.(?:br|gz)$/.test(nom))
    .map((nom) => ({ fichier: `assets/${nom}`, octets: statSync(join(dossier, nom)).size }))
  return fichiers.reduce((plus, autre) => (autre.octets > plus.octets ? autre : plus))
}

async function portLibre(): Promise<number> {
  const serveur = createServer().listen(0, '127.0.0.1')
  await once(serveur, 'listening')
  const { port } = serveur.address() as { port: number }
  serveur.close()
  return port
}

const resident = (pid: number) => Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) * 1024

async function attendrePret(adresse: string): Promise<void> {
  for (let essai = 0; essai < 200; essai++) {
    const pret = await fetch(adresse).then((reponse) => reponse.ok, () => false)
    if (pret) return
    await attendre(100)
  }
  throw new Error(`Le service ne répond pas sur ${adresse}.`)
}

function ouvrir(port: number, requete: string): Promise<Socket> {
  return new Promise((resoudre, rejeter) => {
    const socket = connect(port, HOTE, () => {
      socket.off('error', rejeter)
      // Whatever happens to it next, the client has given up on it.
      socket.on('error', () => {})
      socket.write(requete)
      resoudre(socket)
    })
    socket.pause()
    socket.on('error', rejeter)
  })
}

export async function mesurerTelechargements({ vagues, parVague, ouvertesMs = 1_000, apresMs = 30_000 }: OptionsTelechargements): Promise<MesureTelechargements> {
  const { fichier, octets } = plusGrosFichier()
  const port = await portLibre()
  const service = spawn(process.execPath, ['--import', 'tsx', 'serveur/main.ts'], {
    cwd: RACINE,
    env: { ...process.env, PORT: String(port), KOVA_BASE: ':memory:', KOVA_SIMULATION: 'manuelle', KOVA_DEMO: '0' },
    stdio: 'ignore',
  })
  const pid = service.pid!
  try {
    await attendrePret(`http://${HOTE}:${port}/`)
    const avant = resident(pid)
    let pendant = avant
    const releve = setInterval(() => (pendant = Math.max(pendant, resident(pid))), 200)
    const requete = `GET /${fichier} HTTP/1.1\r\nHost: ${HOTE}:${port}\r\nAccept-Encoding: br\r\n\r\n`
    for (let vague = 0; vague < vagues; vague++) {
      const sockets = await Promise.all(Array.from({ length: parVague }, () => ouvrir(port, requete)))
      await attendre(ouvertesMs)
      for (const socket of sockets) socket.destroy()
    }
    clearInterval(releve)
    pendant = Math.max(pendant, resident(pid))
    await attendre(apresMs)
    return { fichier, octets, abandons: vagues * parVague, apresMs, avant, pendant, apres: resident(pid) }
  } finally {
    service.kill('SIGTERM')
    await once(service, 'exit')
  }
}
