/** The service refused the call: it answered with a status outside 200 to 299. */
export class ErreurApi extends Error {
  override name = 'ErreurApi'

  constructor(
    message: string,
    readonly code: string,
    readonly statut: number,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export const MESSAGE_RESEAU = 'Le réseau est indisponible.'
export const MESSAGE_DELAI = 'Le serveur met trop de temps à répondre.'

/**
 * Nobody has judged the request: no network, no answer in time, or a failure on the way (a 5xx,
 * a body that is not the service's). Only a refusal by the service is a verdict: a 4xx other than
 * 401 (a token to renew), 408 and 429 (ask later).
 */
export function estSansVerdict(erreur: unknown): boolean {
  return !(erreur instanceof ErreurApi) || erreur.statut >= 500 || [401, 408, 429].includes(erreur.statut)
}

/** The request could not be sent, or no answer came in time. */
export class ErreurReseau extends Error {
  override name = 'ErreurReseau'

  constructor(message = MESSAGE_RESEAU, options?: ErrorOptions) {
    super(message, options)
  }
}

/** The service answered with a body that is not JSON, or not of the shape its reader relies on: neither a refusal nor a network failure. */
export class ErreurDecodage extends Error {
  override name = 'ErreurDecodage'

  constructor(options?: ErrorOptions) {
    super("L'API a renvoyé une réponse illisible.", options)
  }
}
