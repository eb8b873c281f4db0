import { memePosition } from '@partage/contrats'
import type { BrouillonCourse } from '@/service/commande'
import { trajetARefaire } from '@/service/trajet-a-refaire'
import type { useTrajet } from '@/stores/trajet'

/**
 * Puts a refused order's trip back in the trip store. The store keeps it through the run, with its
 * places as chosen; after a reload only the draft tells it, by its addresses.
 */
export async function remettreTrajet(trajet: ReturnType<typeof useTrajet>, brouillon: BrouillonCourse): Promise<void> {
  const tenu = trajet.destination
  if (tenu && memePosition(tenu.position, brouillon.destination) && memePosition(trajet.depart.position, brouillon.depart)) return
  const { depart, destination } = trajetARefaire({
    depart: { ...brouillon.depart, adresse: brouillon.departAdresse },
    destination: { ...brouillon.destination, adresse: brouillon.destinationAdresse },
  })
  // The count of taxis near the departure follows on its own: the trip is set before it.
  void trajet.definirDepart(depart)
  await trajet.choisirDestination(destination)
}
