import type { ClientApi } from '../client'
import { exigerCompte, type JetonsSession, type ReponseUtilisateur } from '../session'

// Signing in, asking for a code and signing out are made without renewal: a 401 there is an
// ordinary refusal and never reports a lost session.
const sansRafraichissement = true

export function familleAuth(client: ClientApi) {
  // The answer is stored whole before the caller sees it: a failure to store it fails the call. One
  // without account is never stored.
  async function ouvrir(cheminApi: string, corps: Record<string, unknown>): Promise<JetonsSession> {
    const reponse = await client.appeler<JetonsSession>(cheminApi, { methode: 'POST', corps, sansRafraichissement })
    const jetons = exigerCompte(reponse)
    await client.ouvrirSession(jetons)
    return jetons
  }

  return {
    ouvrirCompteTemporaire: (preuveInstallation: string) => ouvrir('/auth/temporaire', { preuveInstallation }),
    connexionChauffeur: (telephone: string, code: string) => ouvrir('/auth/chauffeur/connexion', { telephone, code }),
    connexionAdministration: (email: string, motDePasse: string) =>
      ouvrir('/auth/administration/connexion', { email, motDePasse }),
    demanderOtp: (telephone: string) =>
      client.appeler<void>('/auth/otp/demander', { methode: 'POST', corps: { telephone }, sansRafraichissement }),
    verifierOtp: (telephone: string, code: string, supplement: Record<string, unknown> = {}) =>
      ouvrir('/auth/otp/verifier', { telephone, code, ...supplement }),
    // The temporary account's tokens stay: only its account record changes.
    mettreANiveauTemporaireParOtp: (telephone: string, code: string) =>
      client
        .appeler<ReponseUtilisateur>('/auth/temporaire/mettre-a-niveau-par-otp', { methode: 'POST', corps: { telephone, code } })
        .then(exigerCompte),
    moi: () => client.appeler<ReponseUtilisateur>('/auth/moi').then(exigerCompte),
    completerProfil: (prenom: string, nom: string) =>
      client.appeler<ReponseUtilisateur>('/auth/moi', { methode: 'PUT', corps: { prenom, nom } }).then(exigerCompte),
    changerSecret: (ancienSecret: string, nouveauSecret: string) =>
      client.appeler<void>('/auth/secret', { methode: 'POST', corps: { ancienSecret, nouveauSecret } }),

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
