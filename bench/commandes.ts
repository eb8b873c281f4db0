// Orders per second through the whole service (HTTP, idempotency, pricing, the ride written), with the
// simulator ticking beside them. Prints figures only: it never fails.
import { randomBytes, randomUUID } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { lireReglages } from '../serveur/reglages'
import { creerServeur } from '../serveur/serveur'

const DUREE_MS = 5_000
const COMPTES = 20
const EN_VOL = 16

const { app } = await creerServeur({ reglages: { ...lireReglages({}), base: ':memory:', simulation: 'auto' } })
const adresse = await app.listen({ port: 0, host: '127.0.0.1' })

async function appeler(chemin: string, corps: object, entetes: Record<string, string> = {}) {
  const reponse = await fetch(`${adresse}/api/v1${chemin}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...entetes },
    body: JSON.stringify(corps),
  })
  return { statut: reponse.status, corps: (await reponse.json()) as { jetonAcces: string } }
}

const jetons: string[] = []
for (let rang = 0; rang < COMPTES; rang++) {
  jetons.push((await appeler('/auth/temporaire', { preuveInstallation: randomBytes(32).toString('hex') })).corps.jetonAcces)
}

// Trips spread over the city, a few kilometres from its centre either way.
const autour = () => ({ latitude: 12.3714 + (Math.random() - 0.5) * 0.08, longitude: -1.5197 + (Math.random() - 0.5) * 0.08 })
const brouillon = () => ({ depart: autour(), departAdresse: 'Départ', destination: autour(), destinationAdresse: 'Arrivée', moyenPaiement: 'ESPECES' })

const durees: number[] = []
const refus = new Map<number, number>()
const fin = performance.now() + DUREE_MS
let suivant = 0

async function envoyerTantQue(): Promise<void> {
  while (performance.now() < fin) {
    const jeton = jetons[suivant++ % jetons.length] as string
    const debut = performance.now()
    const { statut } = await appeler('/courses', brouillon(), { Authorization: `Bearer ${jeton}`, 'X-Id-Action-Client': randomUUID() })
    if (statut === 201) durees.push(performance.now() - debut)
    else refus.set(statut, (refus.get(statut) ?? 0) + 1)
  }
}

const depart = performance.now()
await Promise.all(Array.from({ length: EN_VOL }, envoyerTantQue))
const ecoule = (performance.now() - depart) / 1000
await app.close()

durees.sort((a, b) => a - b)
const centile = (part: number) => durees[Math.min(durees.length - 1, Math.floor(part * durees.length))] ?? NaN
const ms = (valeur: number) => `${valeur.toFixed(1)} ms`

console.log(`Commandes acceptées : ${durees.length} en ${ecoule.toFixed(1)} s, ${EN_VOL} en vol, ${COMPTES} comptes`)
console.log(`Débit : ${(durees.length / ecoule).toFixed(0)} commandes/s`)
console.log(`Latence : p50 ${ms(centile(0.5))}, p95 ${ms(centile(0.95))}, max ${ms(durees.at(-1) ?? NaN)}`)
if (refus.size > 0) console.log(`Refus : ${[...refus].map(([statut, nombre]) => `${nombre} × ${statut}`).join(', ')}`)
