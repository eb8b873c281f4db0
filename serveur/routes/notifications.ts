/*
 * Lets a passenger list their notifications and mark one as read. Both routes sit behind the same
 * access check and share one depot; the list leaves out each row's passagerId.
 */
import { compteDe, exigerPassager, verifierAppartenance } from '../auth/acces'
import { identifiant } from '../courses/regles'
import type { FamilleRoutes } from '../contexte'
import { valider } from '../http/validation'
import { creerDepotNotifications } from '../notifications/depot'

/** The passenger's notifications, written as the rides go, and their reading. */
export const routesNotifications: FamilleRoutes = (app, { base, maintenant }) => {
  const notifications = creerDepotNotifications(base, maintenant)
  const passager = { preHandler: exigerPassager }

  app.get('/passager/notifications', passager, async (requete) => ({
    elements: notifications.lister(compteDe(requete).id).map(({ passagerId: _passagerId, ...notification }) => notification),
  }))

  app.patch('/passager/notifications/:id/lue', passager, async (requete, reponse) => {
    const { id } = valider(requete.params, { id: identifiant })
    // The ownership check sits between reading and marking, so a check that throws leaves the
    // notification as it was.
    notifications.marquerLue(verifierAppartenance(requete, notifications.lire(id), 'Cette notification est introuvable.').id)
    return reponse.code(204).send()
  })
}
