/*
 * Drives rides for the service's tests through its HTTP and socket surfaces: a draft is posted as
 * an order, the demo surface moves the ride on, and a socket client records what it is sent.
 * Follow a ride before stepping it, since an event emitted before the socket joins the ride's room
 * never reaches it. The count given to `attendre` starts from the follow, not from the previous
 * wait.
 */
import { randomUUID } from 'node:crypto'
import { io, type Socket } from 'socket.io-client'
import { onTestFinished } from 'vitest'
import { evenementsCourse } from '../../partage/evenements-temps-reel'
import type { Service } from './service'

export const GOUNGHIN = { latitude: 12.364, longitude: -1.553 }
export const OUAGA_2000 = { latitude: 12.305, longitude: -1.498 }
export const ZINIARE = { latitude: 12.583, longitude: -1.299 }

export function fabriquerBrouillon(surcharges: Record<string, unknown> = {}) {
  return {
    depart: GOUNGHIN,
    departAdresse: 'Marché de Gounghin',
    destination: OUAGA_2000,
    destinationAdresse: 'Ouaga 2000',
    moyenPaiement: 'ESPECES',
    ...surcharges,
  }
}

export type Session = { jetonAcces: string; utilisateur: { id: string } }

/**
 * Each call draws a new action id, so two plain calls carry different ones; pass `idAction` to
 * send the same one twice.
 */
export function commander(service: Service, session: Session, corps: object = fabriquerBrouillon(), idAction: string = randomUUID()) {
  return service.api('/courses', { methode: 'POST', corps, jeton: session.jetonAcces, idAction })
}

/** Moves the ride on to its next step, through the demo surface. */
export function etapeSuivante(service: Service, courseId: string) {
  return service.api(`/demo/courses/${courseId}/avancer`, { methode: 'POST' })
}

/** A realtime client that follows one ride and keeps every event it receives, in order. */
export async function suivre(service: Service, session: Session, courseId: string) {
  const socket: Socket = io(service.adresse, { transports: ['websocket'], auth: { jeton: session.jetonAcces }, reconnection: false })
  onTestFinished(() => void socket.close())
  const recus: [string, unknown][] = []
  socket.onAny((nom: string, charge: unknown) => recus.push([nom, charge]))
  await new Promise<void>((resoudre, rejeter) => {
    socket.once('connect', () => resoudre())
    socket.once('connect_error', rejeter)
  })
  const accuse = await socket.emitWithAck('course:suivre', courseId)
  return {
    socket,
    accuse,
    recus,
    /** Resolves once `nombre` ride events (positions aside) have arrived. */
    attendre(nombre: number): Promise<string[]> {
      const courses = () => recus.filter(([nom]) => (evenementsCourse as readonly string[]).includes(nom)).map(([nom]) => nom)
      return new Promise((resoudre) => {
        const verifier = () => {
          if (courses().length < nombre) return
          socket.offAny(verifier)
          resoudre(courses())
        }
        // Listeners run in the order added, so `recus` already holds the event when this one
        // counts. The direct call below covers events that came before the wait.
        socket.onAny(verifier)
        verifier()
      })
    },
  }
}
