import { ErreurApi } from './erreurs'
import { DELAI_PAR_DEFAUT_MS, decoder, envoyer, type OptionsAppel } from './http'
import type { JetonsSession } from './session'

/** Where the session record lives; the client reads it at every request and never keeps it. */
export interface StockageJetons {
  lire(): Promise<JetonsSession | null>
  ecrire(jetons: JetonsSession): Promise<void>
  effacer(): Promise<void>
}

export interface OptionsClient {
  /** The service's origin, without a trailing slash. */
  base: string
  stockage: StockageJetons
  delaiMs?: number
  surSessionPerdue?: () => void
}

function aUnJetonAcces(valeur: unknown): valeur is JetonsSession {
  return typeof valeur === 'object' && valeur !== null && typeof (valeur as { jetonAcces?: unknown }).jetonAcces === 'string'
}

type IssueRafraichissement = 'RAFRAICHI' | 'PERDUE' | 'INDISPONIBLE'

export class ClientApi {
  readonly stockage: StockageJetons
  readonly #options: OptionsClient
  // Every 401 that arrives while a renewal runs waits for that one: never two renewal requests at once.
  #rafraichissement: Promise<IssueRafraichissement> | null = null

  constructor(options: OptionsClient) {
    this.#options = options
    this.stockage = options.stockage
  }

  // The storage returns any JSON it holds: a record without a text access token opens no session,
  // or the passenger would be taken as signed in, refused, and sent to the telephone screen at every start.
  async jetons(): Promise<JetonsSession | null> {
    const jetons: unknown = await this.stockage.lire()
    return aUnJetonAcces(jetons) ? jetons : null
  }

  ouvrirSession(jetons: JetonsSession): Promise<void> {
    return this.stockage.ecrire(jetons)
  }

  fermerSession(): Promise<void> {
    return this.stockage.effacer()
  }

  /** The decoded answer; fails with ErreurApi, ErreurReseau or ErreurDecodage. */
  async appeler<T = unknown>(chemin: string, options: OptionsAppel = {}): Promise<T> {
    const reponse = await this.#envoyer(chemin, options)
    if (reponse.status === 401 && !options.sansRafraichissement) {
      const issue = await this.#rafraichirUneFois()
      // The repeat is final: whatever it gets, a second 401 included, is this call's answer.
      if (issue === 'RAFRAICHI') return decoder<T>(await this.#envoyer(chemin, options))
      if (issue === 'PERDUE') this.#options.surSessionPerdue?.()
    }
    return decoder<T>(reponse)
  }

  async #envoyer(chemin: string, options: OptionsAppel): Promise<Response> {
    const { base, delaiMs = DELAI_PAR_DEFAUT_MS } = this.#options
    return envoyer({ base, delaiMs, jetons: await this.jetons() }, chemin, options)
  }

  #rafraichirUneFois(): Promise<IssueRafraichissement> {
    this.#rafraichissement ??= this.#rafraichir().finally(() => {
      this.#rafraichissement = null
    })
    return this.#rafraichissement
  }

  async #rafraichir(): Promise<IssueRafraichissement> {
    const jetonRafraichissement = (await this.jetons())?.jetonRafraichissement
    if (!jetonRafraichissement) return 'PERDUE'
    try {
      const jetons = await this.appeler<JetonsSession>('/auth/rafraichir', {
        methode: 'POST',
        corps: { jetonRafraichissement },
        sansRafraichissement: true,
      })
      await this.ouvrirSession(jetons)
      return 'RAFRAICHI'
    } catch (erreur) {
      // Only a refusal by the service loses the session. Without network, or when the service or a
      // gateway on the way fails (5xx), nobody has judged the token: it is kept for a later try.
      if (!(erreur instanceof ErreurApi) || erreur.statut >= 500) return 'INDISPONIBLE'
      // The service has refused the session whether or not its record could be erased here.
      await this.fermerSession().catch(() => undefined)
      return 'PERDUE'
    }
  }
}
