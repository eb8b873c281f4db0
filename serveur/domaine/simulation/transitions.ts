/*
 * Moves a simulated ride from one status to the next, changing the ride in place and appending
 * events to the context's list. Each step stamps its time in `horodatages` and sets `echeance` to
 * the moment the next step is due, or to null. Steps that place the driver fix status, leg and
 * deadline first, because the position report is computed from them. Random draws come from the
 * context, so with a seeded source the order of the draws decides the outcome.
 */
import { StatutCourse } from '../../../partage/contrats'
import { entre } from '../aleatoire'
import { minutesEcoulees, montantFinal, reglesAttente } from '../attente'
import type { Coordonnees } from '../geo'
import type { Parametrage } from '../parametrage'
import type { Annulation, Commande, CourseSimulee } from './course'
import type { Contexte, ContexteFlotte, Evenement, NomEvenementCourse } from './evenements'
import { deplacerChauffeur, libererChauffeur, type ChauffeurSimule } from './flotte'
import { identiteDe } from './identites'
import { releverPosition } from './suivi'
import { nouveauTrajet, positionSur } from './trajet'

// How the simulated people behave, in seconds unless said otherwise.
const DELAI_DEPART_S = [10, 40] as const
const ALLURE = [0.8, 1.15] as const
/**
 * Applied to the ride itself, not to the approach: a route of 10 km at the plain factor is driven
 * as 9.5 to 11 km.
 */
const DETOUR = [0.95, 1.1] as const
const CONFIRMATION_MOBILE_MONEY_S = [5, 30] as const
// Most passengers are down within the free minutes; about one in three keeps the driver longer.
const PART_RETARDATAIRES = 0.35
const EMBARQUEMENT_MIN = { ponctuel: [0.5, 4.5], retardataire: [5.5, 10] } as const

const SECONDE_MS = 1000
const MINUTE_MS = 60_000

/**
 * The event carries the ride's id and no state, so whoever handles it reads the ride as the whole
 * step left it.
 */
function passer(ctx: ContexteFlotte, course: CourseSimulee, statut: StatutCourse, nom: NomEvenementCourse) {
  course.statut = statut
  ctx.evenements.push({ nom, course: course.id })
}

/**
 * Drawn anew at each call, so the approach and the ride have separate paces: a setting of 30 km/h
 * gives 24 to 34.5.
 */
function vitesse(ctx: Contexte): number {
  return ctx.parametres.lire('itineraire.vitesse_moyenne_kmh') * entre(ctx.aleatoire, ...ALLURE)
}

/**
 * Keeps the fleet's driver and the ride's last report in step, without an event. Call it once
 * `statut`, `trajet` and `echeance` are final: with a leg set, the report follows the leg and not
 * `ici`.
 */
function placer(ctx: ContexteFlotte, course: CourseSimulee, ici: Coordonnees, moment: number) {
  if (course.chauffeur) deplacerChauffeur(ctx.chauffeurs, course.chauffeur.id, ici)
  course.positionChauffeur = releverPosition(course, ici, moment, ctx.parametres)
}

export function lancerRecherche(ctx: ContexteFlotte, course: CourseSimulee, moment: number) {
  course.horodatages.rechercheLanceeLe = moment
  // For a booking this held the time to start searching; from here the end of the search is kept
  // in `recherche.fin`.
  course.echeance = null
  course.recherche = {
    debut: moment,
    fin: moment + ctx.parametres.lire('affectation.duree_max_recherche_secondes') * SECONDE_MS,
    depuis: moment,
    sollicites: [],
    offre: null,
  }
  passer(ctx, course, StatutCourse.RECHERCHE_CHAUFFEUR, 'course:recherche-lancee')
}

/** A ride ordered for now starts its search at once; a booking waits for its time. */
export function creerCourse(commande: Commande, maintenant: number, parametres: Parametrage): { course: CourseSimulee; evenements: Evenement[] } {
  // Places and waiting rules are copied, so a change to the ride reaches neither the order nor the
  // shared default rules.
  const course: CourseSimulee = {
    id: commande.id,
    statut: StatutCourse.DEMANDEE,
    depart: { ...commande.depart },
    destination: { ...commande.destination },
    moyenPaiement: commande.moyenPaiement,
    montantEstime: commande.montantEstime,
    attente: { ...(commande.attente ?? reglesAttente) },
    planifieePour: commande.planifieePour,
    horodatages: { creeLe: maintenant },
    echeance: null,
    recherche: null,
    chauffeur: null,
    trajet: null,
    positionChauffeur: null,
    minutesAttente: 0,
    distanceReelleKm: null,
    montantFinal: null,
    statutPaiement: null,
    annulation: null,
  }
  if (commande.planifieePour !== null) {
    // With 15 minutes of lead, a booking for 11:30 starts its search at 11:15. One ordered closer
    // than the lead gets a deadline already past.
    course.echeance = commande.planifieePour - parametres.lire('reservations.anticipation_minutes') * MINUTE_MS
    return { course, evenements: [] }
  }
  const evenements: Evenement[] = []
  // An empty fleet is enough here: starting a search touches no driver.
  lancerRecherche({ chauffeurs: [], parametres, evenements }, course, maintenant)
  return { course, evenements }
}

