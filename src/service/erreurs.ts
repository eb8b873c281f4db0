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

// Statuses at which the service has not judged the request itself: an expired token, a request
// that came too slowly, too many requests at once.
const STATUTS_SANS_VERDICT = [401, 408, 429]

/**
 * Nobody has judged the request: no network, no answer in time, a failure on the way (a 5xx, a body
 * that is not the service's), or one of the statuses above. The same action still being handled by
 * the service (409 `ACTION_EN_COURS`) is tried again after a short wait. Any other 4xx is a verdict.
 */
export function estSansVerdict(erreur: unknown): boolean {
  if (!(erreur instanceof ErreurApi)) return true
  const { statut, code } = erreur
  return statut < 400 || statut >= 500 || STATUTS_SANS_VERDICT.includes(statut) || (statut === 409 && code === 'ACTION_EN_COURS')
}

/** No answer came in time: the service is slow, which is not a lost connection when the device is online. */
export const estDelaiDepasse = (erreur: unknown): boolean => erreur instanceof ErreurReseau && erreur.message === MESSAGE_DELAI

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
