/*
 * Lets a demo steer the simulation by hand: move a ride forward, report its driver's position, set
 * how many drivers are free, or grant a subscription. The two ride routes share one handler
 * factory, which runs a simulator action, turns a refusal into an HTTP error, then broadcasts the
 * events and answers with the ride. Subscriptions are dated on the simulator's clock.
 */
import type { FastifyRequest } from 'fastify'
import { compteDe, exigerPassager } from '../auth/acces'
import { reponseCourse } from '../courses/reponses'
import { identifiant } from '../courses/regles'
import type { FamilleRoutes } from '../contexte'
import type { Resultat } from '../domaine/resultat'
import { ErreurService, introuvable } from '../http/erreurs'
import { entier, facultatif, SANS_CARACTERE_DE_CONTROLE } from '../http/regles'
import { texte, valider } from '../http/validation'
import { creerDepotAbonnements } from '../passager/abonnements'
import type { Issue } from '../simulation/simulateur'

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const JOUR_MS = 86_400_000

/** Driving the simulated world by hand: a ride's next step or its driver's position, how many drivers are free, a subscription. */
export const routesDemoCourses: FamilleRoutes = (app, { base, simulateur }) => {
  const abonnements = creerDepotAbonnements(base)

  // Takes the simulator action and returns the route handler around it. An unknown ride becomes a
  // not-found error, any other refusal a 409, and both are thrown before the broadcast.
  const jouer = (action: (id: string) => Resultat<Issue>) => async (requete: FastifyRequest) => {
    const { id } = valider(requete.params, { id: identifiant })
    const issue = action(id)
    if ('refus' in issue) {
      if (issue.refus.code === 'COURSE_INTROUVABLE') throw introuvable(issue.refus.message)
      throw new ErreurService(409, issue.refus.code, issue.refus.message)
    }
    simulateur.diffuser(issue.valeur.evenements)
    return reponseCourse(issue.valeur.course)
  }

  // Both actions are handed over as bare functions and called as action(id), so they must work
  // without relying on this.
  app.post('/courses/:id/avancer', jouer(simulateur.etapeSuivante))
  app.post('/courses/:id/position', jouer(simulateur.signalerPosition))

  app.put('/chauffeurs-disponibles', async (requete) => {
    // Read on each request, so the upper bound and its message follow the current fleet: with 12
    // drivers, 0 to 12 is accepted and 13 refused.
    const taille = simulateur.tailleFlotte()
    const { nombre } = valider(requete.body, {
      nombre: entier({ min: 0, max: taille, message: `Le nombre doit être un nombre entier de 0 à ${taille}` }),
    })
    return { nombre: simulateur.fixerDisponibles(nombre), flotte: taille }
  })

  app.put('/abonnement', { preHandler: exigerPassager }, async (requete) => {
    const lu = valider(requete.body, {
      formule: facultatif(texte({ max: 60, rogner: true, motif: SANS_CARACTERE_DE_CONTROLE, message: 'La formule doit compter de 1 à 60 caractères' })),
      trajets: facultatif(entier({ min: 0, max: 1000, message: 'Le nombre de trajets doit être un nombre entier de 0 à 1000' })),
      plafondKmParTrajet: facultatif(entier({ min: 1, max: 100, message: 'Le plafond doit être un nombre entier de 1 à 100 km' })),
      jours: facultatif(entier({ min: 1, max: 365, message: 'La durée doit être un nombre entier de 1 à 365 jours' })),
    })
    // Defaults apply through ??, so trajets: 0 stays 0 and does not become 20. With jours: 7 the
    // expiry falls 7 × 86,400,000 = 604,800,000 ms after the simulator's present time.
    return abonnements.accorder(compteDe(requete).id, {
      formule: lu.formule ?? 'KOVA Mensuel',
      trajets: lu.trajets ?? 20,
      plafondKmParTrajet: lu.plafondKmParTrajet ?? 15,
      expireLe: simulateur.horloge() + (lu.jours ?? 30) * JOUR_MS,
    })
  })
}
