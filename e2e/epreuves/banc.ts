import type { Contexte } from '../../serveur/contexte'
import { parametre, type Parametre } from '../../src/service/contrats'
import { demarrerService, type Appel, type Session } from '../../bench/service'
import { demarrerRelais, type Relais } from '../relais-pannes'

/** A session record as the service hands it out, with the account it opens. */
export interface SessionOuverte extends Session {
  utilisateur: { id: string }
}

/** The campaign's own stand-in, in the worker, and the relay that breaks the network in front of it. */
export interface Banc {
  relais: Relais
  contexte: Contexte
  /** The ride's next status, now, through the demo surface; answers that status. */
  avancer(idCourse: string): Promise<string>
  /**
   * An account signed in by code and named some time ago, behind the relay's back: its session record
   * as a renewal answers it, which carries the account as it stands.
   */
  ouvrirCompteVerifie(telephone: string, prenom: string, nom: string): Promise<SessionOuverte>
  fermer(): Promise<void>
}

export async function ouvrirBanc(options: { graine: number; taux: number; retardMax: number }): Promise<Banc> {
  // Rides move only when the campaign steps them: it knows what each screen should show.
  const service = await demarrerService({ flotte: 40 })
  // Access tokens that expire within the campaign: renewals run under the same faults as the rest.
  service.contexte.parametres.modifier(parametre('auth.duree_acces_minutes') as Parametre, 1)
  const relais = await demarrerRelais({ cible: Number(new URL(service.adresse).port), ...options })

  async function reussir<T>(methode: string, chemin: string, appel?: Appel): Promise<T> {
    const { statut, corps } = await service.appeler<T>(methode, chemin, appel)
    if (statut >= 300) throw new Error(`${methode} ${chemin} : ${statut} ${JSON.stringify(corps)}`)
    return corps
  }

  return {
    relais,
    contexte: service.contexte,
    avancer: async (idCourse) => (await service.avancer(idCourse)).statut,
    async ouvrirCompteVerifie(telephone, prenom, nom) {
      await reussir('POST', '/auth/otp/demander', { corps: { telephone } })
      const { code } = await reussir<{ code: string }>('GET', `/demo/sms/${encodeURIComponent(telephone)}`)
      const { jetonAcces, jetonRafraichissement } = await reussir<SessionOuverte>('POST', '/auth/otp/verifier', { corps: { telephone, code } })
      await reussir('PUT', '/auth/moi', { corps: { prenom, nom }, jeton: jetonAcces })
      return reussir<SessionOuverte>('POST', '/auth/rafraichir', { corps: { jetonRafraichissement } })
    },
    async fermer() {
      await relais.fermer()
      await service.fermer()
    },
  }
}
