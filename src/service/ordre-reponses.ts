import { estStatutTerminal } from '@partage/contrats'
import type { Course } from './course'

/**
 * Puts the answers about the held ride in the order of the changes they follow. Each request
 * takes a number as it leaves; a change made on the device (an order, a cancellation, a retry, a
 * ride forgotten or restored) and each answer taken raise the threshold, so that an answer to a
 * request sent before a later change never takes effect.
 */
export function ordreReponses() {
  let dernier = 0
  let seuil = 0

  return {
    /** The number of a request about to leave. */
    envoi: () => ++dernier,
    /** A change made here: whatever was sent before it answers too late. */
    changer(): void {
      seuil = ++dernier
    },
    /** No answer since request `numero` left has been taken, nor any change made. */
    estCourante: (numero: number) => numero > seuil,
    /**
     * Whether the ride answered to request `numero` replaces the held one; if so it becomes the
     * latest. A terminal status never goes back to an active one, and, since it never does at the
     * service either, a ride found ended is newer than any active copy, whenever it was asked for.
     */
    prendre(numero: number, tenue: Course | null, recue: Course | null): boolean {
      const memeCourse = tenue !== null && recue !== null && tenue.id === recue.id
      const finie = (course: Course) => estStatutTerminal(course.statut)
      if (memeCourse && finie(tenue) && !finie(recue)) return false
      const prise = numero > seuil || (memeCourse && finie(recue) && !finie(tenue))
      if (prise) seuil = Math.max(seuil, numero)
      return prise
    },
  }
}

export type OrdreReponses = ReturnType<typeof ordreReponses>
