import type { ClientApi } from '../client'
import { exigerCompte, type JetonsSession, type ReponseUtilisateur } from '../session'

// Signing in, asking for a code and signing out are made without renewal: a 401 there is an
// ordinary refusal and never reports a lost session.
export const sansRafraichissement = true

/**
 * Opens a session: the answer is stored whole before the caller sees it (held in memory for the run
 * when the device refuses it). One without account is never stored.
 */
export async function ouvrirSession(client: ClientApi, cheminApi: string, corps: Record<string, unknown>): Promise<JetonsSession> {
  const reponse = await client.appeler<JetonsSession>(cheminApi, { methode: 'POST', corps, sansRafraichissement })
  const jetons = exigerCompte(reponse)
  await client.ouvrirSession(jetons)
  return jetons
}

/**
 * The calls of the sign-in family that come with the first screen: a start reads the account, the
 * activation opens a temporary one, and a sign-out must not wait for code that may not come.
 */
export function familleAuthSession(client: ClientApi) {
  return {
    ouvrirCompteTemporaire: (preuveInstallation: string) => ouvrirSession(client, '/auth/temporaire', { preuveInstallation }),
    moi: () => client.appeler<ReponseUtilisateur>('/auth/moi').then(exigerCompte),

    /** Tells the service when it can, then forgets the session in every case. */
    async deconnexion(): Promise<void> {
      const jetonRafraichissement = (await client.jetons())?.jetonRafraichissement
      if (jetonRafraichissement) {
        await client
          .appeler('/auth/deconnexion', { methode: 'POST', corps: { jetonRafraichissement }, sansRafraichissement })
          .catch(() => undefined)
      }
      await client.fermerSession()
    },
  }
}
