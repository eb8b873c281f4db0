/*
 * Gathers the sign-in family's calls over one client, with the session calls spread in first.
 * Calls that open a session go through ouvrirSession, which posts without token renewal, has the
 * account checked, and stores the tokens before the caller gets them. Calls for an account already
 * signed in keep renewal on and store nothing here.
 */
import type { ClientApi } from '../client'
import { exigerCompte, type ReponseUtilisateur } from '../session'
import { familleAuthSession, ouvrirSession, sansRafraichissement } from './auth-session'

/** Every call of the sign-in family; only the sign-in screens need more than its session calls. */
export function familleAuth(client: ClientApi) {
  const ouvrir = (cheminApi: string, corps: Record<string, unknown>) => ouvrirSession(client, cheminApi, corps)

  return {
    ...familleAuthSession(client),
    connexionChauffeur: (telephone: string, code: string) => ouvrir('/auth/chauffeur/connexion', { telephone, code }),
    connexionAdministration: (email: string, motDePasse: string) =>
      ouvrir('/auth/administration/connexion', { email, motDePasse }),
    demanderOtp: (telephone: string) =>
      client.appeler<void>('/auth/otp/demander', { methode: 'POST', corps: { telephone }, sansRafraichissement }),
    // The supplement is spread last, so a telephone or code inside it would replace the argument
    // of that name.
    verifierOtp: (telephone: string, code: string, supplement: Record<string, unknown> = {}) =>
      ouvrir('/auth/otp/verifier', { telephone, code, ...supplement }),
    // The temporary account's tokens stay: only its account record changes.
    mettreANiveauTemporaireParOtp: (telephone: string, code: string) =>
      client
        .appeler<ReponseUtilisateur>('/auth/temporaire/mettre-a-niveau-par-otp', { methode: 'POST', corps: { telephone, code } })
        .then(exigerCompte),
    completerProfil: (prenom: string, nom: string) =>
      client.appeler<ReponseUtilisateur>('/auth/moi', { methode: 'PUT', corps: { prenom, nom } }).then(exigerCompte),
    // Carries no account to check, and the tokens held by the client are not touched here.
    changerSecret: (ancienSecret: string, nouveauSecret: string) =>
      client.appeler<void>('/auth/secret', { methode: 'POST', corps: { ancienSecret, nouveauSecret } }),
  }
}
