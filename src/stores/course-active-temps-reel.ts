import { ref, type Ref } from 'vue'
import { api } from '@/service/api'
import type { Course } from '@/service/course'
import { DEMANDE_SUIVI, EVENEMENT_POSITION, evenementsCourse } from '@partage/evenements-temps-reel'
import { epoque } from '@/service/reponses-perimees'
import type { ConnexionTempsReel } from '@/service/temps-reel'

type Gestionnaire = Parameters<ConnexionTempsReel['on']>[1]

interface CourseSuivie {
  /** The ride held: events of another ride or driver are none of its business. */
  course: Readonly<Ref<Course | null>>
  /** A ride is held and has not ended. */
  suivable: () => boolean
  /** Reads the ride anew, as an event or a (re)connection asks. */
  relire: () => Promise<unknown>
}

/**
 * The realtime channel of the ride held, part of the ride store: an event only says the ride has
 * moved on, and the store reads it anew.
 */
export function suiviTempsReel({ course, suivable, relire }: CourseSuivie) {
  const tempsReelConnecte = ref(false)
  let connexion: ConnexionTempsReel | null = null
  let branchement: Promise<void> | null = null
  // Changed by each stop: a connection that opens after it is not taken.
  const arrets = epoque()
  const abonnements: [string, Gestionnaire][] = []

  function suivreCourse(): void {
    if (!connexion || !suivable()) return
    // Acknowledged after each (re)connection: re-reading then catches up with the events missed.
    connexion.emit(DEMANDE_SUIVI, course.value!.id, () => {
      void relire()
    })
  }

  function surConnexion(): void {
    tempsReelConnecte.value = true
    suivreCourse()
  }

  function attacher(socket: ConnexionTempsReel): void {
    const surEvenementCourse = (charge: { course?: unknown } | undefined) => {
      if (charge?.course !== undefined && charge.course === course.value?.id) void relire()
    }
    const surPosition = (charge: { chauffeur?: unknown } | undefined) => {
      if (charge?.chauffeur !== undefined && charge.chauffeur === course.value?.chauffeur?.id) void relire()
    }
    abonnements.push(
      ['connect', surConnexion],
      ['disconnect', () => (tempsReelConnecte.value = false)],
      ...evenementsCourse.map((nom): [string, Gestionnaire] => [nom, surEvenementCourse]),
      [EVENEMENT_POSITION, surPosition],
    )
    for (const [nom, gestionnaire] of abonnements) socket.on(nom, gestionnaire)
  }

  function brancherTempsReel(): Promise<void> {
    if (!suivable()) return Promise.resolve()
    if (connexion) {
      if (connexion.connected) surConnexion()
      return Promise.resolve()
    }
    if (branchement) return branchement
    const courant = arrets.marquer()
    const lance: Promise<void> = api.tempsReel
      .connecter()
      .then((socket) => {
        // Stopped meanwhile (ride ended or forgotten): that connection is already being closed.
        if (!courant() || !suivable()) return
        connexion = socket
        attacher(socket)
        if (socket.connected) surConnexion()
      })
      // The realtime client could not be loaded (offline): the network's return tries again.
      .catch(() => undefined)
      .finally(() => {
        if (branchement === lance) branchement = null
      })
    branchement = lance
    return lance
  }

  function debrancherTempsReel(): void {
    for (const [nom, gestionnaire] of abonnements) connexion?.off(nom, gestionnaire)
    abonnements.length = 0
    connexion = null
    branchement = null
    arrets.changer()
    // Also closes a connection still being opened.
    api.tempsReel.deconnecter()
    tempsReelConnecte.value = false
  }

  return { tempsReelConnecte, brancherTempsReel, debrancherTempsReel }
}