export function affecter(ctx: Contexte, course: CourseSimulee, chauffeur: ChauffeurSimule, moment: number) {
  chauffeur.course = course.id
  course.chauffeur = identiteDe(chauffeur)
  course.recherche = null
  course.horodatages.chauffeurAffecteLe = moment
  // Must precede `placer`, which adds the time left before departure to the drive: 20 s and 3.2
  // minutes are reported as 4 minutes.
  course.echeance = moment + Math.round(entre(ctx.aleatoire, ...DELAI_DEPART_S) * SECONDE_MS)
  passer(ctx, course, StatutCourse.CHAUFFEUR_AFFECTE, 'course:chauffeur-affecte')
  placer(ctx, course, chauffeur.position, moment)
}

export function partir(ctx: Contexte, course: CourseSimulee, moment: number) {
  // The leg starts from the last report; without one it has zero length and ends at once.
  const ici = course.positionChauffeur ?? course.depart
  course.trajet = nouveauTrajet(ici, course.depart, moment, vitesse(ctx), ctx.parametres.lire('itineraire.facteur_sinuosite'))
  course.echeance = course.trajet.fin
  course.horodatages.chauffeurEnRouteLe = moment
  passer(ctx, course, StatutCourse.CHAUFFEUR_EN_ROUTE, 'course:chauffeur-en-route')
  placer(ctx, course, ici, moment)
}

export function arriver(ctx: Contexte, course: CourseSimulee, moment: number) {
  // One draw picks the kind of passenger, a second one below picks the boarding time within that
  // range.
  const [min, max] = ctx.aleatoire() < PART_RETARDATAIRES ? EMBARQUEMENT_MIN.retardataire : EMBARQUEMENT_MIN.ponctuel
  // Cleared before `placer`, which would otherwise report a point of the approach leg instead of
  // the pick-up place.
  course.trajet = null
  course.echeance = moment + Math.round(entre(ctx.aleatoire, min, max) * MINUTE_MS)
  course.horodatages.chauffeurArriveLe = moment
  course.minutesAttente = 0
  passer(ctx, course, StatutCourse.CHAUFFEUR_ARRIVE, 'course:chauffeur-arrive')
  placer(ctx, course, course.depart, moment)
}

export function demarrer(ctx: Contexte, course: CourseSimulee, moment: number) {
  const sinuosite = ctx.parametres.lire('itineraire.facteur_sinuosite') * entre(ctx.aleatoire, ...DETOUR)
  // Final value of the wait, later used for the price: the counter stops being refreshed once the
  // status leaves CHAUFFEUR_ARRIVE.
  course.minutesAttente = minutesEcoulees(course.horodatages.chauffeurArriveLe ?? moment, moment)
  course.trajet = nouveauTrajet(course.depart, course.destination, moment, vitesse(ctx), sinuosite)
  course.echeance = course.trajet.fin
  course.horodatages.demarreeLe = moment
  passer(ctx, course, StatutCourse.EN_COURS, 'course:demarree')
  placer(ctx, course, course.depart, moment)
}

/** Mobile money is confirmed by the operator a little later; cash and the subscription are settled at once. */
export function terminer(ctx: Contexte, course: CourseSimulee, moment: number) {
  // Read before the leg is cleared below. Rounded to a tenth: 7.46 km becomes 7.5.
  course.distanceReelleKm = Math.round((course.trajet?.distanceKm ?? 0) * 10) / 10
  course.montantFinal = montantFinal(course.montantEstime, course.minutesAttente, course.attente)
  course.trajet = null
  course.horodatages.termineeLe = moment
  if (course.moyenPaiement === 'MOBILE_MONEY') {
    course.statutPaiement = 'EN_ATTENTE'
    // The ride is already TERMINEE while payment is pending; this deadline is when the
    // confirmation falls due.
    course.echeance = moment + Math.round(entre(ctx.aleatoire, ...CONFIRMATION_MOBILE_MONEY_S) * SECONDE_MS)
  } else {
    course.statutPaiement = 'PAYE'
    course.horodatages.payeeLe = moment
    course.echeance = null
  }
  passer(ctx, course, StatutCourse.TERMINEE, 'course:terminee')
  placer(ctx, course, course.destination, moment)
  // Released after being placed at the destination, so the driver is free there.
  // `course.chauffeur` stays, which lets the view still show who drove.
  if (course.chauffeur) libererChauffeur(ctx.chauffeurs, course.chauffeur.id, course.id)
}

/**
 * The status stays as it is, so the payment has its own event instead of going through `passer`.
 */
export function confirmerPaiement(ctx: ContexteFlotte, course: CourseSimulee, moment: number) {
  course.statutPaiement = 'PAYE'
  course.horodatages.payeeLe = moment
  course.echeance = null
  ctx.evenements.push({ nom: 'paiement:mis-a-jour', course: course.id })
}

/** The driver, assigned or only offered the ride, is free again where it stands. */
export function annuler(ctx: ContexteFlotte, course: CourseSimulee, annulation: Annulation, moment: number) {
  // Cancelled mid-leg, the driver stops at the point reached by now; this needs the leg, hence
  // before it is cleared.
  if (course.trajet) placer(ctx, course, positionSur(course.trajet, moment), moment)
  // During a search no driver is assigned yet, but the one holding the current offer is reserved
  // and must be released too.
  const retenu = course.chauffeur?.id ?? course.recherche?.offre?.chauffeur
  if (retenu) libererChauffeur(ctx.chauffeurs, retenu, course.id)
  course.annulation = annulation
  course.trajet = null
  course.recherche = null
  course.echeance = null
  course.horodatages.annuleeLe = moment
  passer(ctx, course, StatutCourse.ANNULEE, 'course:annulee')
}

export function annulerFauteDeChauffeur(ctx: ContexteFlotte, course: CourseSimulee, moment: number) {
  annuler(ctx, course, { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR', frais: 0 }, moment)
}
