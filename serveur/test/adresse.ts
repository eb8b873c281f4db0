import type { Reponse, Service } from './service'

/**
 * Calls the service as a client at another address: a fetch always comes from 127.0.0.1, so the
 * request is injected with the address it claims.
 */
export function depuis(service: Service, adresse: string) {
  return async (chemin: string, corps: object): Promise<Omit<Reponse, 'entetes'>> => {
    const reponse = await service.app.inject({ method: 'POST', url: `/api/v1${chemin}`, payload: corps, remoteAddress: adresse })
    return { statut: reponse.statusCode, corps: reponse.body === '' ? null : reponse.json() }
  }
}
