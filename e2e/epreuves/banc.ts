import type { Contexte } from '../../serveur/contexte'
import { parametre, type Parametre } from '../../src/service/contrats'
import { demarrerService } from '../../bench/service'
import { demarrerRelais, type Relais } from '../relais-pannes'

/** The campaign's own stand-in, in the worker, and the relay that breaks the network in front of it. */
export interface Banc {
  relais: Relais
  contexte: Contexte
  /** The ride's next status, now, through the demo surface; answers that status. */
  avancer(idCourse: string): Promise<string>
  fermer(): Promise<void>
}

export async function ouvrirBanc(options: { graine: number; taux: number; retardMax: number }): Promise<Banc> {
  // Rides move only when the campaign steps them: it knows what each screen should show.
  const service = await demarrerService({ flotte: 40 })
  // Access tokens that expire within the campaign: renewals run under the same faults as the rest.
  service.contexte.parametres.modifier(parametre('auth.duree_acces_minutes') as Parametre, 1)
  const relais = await demarrerRelais({ cible: Number(new URL(service.adresse).port), ...options })

  return {
    relais,
    contexte: service.contexte,
    avancer: async (idCourse) => (await service.avancer(idCourse)).statut,
    async fermer() {
      await relais.fermer()
      await service.fermer()
    },
  }
}
