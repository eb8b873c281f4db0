import type { Server as ServeurHttp } from 'node:http'
import { Server } from 'socket.io'
import { refusDuStatut } from './auth/comptes'
import type { Sessions } from './auth/sessions'
import { enveloppe } from './http/erreurs'
import type { evenementsCourse } from '../partage/evenements-temps-reel'

// The app and the stand-in speak one list of ride events.
export type EvenementCourse = (typeof evenementsCourse)[number]

/** Events carry identifiers only: the app re-reads the ride over HTTP. */
export interface Diffusion {
  course(evenement: EvenementCourse, courseId: string): void
  position(chauffeurId: string, courseId: string): void
}

/** Whether a ride is the passenger's own; the ride module answers it. */
export type ProprieteCourse = (courseId: string, passagerId: string) => boolean

// A client follows one ride per connection; a flood of follows would take the channel from everyone else.
const SUIVIS_MAX_PAR_SECONDE = 10

/** Whether one more request fits in the last second: at most `max` of them in any second. */
function fenetre(max: number, maintenant: () => number): () => boolean {
  const admis: number[] = []
  return () => {
    const instant = maintenant()
    if (admis.length === max && instant - (admis[0] as number) < 1000) return false
    admis.push(instant)
    if (admis.length > max) admis.shift()
    return true
  }
}

const salle = (courseId: string) => `course:${courseId}`
const salleSession = (sessionId: string) => `session:${sessionId}`

/** The realtime channel on the HTTP server of the API: a token at the handshake, one room per ride. */
export function ouvrirTempsReel(serveurHttp: ServeurHttp, sessions: Sessions, estProprietaire: ProprieteCourse, maintenant: () => number) {
  const io = new Server(serveurHttp, { transports: ['websocket'], serveClient: false })

  io.use((socket, suivant) => {
    const { jeton } = socket.handshake.auth as { jeton?: unknown }
    const porteur = typeof jeton === 'string' ? sessions.porteur(jeton) : undefined
    // JETON_INVALIDE makes the app renew its token and try again: a refused account must get another
    // message, or it would try forever.
    if (!porteur) return suivant(new Error('JETON_INVALIDE'))
    const refus = refusDuStatut(porteur.compte)
    if (refus) return suivant(new Error(refus.code))
    socket.data.compteId = porteur.compte.id
    socket.data.sessionId = porteur.sessionId
    suivant()
  })

  // A socket lives as long as the session that opened it, not as long as its access token.
  sessions.surFin((sessionId) => io.in(salleSession(sessionId)).disconnectSockets(true))

  io.on('connection', (socket) => {
    const sessionId = socket.data.sessionId as string
    void socket.join(salleSession(sessionId))
    // The session may have ended between the handshake and now, before its room held this socket.
    if (!sessions.estOuverte(sessionId)) return void socket.disconnect(true)
    const admettre = fenetre(SUIVIS_MAX_PAR_SECONDE, maintenant)
    socket.on('course:suivre', (courseId: unknown, accuser: unknown) => {
      if (typeof accuser !== 'function') return
      // Refused and ignored: the rooms this socket already joined keep their events.
      if (!admettre()) {
        accuser(enveloppe('TROP_DE_DEMANDES', 'Trop de demandes de suivi : réessayez dans un instant.', { limite: SUIVIS_MAX_PAR_SECONDE }))
        return
      }
      if (typeof courseId !== 'string' || !estProprietaire(courseId, socket.data.compteId as string)) {
        accuser(enveloppe('INTROUVABLE', 'Cette course est introuvable.'))
        return
      }
      void socket.join(salle(courseId))
      accuser({ suivi: courseId })
    })
  })

  const diffusion: Diffusion = {
    course: (evenement, courseId) => void io.to(salle(courseId)).emit(evenement, { course: courseId }),
    position: (chauffeurId, courseId) => void io.to(salle(courseId)).emit('position:mise-a-jour', { chauffeur: chauffeurId }),
  }

  return {
    diffusion,
    /** Ends every connection, so that the HTTP server can close. */
    fermer(): void {
      io.disconnectSockets(true)
      io.engine.close()
    },
  }
}
