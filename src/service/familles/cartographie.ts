import type { ClientApi } from '../client'

/** The map provider the service chooses; "GOOGLE_MAPS" with a non-empty token, anything else the vector map. */
export interface ConfigurationCartographie {
  fournisseur: string
  jeton: string
  [membre: string]: unknown
}

export function familleCartographie(client: ClientApi) {
  return {
    // Every map reads it, signed in or not: a 401 here must never look like a lost session.
    configuration: () =>
      client.appeler<ConfigurationCartographie>('/cartographie/configuration', { sansRafraichissement: true }),
    configurer: (configuration: object) =>
      client.appeler('/cartographie/configuration', { methode: 'PUT', corps: configuration }),
  }
}
