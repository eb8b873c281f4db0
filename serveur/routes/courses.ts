/*
 * Serves the passenger's side of a ride, from the estimate to the rating or the report. A handler
 * first reads and checks the request, finding the ride through maCourse when the path names one,
 * and then calls the ride modules. Writes go through idempotent, whose acter callback holds the
 * change and builds the answer. Ordering and cancelling also produce events, which are broadcast
 * only once acter has returned. Business refusals come back as values named refus and are turned
 * into HTTP errors here: 422 for an estimate or an order, 409 for an action that the state of the
 * ride forbids.
 */
import type { FastifyRequest } from 'fastify'
import { StatutCourse } from '../../partage/contrats'
import { compteDe, exigerPassager } from '../auth/acces'
import { creerDepotAlertes } from '../courses/alertes'
import { courseDuPassager } from '../courses/appartenance'
import { estimer, passerCommande, type Tarification, type Trajet } from '../courses/commande'
import type { CourseEnregistree } from '../courses/depot'
import { lireCommande, lireReservation, planifieePour } from '../courses/lecture-commande'
import { verifierQuotaCommande } from '../courses/quotas'
import { reponseCourse } from '../courses/reponses'
import { coordonnees, pagination, saisie, statut } from '../courses/regles'
import type { FamilleRoutes } from '../contexte'
import { politiqueAnnulation } from '../domaine/annulation'
import type { Refus } from '../domaine/resultat'
import type { Evenement } from '../domaine/simulation/evenements'
import { ErreurService } from '../http/erreurs'
import { entier, liste, parmi } from '../http/regles'
import { valider } from '../http/validation'
import { creerDepotAbonnements } from '../passager/abonnements'

const TAGS = ['PONCTUEL', 'COURTOIS', 'CONDUITE_SURE', 'VEHICULE_PROPRE'] as const
const MOTIFS_SIGNALEMENT = ['MONTANT_CONTESTE', 'COMPORTEMENT_INAPPROPRIE', 'OBJET_OUBLIE', 'PROBLEME_SECURITE', 'AUTRE'] as const
const MOTIFS_ANNULATION = ['PASSAGER_CHANGE_AVIS', 'ATTENTE_TROP_LONGUE', 'ERREUR_DE_COMMANDE', 'AUTRE'] as const

/**
 * Shared by the three actions on a ride. A tag may appear once, so the number of known tags is
 * also the longest valid list.
 */
const regles = {
  note: entier({ min: 1, max: 5, message: 'La note doit être un nombre entier de 1 à 5' }),
  tags: liste(parmi(TAGS, 'Tag inconnu'), { max: TAGS.length, message: `Les tags doivent être pris parmi ${TAGS.join(', ')}, chacun une fois` }),
  commentaire: saisie(500, 'Le commentaire doit compter 500 caractères au plus'),
  motifSignalement: parmi(MOTIFS_SIGNALEMENT, `Le motif doit être l'un de ${MOTIFS_SIGNALEMENT.join(', ')}`),
  motifAnnulation: parmi(MOTIFS_ANNULATION, `Le motif doit être l'un de ${MOTIFS_ANNULATION.join(', ')}`),
}

const refusTarif = ({ code, message }: Refus) => new ErreurService(422, code, message)

