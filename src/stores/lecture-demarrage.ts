import { watch } from 'vue'
import { api } from '@/service/api'
import type { EtatPassager } from '@/service/course'
import { lireSuiviCourse, type SuiviCourseLocal } from '@/service/suivi-course'
import { useSession } from './session'

/** The reads a start makes of the ride held while the ride store does not exist yet. */
export interface LectureDemarrage {
  suivi: SuiviCourseLocal | null
  /** The service's state, asked for only with nothing stored. */
  etat: Promise<EtatPassager> | null
}

interface Lecture {
  lecture: Promise<LectureDemarrage> | null
  /** The store exists: it has taken the reads, or read for itself. */
  prise: boolean
}

/**
 * One start per store container, as the stores themselves: its session store stands for it. (Asking
 * Pinia for the active container inside a component's setup warns when the container is not provided.)
 */
export function parConteneur<T>(creer: () => T): () => T {
  const valeurs = new WeakMap<object, T>()
  return () => {
    const conteneur = useSession()
    if (!valeurs.has(conteneur)) valeurs.set(conteneur, creer())
    return valeurs.get(conteneur)!
  }
}

const lectureDuConteneur = parConteneur<Lecture>(() => ({ lecture: null, prise: false }))

/** The ride store exists: the reads are its own to make. */
export const lecturePrise = (): boolean => lectureDuConteneur().prise

/** Taken once, by the ride store as it is created, for its first restoration: null after that. */
export function prendreLectureDemarrage(): Promise<LectureDemarrage> | null {
  const etat = lectureDuConteneur()
  const lecture = etat.prise ? null : etat.lecture
  etat.prise = true
  return lecture
}

// Whoever takes the read is told of its failure; one nobody takes fails quietly.
function demanderEtat(): Promise<EtatPassager> {
  const demande = api.passager.etat()
  demande.catch(() => undefined)
  return demande
}

/** Reads once per start what the ride store will take. `etatDemande`: the passenger's state already asked for. */
export function lireDemarrage(etatDemande?: Promise<EtatPassager>): Promise<LectureDemarrage> {
  const etat = lectureDuConteneur()
  if (!etat.lecture) {
    etat.lecture = lireSuiviCourse().then((suivi) => ({ suivi, etat: suivi ? null : (etatDemande ?? demanderEtat()) }))
    // Read for the session of the start: a session that ends before the store takes it takes it along.
    const arreter = watch(
      () => useSession().estConnecte,
      () => {
        etat.lecture = null
        arreter()
      },
      // However soon another session follows.
      { flush: 'sync' },
    )
  }
  return etat.lecture
}
