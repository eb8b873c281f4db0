/*
 * Finds a driver for a ride by offering it to one driver at a time. The answer and its instant are
 * drawn when the offer is made and stored on the ride, so later ticks only compare instants. An
 * offer reserves its driver; a refusal or silence frees that driver, excludes them from this
 * search and lets the next offer start. The search ends in an assignment or a cancellation for
 * want of a driver.
 */
import { entre, type Aleatoire } from '../aleatoire'
import { distanceKm, type Coordonnees } from '../geo'
import type { CourseSimulee, Offre, Recherche } from './course'
import type { Contexte } from './evenements'
import { chauffeurParId, estLibre, libererChauffeur, type ChauffeurSimule } from './flotte'
import { affecter, annulerFauteDeChauffeur } from './transitions'

const SECONDE_MS = 1000
// Most drivers take the ride; some decline, a few let the countdown run out.
const PART_ACCEPTATIONS = 0.8
const PART_REFUS = 0.1
const REPONSE_S = { acceptation: [2, 12], refus: [2, 8] } as const

/** The nearest free driver within the radius, leaving out those already asked. */
export function candidat(
  chauffeurs: readonly ChauffeurSimule[],
  point: Coordonnees,
  exclus: readonly string[],
  rayonKm: number,
): ChauffeurSimule | null {
  let trouve: ChauffeurSimule | null = null
  let plusProche = Infinity
  for (const chauffeur of chauffeurs) {
    if (!estLibre(chauffeur) || exclus.includes(chauffeur.id)) continue
    const distance = distanceKm(chauffeur.position, point)
    // The radius itself is included; at equal distance the strict comparison keeps the driver
    // listed first.
    if (distance <= rayonKm && distance < plusProche) {
      trouve = chauffeur
      plusProche = distance
    }
  }
  return trouve
}

export function tirerReponse(aleatoire: Aleatoire, chauffeur: string, moment: number, compteAReboursMs: number): Offre {
  // One draw picks the outcome, a second the delay, capped by the countdown: 0.85 is a refusal,
  // 0.95 is silence, which takes no second draw. Reordering the draws changes what a seeded run
  // gives.
  const tirage = aleatoire()
  const repondre = (accepte: boolean, [min, max]: readonly [number, number]) => ({
    chauffeur,
    accepte,
    reponseLe: moment + Math.min(compteAReboursMs, Math.round(entre(aleatoire, min, max) * SECONDE_MS)),
  })
  if (tirage < PART_ACCEPTATIONS) return repondre(true, REPONSE_S.acceptation)
  if (tirage < PART_ACCEPTATIONS + PART_REFUS) return repondre(false, REPONSE_S.refus)
  return { chauffeur, accepte: false, reponseLe: moment + compteAReboursMs }
}

function suivant(ctx: Contexte, course: CourseSimulee, recherche: Recherche): ChauffeurSimule | null {
  return candidat(ctx.chauffeurs, course.depart, recherche.sollicites, ctx.parametres.lire('affectation.rayon_km'))
}

function proposer(ctx: Contexte, course: CourseSimulee, recherche: Recherche, chauffeur: ChauffeurSimule, moment: number) {
  // Offered is not free: two searches never wait on the same driver.
  chauffeur.course = course.id
  const compteARebours = ctx.parametres.lire('affectation.compte_a_rebours_secondes') * SECONDE_MS
  recherche.offre = tirerReponse(ctx.aleatoire, chauffeur.id, moment, compteARebours)
}

function essuyerRefus(ctx: Contexte, course: CourseSimulee, recherche: Recherche, offre: Offre) {
  libererChauffeur(ctx.chauffeurs, offre.chauffeur, course.id)
  recherche.sollicites.push(offre.chauffeur)
  recherche.offre = null
  // The next offer starts when this answer fell, not at the tick that noticed it, so a late tick
  // can chain several.
  recherche.depuis = offre.reponseLe
  // Counted after the push: with a maximum of 3, the third refusal or silence ends the search.
  if (recherche.sollicites.length >= ctx.parametres.lire('affectation.tentatives_max')) {
    annulerFauteDeChauffeur(ctx, course, offre.reponseLe)
  }
}

function affecterParId(ctx: Contexte, course: CourseSimulee, id: string, moment: number) {
  const chauffeur = chauffeurParId(ctx.chauffeurs, id)
  if (chauffeur) affecter(ctx, course, chauffeur, moment)
  else annulerFauteDeChauffeur(ctx, course, moment)
}

/**
 * Plays the search up to `maintenant`, one happening per call: an offer made, answered, or the search
 * given up. False when nothing more can happen before `maintenant`.
 */
export function avancerRecherche(ctx: Contexte, course: CourseSimulee, maintenant: number): boolean {
  const { recherche } = course
  if (!recherche) return false
  const { offre } = recherche
  if (offre) {
    // Whichever comes first wakes the search. With an end at 60 s, an acceptance due at 65 s is
    // lost and the ride is cancelled at 60 s; one due at exactly 60 s still counts.
    if (Math.min(offre.reponseLe, recherche.fin) > maintenant) return false
    if (offre.reponseLe > recherche.fin) annulerFauteDeChauffeur(ctx, course, recherche.fin)
    else if (offre.accepte) affecterParId(ctx, course, offre.chauffeur, offre.reponseLe)
    else essuyerRefus(ctx, course, recherche, offre)
    return true
  }
  const moment = recherche.depuis ?? maintenant
  const chauffeur = moment < recherche.fin ? suivant(ctx, course, recherche) : null
  if (chauffeur) {
    proposer(ctx, course, recherche, chauffeur, moment)
    return true
  }
  if (recherche.fin <= maintenant) {
    annulerFauteDeChauffeur(ctx, course, recherche.fin)
    return true
  }
  // Nobody was available, so the old instant is dropped. If a refusal fell at 12 s and a driver is
  // first found at the 30 s tick, the offer is dated 30 s, not 12 s.
  recherche.depuis = null
  return false
}

/** At once: the driver being asked accepts, or else the nearest free one; nobody gives up the search. */
export function conclureRecherche(ctx: Contexte, course: CourseSimulee, moment: number) {
  const { recherche } = course
  const offert = recherche?.offre?.chauffeur
  // The answer already drawn is ignored: even an offer due to be refused becomes an assignment.
  if (offert) return affecterParId(ctx, course, offert, moment)
  const chauffeur = recherche ? suivant(ctx, course, recherche) : null
  if (chauffeur) affecter(ctx, course, chauffeur, moment)
  else annulerFauteDeChauffeur(ctx, course, moment)
}
