import type { Course } from '@/service/course'
import { enteteChauffeur, identiteChauffeur, ligneApproche } from './textes'

/** A new arrival estimate waits this long after the last one told. */
const ECART_ESTIMATIONS_MS = 60_000

export interface AnnoncesChauffeur {
  /** The phase's heading, with the driver in the phase in which they are found. */
  phase: string
  /** The last new arrival estimate told since; null until there is one. */
  estimation: string | null
}

/**
 * What the ride screen tells while a driver is on the ride, from each reading of the ride: the phase's
 * heading, with who the driver is in the phase in which they are found (again for another driver, another
 * ride, or the driver's record read anew otherwise), then each new arrival estimate, at most once a minute. A change within the minute waits
 * for the first reading after it: the clock is only read, no timer runs. `maintenant` is a clock that
 * never goes back, as the page's is.
 */
export function suivreAnnoncesChauffeur(maintenant: () => number): (course: Course) => AnnoncesChauffeur {
  let annonces: AnnoncesChauffeur = { phase: '', estimation: null }
  let enteteDite = ''
  let chauffeurDit: string | null = null
  let estimationDite = ''
  let diteA = 0

  return (course) => {
    const { chauffeur } = course
    const entete = enteteChauffeur(course.statut)
    const identite = chauffeur && identiteChauffeur(chauffeur)
    const qui = chauffeur ? `${course.id} ${chauffeur.id} ${identite}` : null
    if (chauffeur && qui !== chauffeurDit) {
      chauffeurDit = qui
      enteteDite = entete
      estimationDite = ligneApproche(chauffeur).texte
      diteA = maintenant()
      return (annonces = { phase: `${entete}. ${identite} ${estimationDite}.`, estimation: null })
    }
    // Once the driver is told, a new phase is its heading alone; a reading that changes neither says nothing new.
    if (entete !== enteteDite) {
      enteteDite = entete
      annonces = { ...annonces, phase: entete }
    }
    const approche = chauffeur && ligneApproche(chauffeur)
    if (approche?.estimee && approche.texte !== estimationDite && maintenant() - diteA >= ECART_ESTIMATIONS_MS) {
      estimationDite = approche.texte
      diteA = maintenant()
      annonces = { ...annonces, estimation: `${approche.texte}.` }
    }
    return annonces
  }
}
