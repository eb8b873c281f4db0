import { ErreurApi, estSansVerdict } from './erreurs'
import { DELAI_PAR_DEFAUT_MS, decoder, envoyer, type OptionsAppel } from './http'
import type { JetonsSession, Utilisateur } from './session'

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

// A record with either token is a session: without its access token, the first 401 renews it.
function aUnJeton(valeur: unknown): valeur is JetonsSession {
  const jetons = valeur as Partial<Record<keyof JetonsSession, unknown>> | null
  return typeof jetons?.jetonAcces === 'string' || (typeof jetons?.jetonRafraichissement === 'string' && jetons.jetonRafraichissement !== '')
}

/** A renewal's try as the session record keeps it; the renewal's answer, stored whole, drops both. */
interface EssaiRenouvellement {
  cleRenouvellement: string
  essaiRenouvellement: number
}

// Only told apart from the key of this token's other renewals: no secret.
function essaiSuivant({ cleRenouvellement, essaiRenouvellement }: JetonsSession): EssaiRenouvellement {
  return typeof cleRenouvellement === 'string' && typeof essaiRenouvellement === 'number'
    ? { cleRenouvellement, essaiRenouvellement: essaiRenouvellement + 1 }
    : { cleRenouvellement: Math.random().toString(36).slice(2), essaiRenouvellement: 1 }
}

const VERROU = 'kova.passager.session'

// One renewal at a time across the tabs, under the name of the record it rewrites; the tab that waited reads the
// tokens again and may find them renewed. Another tab's storage sees a write a moment after it is made, when it
// may already hold the lock: a tab that had to wait gives that write time to arrive. Without Web Locks, that
// reading alone narrows the window.
const verrouiller = <T>(tache: () => Promise<T>, verrous = navigator.locks): Promise<T> =>
  verrous
    ? verrous.request(VERROU, { ifAvailable: true }, (libre) =>
        libre ? tache() : verrous.request(VERROU, () => new Promise((suite) => setTimeout(suite, 250)).then(tache)),
      )
    : tache()

// Without a verdict, the renewal's own failure: a network, a service or a storage failure.
type IssueRafraichissement = 'RAFRAICHI' | 'PERDUE' | { indisponible: unknown }

export class ClientApi {
  readonly stockage: StockageJetons
  readonly #options: OptionsClient
  // Every 401 that arrives while a renewal runs waits for that one: never two renewal requests at once.
  #rafraichissement: Promise<IssueRafraichissement> | null = null
  #ecritures: Promise<void> = Promise.resolve()

  constructor(options: OptionsClient) {
    this.#options = options
    this.stockage = options.stockage
  }

  // The storage returns any JSON it holds: a record without any token opens no session, or the
  // passenger would be taken as signed in, refused, and sent to the telephone screen at every start.
  async jetons(): Promise<JetonsSession | null> {
    const jetons: unknown = await this.stockage.lire()
    return aUnJeton(jetons) ? jetons : null
  }

  ouvrirSession(jetons: JetonsSession): Promise<void> {
    return this.#enSuite(() => this.stockage.ecrire(jetons))
  }

  fermerSession(): Promise<void> {
    return this.#enSuite(() => this.stockage.effacer())
  }

  /**
   * Keeps the stored account as the service last gave it, so that a start without the service
   * opens on the right screen. Read and written in turn with the other writes: a renewal's new
   * tokens are never overwritten by older ones, and an erased session is not written back.
   */
  mettreAJourCompte(utilisateur: Utilisateur): Promise<void> {
    return this.#completer({ utilisateur })
  }

  /** Adds to the stored record, if there is one and, with `jeton`, while it holds that refresh token. */
  #completer(membres: Partial<JetonsSession> | EssaiRenouvellement, jeton?: string): Promise<void> {
    return this.#enSuite(async () => {
      const jetons = await this.jetons()
      if (jetons && (!jeton || jeton === jetons.jetonRafraichissement)) await this.stockage.ecrire({ ...jetons, ...membres })
    })
  }

  #enSuite(ecriture: () => Promise<void>): Promise<void> {
    const suivante = this.#ecritures.then(ecriture)
    this.#ecritures = suivante.catch(() => undefined)
    return suivante
  }

  /** The decoded answer; fails with ErreurApi, ErreurReseau or ErreurDecodage. */
  async appeler<T = unknown>(chemin: string, options: OptionsAppel = {}): Promise<T> {
    const jetons = await this.jetons()
    const reponse = await this.#envoyer(chemin, options, jetons)
    if (reponse.status === 401 && !options.sansRafraichissement) {
      const issue = await this.#rafraichirUneFois(jetons?.jetonAcces)
      // The repeat is final: whatever it gets, a second 401 included, is this call's answer.
      if (issue === 'RAFRAICHI') return decoder<T>(await this.#envoyer(chemin, options, await this.jetons()))
      if (issue === 'PERDUE') this.#options.surSessionPerdue?.()
      // Only the token was refused, and nobody could judge the renewal: nor is the call judged, and it
      // fails as the renewal did, to be tried again like any failure on the way, never as a refusal.
      else throw issue.indisponible
    }
    return decoder<T>(reponse)
  }

  #envoyer(chemin: string, options: OptionsAppel, jetons: JetonsSession | null): Promise<Response> {
    const { base, delaiMs = DELAI_PAR_DEFAUT_MS } = this.#options
    return envoyer({ base, delaiMs, jetons }, chemin, options)
  }

  #rafraichirUneFois(refuse: string | undefined): Promise<IssueRafraichissement> {
    return (this.#rafraichissement ??= verrouiller(() => this.#rafraichir(refuse)).finally(() => {
      this.#rafraichissement = null
    }))
  }

  async #rafraichir(refuse: string | undefined): Promise<IssueRafraichissement> {
    const tenus = await this.jetons()
    // Renewed since the refused token was sent, by another tab or an earlier renewal here: the call is repeated with the stored one.
    if (tenus && tenus.jetonAcces !== refuse) return 'RAFRAICHI'
    const jetonRafraichissement = tenus?.jetonRafraichissement
    if (!jetonRafraichissement) return 'PERDUE'
    // Each try of one renewal names the renewal's key and its own number, both kept with the token through
    // a reload: a try overtaken on the way by a later one, whose tokens are in use, is known as such, not as a theft.
    const essai = essaiSuivant(tenus)
    await this.#completer(essai, jetonRafraichissement).catch(() => undefined)
    try {
      const jetons = await this.appeler<JetonsSession>('/auth/rafraichir', {
        methode: 'POST',
        corps: { jetonRafraichissement },
        idAction: `${essai.cleRenouvellement}.${essai.essaiRenouvellement}`,
        sansRafraichissement: true,
      })
      await this.ouvrirSession(jetons)
      return 'RAFRAICHI'
    } catch (erreur) {
      // Only a refusal by the service loses the session. Without network, or when the service or a
      // gateway on the way fails (5xx), nobody has judged the token: it is kept for a later try. A 401
      // here is the service's verdict on the session itself, whatever it means on other calls.
      const sessionRefusee = erreur instanceof ErreurApi && erreur.statut === 401
      if (!sessionRefusee && estSansVerdict(erreur)) return { indisponible: erreur }
      // The service has refused the session whether or not its record could be erased here.
      await this.fermerSession().catch(() => undefined)
      return 'PERDUE'
    }
  }
}
