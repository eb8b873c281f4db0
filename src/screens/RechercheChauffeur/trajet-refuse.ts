import type { BrouillonCourse } from '@/service/commande'
import type { Position } from '@/service/contrats'
import type { useTrajet } from '@/stores/trajet'
import { trajetARefaire } from '../DetailCourse/trajet'

const memePoint = (a: Position, b: Position) => a.latitude === b.latitude && a.longitude === b.longitude

/**
 * Puts a refused order's trip back in the trip store. The store keeps it through the run, with its
 * places as chosen; after a reload only the draft tells it, by its addresses.
 */
export async function remettreTrajet(trajet: ReturnType<typeof useTrajet>, brouillon: BrouillonCourse): Promise<void> {
  const tenu = trajet.destination
  if (tenu && memePoint(tenu.position, brouillon.destination) && memePoint(trajet.depart.position, brouillon.depart)) return
  const { depart, destination } = trajetARefaire({
    depart: { ...brouillon.depart, adresse: brouillon.departAdresse },
    destination: { ...brouillon.destination, adresse: brouillon.destinationAdresse },
  })
  // The count of taxis near the departure follows on its own: the trip is set before it.
  void trajet.definirDepart(depart)
  await trajet.choisirDestination(destination)
}
