// Fixtures shared by the simulator's tests.
import { decaler, type Coordonnees } from '../domaine/geo'
import { CENTRE_OUAGADOUGOU } from '../domaine/zone'
import type { Commande } from '../domaine/simulation/course'
import type { ChauffeurSimule } from '../domaine/simulation/flotte'

/**
 * Months count from zero in Date.UTC, so the 2 is March.
 */
export const debutEssai = Date.UTC(2025, 2, 3, 10, 0, 0)

export const departEssai: Coordonnees = CENTRE_OUAGADOUGOU

/**
 * The first offset counts kilometres north, so -6 puts the destination 6 km south of the pick-up
 * point.
 */
export const destinationEssai: Coordonnees = decaler(CENTRE_OUAGADOUGOU, -6, 2)

/** A free driver `kmAuNord` north of the test pick-up point. */
export function fabriquerChauffeur(id: string, kmAuNord: number, surcharges: Partial<ChauffeurSimule> = {}): ChauffeurSimule {
  // Overrides come last and replace whole fields: a new `vehicule` must bring all its own fields,
  // and a `course` other than null makes the driver no longer free.
  return {
    id,
    prenom: 'Adama',
    nom: 'Ouédraogo',
    note: 4.7,
    vehicule: { marque: 'Toyota', modele: 'Corolla', immatriculation: '11 JK 4821' },
    position: decaler(departEssai, kmAuNord, 0),
    course: null,
    ...surcharges,
  }
}

export function fabriquerCommande(surcharges: Partial<Commande> = {}): Commande {
  return {
    id: 'course-1',
    depart: departEssai,
    destination: destinationEssai,
    moyenPaiement: 'ESPECES',
    montantEstime: 1500,
    planifieePour: null,
    ...surcharges,
  }
}
