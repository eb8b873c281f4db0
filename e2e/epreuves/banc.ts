import { setTimeout as attendre } from 'node:timers/promises'
import type { Clock } from '@playwright/test'
import Database from 'better-sqlite3'
import type { Base } from '../../serveur/base/base'
import { PARAMETRES_ESSAIS } from '../../essais/parametres'
import { demarrerRelais, type Relais } from '../relais-pannes'
import { demarrerService } from '../service-sur-fichier'

/** A session record as the service hands it out, with the account it opens. */
export interface SessionOuverte {
  jetonAcces: string
  utilisateur: { id: string }
  [membre: string]: unknown
}

/** The campaign's own stand-in, in the worker, and the relay that breaks the network in front of it. */
export interface Banc {
  relais: Relais
  /** The service's base, read beside it: what it holds, through its restarts. */
  base: Base
  /** The ride's next status, now, through the demo surface; answers that status. */
  avancer(idCourse: string): Promise<string>
  /**
   * An account signed in by code and named some time ago, behind the relay's back: its session record
   * as a renewal answers it, which carries the account as it stands.
   */
  ouvrirCompteVerifie(telephone: string, prenom: string, nom: string): Promise<SessionOuverte>
  /** The service goes down and comes back on the same base and port, `absenceMs` later. */
  redemarrer(absenceMs: number): Promise<void>
  /** How many times it did. */
  readonly redemarrages: number
  /**
   * Lets `duree` ms pass at once on the service's clock and on one phone's, offline meanwhile: the minutes
   * of a long outage, without waiting them. The other phones' clocks then lag the service's, as a phone's
   * may; moving them too would time out the requests they have on their way, as no outage of theirs does.
   */
  avancerHorloge(duree: number, horloge: Clock): Promise<void>
  fermer(): Promise<void>
}

export async function ouvrirBanc(options: { graine: number; taux: number; retardMax: number }): Promise<Banc> {
  let decalage = 0
  const service = await demarrerService({
    maintenant: () => Date.now() + decalage,
    env: {
      KOVA_FLOTTE: '40',
      // Access tokens that expire within the campaign: renewals run under the same faults as the rest.
      KOVA_PARAMETRES: JSON.stringify({ ...PARAMETRES_ESSAIS, 'auth.duree_acces_minutes': 1 }),
    },
  })
  const base = new Database(service.base, { readonly: true, fileMustExist: true })
  const relais = await demarrerRelais({ cible: Number(new URL(service.url).port), ...options })
  // Settled while the service is up: the campaign's own calls wait through a restart.
  let enService: Promise<void> = Promise.resolve()
  let redemarrages = 0

  // A call caught by a restart is made again once the service is back: the campaign's hand never fails with the network.
  async function appeler(methode: string, chemin: string, corps?: object, jeton?: string): Promise<Response> {
    for (let essai = 1; ; essai += 1) {
      await enService
      try {
        return await fetch(`${service.url}/api/v1${chemin}`, {
          method: methode,
          headers: { ...(corps && { 'Content-Type': 'application/json' }), ...(jeton && { Authorization: `Bearer ${jeton}` }) },
          body: corps && JSON.stringify(corps),
          signal: AbortSignal.timeout(10_000),
        })
      } catch (echec) {
        if (essai >= 10) throw echec
        await attendre(500)
      }
    }
  }

  async function reussir<T>(methode: string, chemin: string, { corps, jeton }: { corps?: object; jeton?: string } = {}): Promise<T> {
    const reponse = await appeler(methode, chemin, corps, jeton)
    const lu = (await reponse.json()) as T
    if (!reponse.ok) throw new Error(`${methode} ${chemin} : ${reponse.status} ${JSON.stringify(lu)}`)
    return lu
  }

  return {
    relais,
    base,
    avancer: async (idCourse) => (await reussir<{ statut: string }>('POST', `/demo/courses/${encodeURIComponent(idCourse)}/avancer`)).statut,
    async ouvrirCompteVerifie(telephone, prenom, nom) {
      await reussir('POST', '/auth/otp/demander', { corps: { telephone } })
      const { code } = await reussir<{ code: string }>('GET', `/demo/sms/${encodeURIComponent(telephone)}`)
      const { jetonAcces, jetonRafraichissement } = await reussir<SessionOuverte>('POST', '/auth/otp/verifier', { corps: { telephone, code } })
      await reussir('PUT', '/auth/moi', { corps: { prenom, nom }, jeton: jetonAcces })
      return reussir<SessionOuverte>('POST', '/auth/rafraichir', { corps: { jetonRafraichissement } })
    },
    async redemarrer(absenceMs) {
      redemarrages += 1
      enService = service.redemarrer(absenceMs)
      await enService
    },
    get redemarrages() {
      return redemarrages
    },
    async avancerHorloge(duree, horloge) {
      decalage += duree
      await horloge.fastForward(duree)
    },
    async fermer() {
      await relais.fermer()
      base.close()
      await service.fermer()
    },
  }
}
