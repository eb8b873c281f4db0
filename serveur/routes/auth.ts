/*
 * Registers the routes that open, renew and close a passenger's session and that read or name the
 * signed-in account. Each handler that takes a body validates it first, then passes clean values
 * to the account, code and session services it was given. Steps that check and write together run
 * in one transaction, which returns either the session or a refusal. Sign-in and upgrade share one
 * code checker, so wrong tries on either route count in the same place.
 */
import { verifierTelephone } from '../../partage/contrats'
import { compteDe, exigerConnecte, exigerPassager } from '../auth/acces'
import { creerCodesSms } from '../auth/codes-sms'
import { refusDuStatut, utilisateurPublic } from '../auth/comptes'
import { empreinte } from '../auth/jetons'
import { creerOuvertures } from '../auth/ouvertures'
import { lireEssai } from '../auth/sessions'
import { creerVerrouillage } from '../auth/verrouillage'
import { transaction } from '../base/transaction'
import type { FamilleRoutes } from '../contexte'
import { cleClient } from '../http/client'
import { ErreurService } from '../http/erreurs'
import { SANS_CARACTERE_DE_CONTROLE } from '../http/regles'
import { sansCache } from '../http/sans-cache'
import { texte, valider } from '../http/validation'
import { cleFacultative } from '../idempotence'

/**
 * Shared by the routes below, so a field is judged alike wherever it is sent. Names are trimmed
 * before their length is checked: " A " counts as one character and is refused.
 */
const regles = {
  preuveInstallation: texte({ max: 64, motif: /^[0-9a-f]{64}$/, message: "La preuve d'installation doit compter 64 caractères hexadécimaux minuscules" }),
  telephone: verifierTelephone,
  code: texte({ max: 6, motif: /^[0-9]{6}$/, message: 'Le code doit compter six chiffres' }),
  prenom: texte({ min: 2, max: 60, rogner: true, motif: SANS_CARACTERE_DE_CONTROLE, message: 'Le prénom doit compter de 2 à 60 caractères' }),
  nom: texte({ min: 2, max: 60, rogner: true, motif: SANS_CARACTERE_DE_CONTROLE, message: 'Le nom doit compter de 2 à 60 caractères' }),
  jetonRafraichissement: texte({ max: 200, message: 'Le jeton de rafraîchissement est attendu' }),
}

/** Temporary accounts, sign-in by SMS code, the signed-in account, renewal and sign-out. */
export const routesAuth: FamilleRoutes = (app, { base, comptes, sessions, parametres, maintenant, sms }) => {
  const codes = creerCodesSms(base, parametres, maintenant, creerVerrouillage(base, parametres, maintenant))
  const ouvertures = creerOuvertures(base, parametres, maintenant)

  app.post('/auth/temporaire', sansCache, async (requete) => {
    const { preuveInstallation } = valider(requete.body, { preuveInstallation: regles.preuveInstallation })
    // The proof opens its account like a password would: it is kept as a digest only. Only a new account
    // counts against the client's quota: an installation signing in again is never refused.
    return transaction(base, () => {
      const compte = comptes.temporaire(empreinte(preuveInstallation), () => ouvertures.prendre(cleClient(requete.ip)))
      // The account's status is looked at before a session opens, so a suspended account gets its
      // refusal and no tokens.
      return refusDuStatut(compte) ?? sessions.ouvrir(compte)
    })
  })

  app.post('/auth/otp/demander', async (requete) => {
    const { telephone } = valider(requete.body, { telephone: regles.telephone })
    // Checked before a code is created: when nothing can be sent, no code is stored and no quota
    // is used.
    if (!sms) throw new ErreurService(503, 'SMS_INDISPONIBLE', "L'envoi de codes par SMS n'est pas disponible sur ce service.")
    // The transaction is over before the SMS leaves, so a slow sender does not hold it open.
    const { code, expireLe } = transaction(base, () => codes.demander(telephone, cleClient(requete.ip)))
    await sms.envoyerCode(telephone, code)
    return { expireLe: new Date(expireLe).toISOString() }
  })

  app.post('/auth/otp/verifier', sansCache, async (requete) => {
    const { telephone, code } = valider(requete.body, { telephone: regles.telephone, code: regles.code })
    return transaction(base, () => {
      const refus = codes.verifier(telephone, code, cleClient(requete.ip))
      // The refusal is returned, not thrown: the callback ends normally, and the failed try just
      // counted is not lost to an exception.
      if (refus) return refus
      const compte = comptes.passager(telephone)
      return refusDuStatut(compte) ?? sessions.ouvrir(compte)
    })
  })

  // The account keeps its id, hence its rides, and its session: only the number and the flag change.
  app.post('/auth/temporaire/mettre-a-niveau-par-otp', { preHandler: exigerPassager }, async (requete) => {
    const { telephone, code } = valider(requete.body, { telephone: regles.telephone, code: regles.code })
    const compte = compteDe(requete)
    // Comes before the code check, so a verified account does not spend a code or a try here.
    if (!compte.estTemporaire) throw new ErreurService(409, 'COMPTE_NON_TEMPORAIRE', 'Ce compte a déjà un numéro vérifié.')
    return transaction(base, () => {
      const refus = codes.verifier(telephone, code, cleClient(requete.ip))
      if (refus) return refus
      // Asked only after the code has passed, so whoever learns that the number is taken has shown
      // they receive its messages.
      if (comptes.parTelephone(telephone)) {
        return new ErreurService(409, 'TELEPHONE_DEJA_UTILISE', 'Ce numéro appartient déjà à un compte.')
      }
      return { utilisateur: utilisateurPublic(comptes.attacherTelephone(compte.id, telephone)) }
    })
  })

  app.get('/auth/moi', { preHandler: exigerConnecte }, async (requete) => ({ utilisateur: utilisateurPublic(compteDe(requete)) }))

  app.put('/auth/moi', { preHandler: exigerConnecte }, async (requete) => {
    const { prenom, nom } = valider(requete.body, { prenom: regles.prenom, nom: regles.nom })
    return { utilisateur: utilisateurPublic(comptes.nommer(compteDe(requete).id, prenom, nom)) }
  })

  app.post('/auth/rafraichir', sansCache, async (requete) => {
    const { jetonRafraichissement } = valider(requete.body, { jetonRafraichissement: regles.jetonRafraichissement })
    // Renewal closes old tokens and issues new ones; one transaction keeps a session from being
    // left between the two.
    return transaction(base, () => sessions.renouveler(jetonRafraichissement, lireEssai(cleFacultative(requete))))
  })

  app.post('/auth/deconnexion', async (requete, reponse) => {
    // No signed-in check here: a passenger whose access token has expired can still sign out.
    const { jetonRafraichissement } = valider(requete.body, { jetonRafraichissement: regles.jetonRafraichissement })
    sessions.fermer(jetonRafraichissement)
    return reponse.code(204).send()
  })

  app.post('/auth/chauffeur/connexion', async () => {
    // The body is not read, so any request gets this answer.
    throw new ErreurService(403, 'CONNEXION_CHAUFFEUR_FERMEE', "La connexion des chauffeurs n'est pas ouverte sur ce service.")
  })
}
