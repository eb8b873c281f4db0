import type { AddressInfo } from 'node:net'
import { lireReglages } from '../../serveur/reglages'
import { creerServeur } from '../../serveur/serveur'
import type { Contexte } from '../../serveur/contexte'
import { parametre, type Parametre } from '../../src/service/contrats'
import { demarrerRelais, type Relais } from '../relais-pannes'

/** The campaign's own stand-in, in the worker, and the relay that breaks the network in front of it. */
export interface Banc {
  /** The stand-in itself: the campaign's hand on the simulation, never faulted. */
  adresseService: string
  relais: Relais
  contexte: Contexte
  /** The ride's next status, now, through the demo surface; answers that status. */
  avancer(idCourse: string): Promise<string>
  fermer(): Promise<void>
}

export async function ouvrirBanc(options: { graine: number; taux: number; retardMax: number }): Promise<Banc> {
  const { app, contexte } = await creerServeur({
    // Rides move only when the campaign steps them: it knows what each screen should show.
    reglages: { ...lireReglages({}), base: ':memory:', demo: true, simulation: 'manuelle', flotte: 40 },
    journal: () => undefined,
  })
  // Access tokens that expire within the campaign: renewals run under the same faults as the rest.
  contexte.parametres.modifier(parametre('auth.duree_acces_minutes') as Parametre, 1)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as AddressInfo).port
  const relais = await demarrerRelais({ cible: port, ...options })
  const adresseService = `http://127.0.0.1:${port}`

  return {
    adresseService,
    relais,
    contexte,
    async avancer(idCourse) {
      const reponse = await fetch(`${adresseService}/api/v1/demo/courses/${encodeURIComponent(idCourse)}/avancer`, { method: 'POST' })
      const corps = (await reponse.json()) as { statut?: string; erreur?: { code: string } }
      if (!reponse.ok) throw new Error(`avancer ${idCourse} : ${reponse.status} ${corps.erreur?.code ?? ''}`)
      return corps.statut as string
    },
    async fermer() {
      await relais.fermer()
      await app.close()
    },
  }
}