/** Estimate, order, the passenger's rides, and what the passenger does to one of them. */
export const routesCourses: FamilleRoutes = (app, contexte) => {
  const { courses, simulateur, parametres, idempotent, maintenant } = contexte
  // The estimate and the order share this object, so both price a trip from the same settings and
  // the same subscriptions.
  const tarification: Tarification = { simulateur, parametres, abonnements: creerDepotAbonnements(contexte.base) }
  const alertes = creerDepotAlertes(contexte.base, maintenant)
  const passager = { preHandler: exigerPassager }

  // Every route with an :id gets its ride here, before any change, so the simulator and the
  // repositories are never handed an id straight from the path.
  const maCourse = (requete: FastifyRequest) => courseDuPassager(courses, requete)

  app.post('/courses/estimation', passager, async (requete) => {
    const lu = valider(requete.body, { depart: coordonnees, destination: coordonnees, planifieePour })
    // The spread comes first so that the booking time checked by lireReservation replaces the raw
    // one.
    const trajet: Trajet = { ...lu, planifieePour: lireReservation(lu.planifieePour, contexte) }
    const estimation = estimer(tarification, compteDe(requete).id, trajet)
    if ('refus' in estimation) throw refusTarif(estimation.refus)
    return estimation.valeur
  })

  app.post('/courses', passager, idempotent(async (requete, acter) => {
    const commande = lireCommande(requete.body, contexte)
    // Declared outside because the callback can return only the answer to keep. The list stays
    // empty if the callback does not run, and there is then nothing to broadcast.
    let evenements: Evenement[] = []
    const passagerId = compteDe(requete).id
    const resultat = acter(() => {
      // The quota comes before the ride is created; checked afterwards, the new ride could count
      // against itself. A throw in this callback must leave no ride and leave the key free for
      // another try.
      verifierQuotaCommande(courses, parametres, passagerId, commande)
      const issue = passerCommande(tarification, passagerId, commande)
      if ('refus' in issue) throw refusTarif(issue.refus)
      evenements = issue.valeur.evenements
      return { statut: 201, corps: reponseCourse(issue.valeur.course) }
    })
    // Kept after acter: a refusal thrown inside it skips this line, so nobody hears of a ride that
    // was not created.
    simulateur.diffuser(evenements)
    return resultat
  }))

  app.get('/courses', passager, async (requete) => {
    const lu = valider(requete.query, { ...pagination, statut })
    // Without a statut in the query, null asks for the history unfiltered.
    const page = courses.historique(compteDe(requete).id, lu, lu.statut ?? null)
    return { elements: page.elements.map(reponseCourse), total: page.total }
  })

  // Fastify prefers a fixed path to a parameter, so "reservations" is not taken for an id by the
  // route below.
  app.get('/courses/reservations', passager, async (requete) => {
    const page = courses.reservations(compteDe(requete).id, valider(requete.query, pagination))
    return { elements: page.elements.map(reponseCourse), total: page.total }
  })

  app.get('/courses/:id', passager, async (requete) => reponseCourse(maCourse(requete)))

  app.get('/courses/:id/politique-annulation', passager, async (requete) => {
    // Renamed to etat because statut is already the query rule imported above.
    const { statut: etat, planifieePour } = maCourse(requete).simulation
    return politiqueAnnulation({ statut: etat, planifieePour }, simulateur.horloge(), parametres)
  })

  app.post('/courses/:id/annuler', passager, idempotent(async (requete, acter) => {
    const course = maCourse(requete)
    const { motif } = valider(requete.body, { motif: regles.motifAnnulation })
    let evenements: Evenement[] = []
    const resultat = acter(() => {
      const issue = simulateur.annuler(course.simulation.id, { par: 'PASSAGER', motif })
      if ('refus' in issue) throw new ErreurService(409, issue.refus.code, issue.refus.message)
      evenements = issue.valeur.evenements
      return { statut: 200, corps: reponseCourse(issue.valeur.course) }
    })
    simulateur.diffuser(evenements)
    return resultat
  }))

  app.post('/courses/:id/evaluation', passager, idempotent(async (requete, acter) => {
    const course = maCourse(requete)
    const { note, tags, commentaire } = valider(requete.body, { note: regles.note, tags: regles.tags, commentaire: regles.commentaire })
    // Checked before acter, so a rating sent too early is refused without entering the callback
    // that writes.
    if (course.simulation.statut !== StatutCourse.TERMINEE) {
      throw new ErreurService(409, 'EVALUATION_IMPOSSIBLE', 'Seule une course terminée peut être évaluée.')
    }
    return acter(() => {
      // An empty comment is left out altogether: one made of spaces is trimmed to nothing, and the
      // stored rating then has no commentaire member.
      const evaluation = { note, tags, ...(commentaire && { commentaire }), creeLe: new Date(maintenant()).toISOString() }
      // evaluer both writes the rating and reports whether it could, so no separate check is
      // needed and the first rating stands.
      if (!courses.evaluer(course.simulation.id, evaluation)) {
        throw new ErreurService(409, 'COURSE_DEJA_EVALUEE', 'Cette course a déjà été évaluée.')
      }
      // Read again because course dates from before the rating and would answer without it.
      return { statut: 201, corps: reponseCourse(courses.lire(course.simulation.id) as CourseEnregistree) }
    })
  }))

  app.post('/courses/:id/signalement', passager, idempotent(async (requete, acter) => {
    const course = maCourse(requete)
    const { motif } = valider(requete.body, { motif: regles.motifSignalement })
    return acter(() => {
      // The count is taken before the new report is added. With a limit of 1, the first report
      // sees 0 and passes, and the next sees 1 and is refused.
      if (alertes.signalements(course.simulation.id) >= parametres.lire('signalements.max_par_course')) {
        throw new ErreurService(409, 'COURSE_DEJA_SIGNALEE', 'Cette course a déjà été signalée : notre équipe traite votre signalement.')
      }
      return { statut: 201, corps: { signalement: alertes.signaler(course.simulation.id, course.passagerId, motif) } }
    })
  }))
}
