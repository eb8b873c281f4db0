/*
 * Lets a passenger share a ride through a link, lets the holder of that link follow it without an
 * account, and records SOS alerts. Both writes follow one order: find the passenger's ride,
 * validate the body, check the ride's status, then count against a limit and write inside `acter`.
 * The public read goes from token to link to ride.
 */
import { estStatutTerminal, statutsChauffeurTrouve } from '../../partage/contrats'
import { compteDe, exigerPassager } from '../auth/acces'
import { creerDepotAlertes } from '../courses/alertes'
import { courseDuPassager } from '../courses/appartenance'
import { creerDepotLiensSuivi } from '../courses/liens-suivi'
import { coordonnees } from '../courses/regles'
import { reponseSuiviPublic } from '../courses/reponses'
import type { FamilleRoutes } from '../contexte'
import { ErreurService } from '../http/erreurs'
import { entier, facultatif } from '../http/regles'
import { sansCache } from '../http/sans-cache'
import { texte, valider } from '../http/validation'
import type { GestionnaireIdempotent } from '../idempotence'

const DUREE_MAX_MINUTES = 24 * 60
/**
 * A function, so that each refusal throws a new error with its own stack.
 */
const LIEN_INVALIDE = () => new ErreurService(404, 'SUIVI_INTROUVABLE', 'Ce lien de suivi est invalide ou a expiré.')

/** Sharing a ride through a link that needs no account, and the SOS alert. */
export const routesSuivi: FamilleRoutes = (app, { base, courses, idempotent, parametres, maintenant }) => {
  const liens = creerDepotLiensSuivi(base, maintenant)
  const alertes = creerDepotAlertes(base, maintenant)
  const passager = { preHandler: exigerPassager }

  // Shared by the creation and its replay so both answers have the same shape; the expiry comes in
  // as milliseconds and leaves as an ISO date.
  const reponseLien = (jeton: string, expireLe: number) => ({ chemin: `/suivi/${jeton}`, expireLe: new Date(expireLe).toISOString() })

  // The replay record keeps the link, not its token: a copy of the base must open no ride to the world.
  const creerLien: GestionnaireIdempotent = async (requete, acter) => {
    const course = courseDuPassager(courses, requete)
    const { dureeMinutes } = valider(requete.body, {
      dureeMinutes: entier({ min: 1, max: DUREE_MAX_MINUTES, message: `La durée doit être un nombre entier de minutes, de 1 à ${DUREE_MAX_MINUTES}` }),
    })
    if (estStatutTerminal(course.simulation.statut)) {
      throw new ErreurService(409, 'SUIVI_IMPOSSIBLE', 'Cette course est finie : il n’y a plus rien à suivre.')
    }
    return acter(() => {
      // Read on each creation, so a changed setting applies from the next link.
      const limite = parametres.lire('suivi.liens_actifs_max')
      // The count and the creation run in one synchronous callback, so no other request of this
      // process can slip in between. With a limit of 3, the third link passes because 2 are
      // counted, and the fourth is refused.
      if (liens.valides(course.simulation.id) >= limite) {
        throw new ErreurService(409, 'LIENS_SUIVI_MAX_ATTEINT', 'Cette course a déjà autant de liens de suivi valides que permis : partagez l’un d’eux.', { limite })
      }
      const { id, jeton, expireLe } = liens.creer(course.simulation.id, dureeMinutes)
      // `trace` leaves out the token but keeps what `rejouerLien` needs: the link's id, to renew
      // its token, and the original expiry, so that a replay does not prolong the link.
      return { statut: 201, corps: reponseLien(jeton, expireLe), trace: { lien: id, expireLe } }
    })
  }
  // A replay comes when the first answer was lost: its token was never seen, so a new one takes its place.
  const rejouerLien = ({ lien, expireLe }: { lien: string; expireLe: number }) => ({ statut: 201, corps: reponseLien(liens.renouveler(lien), expireLe) })

  app.post('/passager/courses/:id/lien-suivi', { ...passager, ...sansCache }, idempotent(creerLien, rejouerLien))

  app.get('/passager/suivi/:jeton', async (requete) => {
    const { jeton } = valider(requete.params, { jeton: texte({ max: 100, message: 'Le jeton de suivi est invalide' }) })
    const lien = liens.lire(jeton)
    const course = lien && courses.lire(lien.courseId)
    // No link for the token and no ride for the link give the same 404, so the caller cannot tell
    // which one was absent.
    if (!lien || !course) throw LIEN_INVALIDE()
    return reponseSuiviPublic(course, lien.expireLe)
  })

  app.post('/passager/courses/:id/sos', passager, idempotent(async (requete, acter) => {
    const course = courseDuPassager(courses, requete)
    // The position may be left out, so an alert does not depend on the telephone having located
    // itself.
    const { position } = valider(requete.body, { position: facultatif(coordonnees) })
    if (!statutsChauffeurTrouve.includes(course.simulation.statut)) {
      throw new ErreurService(409, 'SOS_IMPOSSIBLE', 'Une alerte se donne une fois le chauffeur trouvé, jusqu’à la fin de la course.')
    }
    return acter(() => {
      const limite = parametres.lire('sos.alertes_max_par_course')
      // Counts the alerts of this ride alone, in the same callback that adds the next one, as for
      // the links above.
      if (alertes.alertes(course.simulation.id) >= limite) {
        throw new ErreurService(
          409,
          'ALERTES_SOS_MAX_ATTEINT',
          `Vos ${limite} alertes pour cette course sont déjà transmises : notre équipe est prévenue.`,
          { limite },
        )
      }
      // The alert is recorded with both the ride and the account that raised it.
      return { statut: 201, corps: { alerte: alertes.alerter(course.simulation.id, compteDe(requete).id, position) } }
    })
  }))
}
