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
 * Nobody has judged the request: no network, no answer in time, a failure on the way (a 5xx, a body
 * that is not the service's), an expired token (401), a request too slow (408) or among too many (429).
 * The same action still being handled (409 `ACTION_EN_COURS`) is tried again after a short wait. Any
 * other 4xx is the service's verdict.
 */
export function estSansVerdict(erreur: unknown): boolean {
  if (!(erreur instanceof ErreurApi)) return true
  const { statut } = erreur
  // Redirects are followed: a refusal below 400 never arrives.
  return statut > 499 || [401, 408, 429].includes(statut) || erreur.code === 'ACTION_EN_COURS'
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
