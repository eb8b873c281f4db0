import { randomBytes, randomUUID } from 'node:crypto'
import { lireReglages, type Reglages } from '../serveur/reglages'
import { creerServeur } from '../serveur/serveur'
import { PARAMETRES_ESSAIS } from './parametres-essais'

export interface Reponse<T> {
  statut: number
  corps: T
}

export interface Appel {
  corps?: object
  jeton?: string
  idAction?: string
}

export interface Session {
  jetonAcces: string
  [membre: string]: unknown
}

// Trips spread over the city, a few kilometres from its centre either way.
const autour = () => ({ latitude: 12.3714 + (Math.random() - 0.5) * 0.08, longitude: -1.5197 + (Math.random() - 0.5) * 0.08 })

export const brouillon = () => ({ depart: autour(), departAdresse: 'Départ', destination: autour(), destinationAdresse: 'Arrivée', moyenPaiement: 'ESPECES' })

/**
 * The stand-in in this process, on a free port, with a base that lives as long as the run, the
 * demo surface open and the temporary accounts unlimited; it serves the build in `dist/`.
 */
export async function demarrerService(reglages: Partial<Reglages> = {}) {
  const { app, contexte } = await creerServeur({
    reglages: {
      ...lireReglages({}),
      base: ':memory:',
      demo: true,
      simulation: 'manuelle',
      ...reglages,
      parametres: { ...PARAMETRES_ESSAIS, ...reglages.parametres },
    },
    journal: () => {},
  })
  const adresse = await app.listen({ port: 0, host: '127.0.0.1' })

  async function appeler<T>(methode: string, chemin: string, { corps, jeton, idAction }: Appel = {}): Promise<Reponse<T>> {
    const reponse = await fetch(`${adresse}/api/v1${chemin}`, {
      method: methode,
      headers: {
        ...(corps && { 'Content-Type': 'application/json' }),
        ...(jeton && { Authorization: `Bearer ${jeton}` }),
        ...(idAction && { 'X-Id-Action-Client': idAction }),
      },
      body: corps && JSON.stringify(corps),
    })
    return { statut: reponse.status, corps: (await reponse.json()) as T }
  }

  async function reussir<T>(methode: string, chemin: string, options?: Appel): Promise<T> {
    const { statut, corps } = await appeler<T>(methode, chemin, options)
    if (statut >= 300) throw new Error(`${methode} ${chemin} : ${statut} ${JSON.stringify(corps)}`)
    return corps
  }

  return {
    adresse,
    /** The service's own state: its settings and its base, for what a campaign checks at the end. */
    contexte,
    appeler,
    fermer: () => app.close(),
    ouvrirCompte: () => reussir<Session>('POST', '/auth/temporaire', { corps: { preuveInstallation: randomBytes(32).toString('hex') } }),
    commander: (session: Session) => reussir<{ id: string }>('POST', '/courses', { corps: brouillon(), jeton: session.jetonAcces, idAction: randomUUID() }),
    avancer: (id: string) => reussir<{ statut: string }>('POST', `/demo/courses/${encodeURIComponent(id)}/avancer`),
    signalerPosition: (id: string) => reussir<unknown>('POST', `/demo/courses/${encodeURIComponent(id)}/position`),
  }
}

export type Service = Awaited<ReturnType<typeof demarrerService>>
