import { randomBytes } from 'node:crypto'
import { parametre, type CleParametre, type Parametre } from '../../partage/contrats'
import { lireReglages, type Reglages } from '../reglages'
import { creerServeur, type OptionsServeur } from '../serveur'

export interface Reponse {
  statut: number
  corps: any // eslint-disable-line @typescript-eslint/no-explicit-any -- callers read whatever the service answered
  entetes: Headers
}

export interface Appel {
  methode?: string
  corps?: unknown
  jeton?: string
  idAction?: string
}

export type OptionsService = Partial<Omit<OptionsServeur, 'reglages'>> & {
  /** Over the defaults: an in-memory base, the demo surface open, rides that move only when stepped. */
  reglages?: Partial<Reglages>
  /** A free one unless told. */
  port?: number
}

/**
 * The stand-in in this process, on 127.0.0.1, with a client that speaks to it: the one start of the
 * service that the stand-in's tests, the stores' tests against it, the journeys and the benches share.
 */
export async function lancerService({ reglages = {}, port = 0, ...options }: OptionsService = {}) {
  const { app, contexte } = await creerServeur({
    reglages: { ...lireReglages({}), base: ':memory:', demo: true, simulation: 'manuelle', ...reglages },
    journal: () => {},
    ...options,
  })
  const adresse = await app.listen({ port, host: '127.0.0.1' })

  async function appeler(chemin: string, { methode = 'GET', corps, jeton, idAction }: Appel = {}): Promise<Reponse> {
    const reponse = await fetch(adresse + chemin, {
      method: methode,
      headers: {
        'Content-Type': 'application/json',
        ...(jeton && { Authorization: `Bearer ${jeton}` }),
        ...(idAction && { 'X-Id-Action-Client': idAction }),
      },
      body: corps === undefined ? undefined : JSON.stringify(corps),
    })
    const texte = await reponse.text()
    return { statut: reponse.status, corps: texte === '' ? null : JSON.parse(texte), entetes: reponse.headers }
  }

  const api = (chemin: string, appel?: Appel) => appeler(`/api/v1${chemin}`, appel)

  /** Asks a code and reads it back from the demo surface. */
  async function demanderCode(telephone: string): Promise<string> {
    const demande = await api('/auth/otp/demander', { methode: 'POST', corps: { telephone } })
    if (demande.statut !== 200) throw new Error(`code refusé : ${JSON.stringify(demande.corps)}`)
    return (await api(`/demo/sms/${encodeURIComponent(telephone)}`)).corps.code
  }

  return {
    adresse,
    app,
    /** The service's own state: its settings and its base, for what a test or a campaign checks beside it. */
    contexte,
    appeler,
    api,
    fermer: () => app.close(),
    regler(cle: CleParametre, valeur: unknown) {
      contexte.parametres.modifier(parametre(cle) as Parametre, valeur)
    },
    async ouvrirCompteTemporaire(preuveInstallation = randomBytes(32).toString('hex')) {
      const { corps } = await api('/auth/temporaire', { methode: 'POST', corps: { preuveInstallation } })
      return corps
    },
    demanderCode,
    async connecter(telephone: string) {
      const code = await demanderCode(telephone)
      return (await api('/auth/otp/verifier', { methode: 'POST', corps: { telephone, code } })).corps
    },
  }
}

export type ServiceEnProcessus = Awaited<ReturnType<typeof lancerService>>
