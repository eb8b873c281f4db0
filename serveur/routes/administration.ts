/*
 * Signs the administrator in against the credentials of the start-up settings, and lets that
 * session list and change the tunable settings. Sign-in passes through a lock counted per client,
 * checked and updated in the same transaction as the session's opening. The settings routes share
 * an access check that runs before their handlers and leave the checking of values to the settings
 * store.
 */
import { parametre } from '../../partage/contrats'
import { exigerAdministration } from '../auth/acces'
import { egalEnTempsConstant } from '../auth/jetons'
import { creerVerrouillage } from '../auth/verrouillage'
import { transaction } from '../base/transaction'
import type { FamilleRoutes } from '../contexte'
import { cleClient } from '../http/client'
import { ErreurService, introuvable, invalide } from '../http/erreurs'
import { sansCache } from '../http/sans-cache'
import { texte, valider } from '../http/validation'

/** The administration sign-in, from the service's environment only, and the tunable settings. */
export const routesAdministration: FamilleRoutes = (app, { base, comptes, sessions, parametres, maintenant, reglages }) => {
  const verrouillage = creerVerrouillage(base, parametres, maintenant)

  app.post('/auth/administration/connexion', sansCache, async (requete) => {
    const { email, motDePasse } = valider(requete.body, {
      email: texte({ max: 320, rogner: true, message: "L'adresse e-mail est attendue" }),
      motDePasse: texte({ max: 1024, message: 'Le mot de passe est attendu' }),
    })
    const attendu = reglages.administration
    if (!attendu) throw new ErreurService(403, 'ADMINISTRATION_FERMEE', "La connexion d'administration n'est pas configurée sur ce service.")
    // One client's failures lock out that client only: anyone could otherwise keep the administration out.
    const cible = `administration client:${cleClient(requete.ip)}`
    // Refusals are returned, not thrown: an exception would roll the transaction back and lose the
    // failure just recorded, so the lock would never close.
    return transaction(base, () => {
      // Checked before any comparison, so a locked client learns nothing about the password it
      // tried, even the right one.
      const verrou = verrouillage.refus(cible)
      if (verrou) return verrou
      // Both comparisons always run, so the duration tells nothing of which one failed.
      const emailJuste = egalEnTempsConstant(email.toLowerCase(), attendu.email.toLowerCase())
      const motDePasseJuste = egalEnTempsConstant(motDePasse, attendu.motDePasse)
      if (!emailJuste || !motDePasseJuste) {
        verrouillage.echec(cible)
        return new ErreurService(401, 'IDENTIFIANTS_INVALIDES', 'Adresse e-mail ou mot de passe incorrect.')
      }
      verrouillage.reussite(cible)
      // The account is looked up by the configured address in lower case, so the capitals typed at
      // sign-in do not lead to another account.
      return sessions.ouvrir(comptes.administrateur(attendu.email.toLowerCase()))
    })
  })

  app.get('/parametres', { preHandler: exigerAdministration }, async () => ({ elements: parametres.lister() }))

  app.put('/parametres/:cle', { preHandler: exigerAdministration }, async (requete) => {
    const { cle } = requete.params as { cle: string }
    // The key comes from the URL and may be anything; the catalogue lookup narrows it to a known
    // entry before anything is written.
    const entree = parametre(cle)
    if (!entree) throw introuvable("Ce paramètre n'existe pas.")
    // This validator lets any value through, because the expected type depends on the entry;
    // `modifier` does the real check, and its message is attached to the `valeur` field below.
    const corps = valider(requete.body, { valeur: (valeur) => ({ valeur }) })
    const modifie = parametres.modifier(entree, corps.valeur)
    if ('erreur' in modifie) throw invalide('La valeur de ce paramètre est invalide.', { champs: { valeur: modifie.erreur } })
    return modifie.valeur
  })
}
