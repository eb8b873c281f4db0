import { verifierTelephone } from '../../partage/contrats'
import type { FamilleRoutes } from '../contexte'
import { introuvable } from '../http/erreurs'
import { sansCache } from '../http/sans-cache'
import { valider } from '../http/validation'

/** The demo surface: the last sign-in code sent to a number, since no real SMS leaves a demo. */
export const routesDemoSms: FamilleRoutes = (app, { demo }) => {
  app.get('/sms/:telephone', sansCache, async (requete) => {
    const { telephone } = valider(requete.params, { telephone: verifierTelephone })
    const code = demo?.sms.dernierCode(telephone)
    if (code === undefined) throw introuvable("Aucun code n'a été envoyé à ce numéro.")
    return { code }
  })
}
