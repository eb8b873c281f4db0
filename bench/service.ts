import { randomBytes, randomUUID } from 'node:crypto'
import { PARAMETRES_ESSAIS } from '../essais/parametres'
import type { Reglages } from '../serveur/reglages'
import { lancerService, type Appel } from '../serveur/test/service-en-processus'

export interface Session {
  jetonAcces: string
  [membre: string]: unknown
}

// Trips spread over the city, a few kilometres from its centre either way.
const autour = () => ({ latitude: 12.3714 + (Math.random() - 0.5) * 0.08, longitude: -1.5197 + (Math.random() - 0.5) * 0.08 })

export const brouillon = () => ({ depart: autour(), departAdresse: 'Départ', destination: autour(), destinationAdresse: 'Arrivée', moyenPaiement: 'ESPECES' })

/**
 * The stand-in in this process, with a base that lives as long as the run, the demo surface open and
 * the temporary accounts unlimited; it serves the build in `dist/`. Each passenger's step throws
 * when the service refuses it: a bench measures only what succeeded.
 */
export async function demarrerService(reglages: Partial<Reglages> = {}) {
  const service = await lancerService({ reglages: { ...reglages, parametres: { ...PARAMETRES_ESSAIS, ...reglages.parametres } } })

  async function reussir<T>(chemin: string, appel: Appel): Promise<T> {
    const { statut, corps } = await service.api(chemin, appel)
    if (statut >= 300) throw new Error(`${appel.methode} ${chemin} : ${statut} ${JSON.stringify(corps)}`)
    return corps as T
  }

  return {
    ...service,
    ouvrirCompte: () => reussir<Session>('/auth/temporaire', { methode: 'POST', corps: { preuveInstallation: randomBytes(32).toString('hex') } }),
    commander: (session: Session) => reussir<{ id: string }>('/courses', { methode: 'POST', corps: brouillon(), jeton: session.jetonAcces, idAction: randomUUID() }),
    avancer: (id: string) => reussir<{ statut: string }>(`/demo/courses/${encodeURIComponent(id)}/avancer`, { methode: 'POST' }),
    signalerPosition: (id: string) => reussir<unknown>(`/demo/courses/${encodeURIComponent(id)}/position`, { methode: 'POST' }),
  }
}

export type Service = Awaited<ReturnType<typeof demarrerService>>
