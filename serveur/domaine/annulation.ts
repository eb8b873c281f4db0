import { StatutCourse } from '../../partage/contrats'
import { formaterMontant } from '../../partage/montant'
import type { Parametrage } from './parametrage'

export interface PolitiqueAnnulation {
  autorisee: boolean
  gratuite: boolean
  frais: number
  message: string
}

export interface CourseAnnulable {
  statut: StatutCourse
  /** The booked pick-up time in milliseconds, null for a ride ordered for now. */
  planifieePour: number | null
}

const MINUTE_MS = 60_000

const interdite = (message: string): PolitiqueAnnulation => ({ autorisee: false, gratuite: false, frais: 0, message })
const gratuite = (message: string): PolitiqueAnnulation => ({ autorisee: true, gratuite: true, frais: 0, message })

// The fee setting may be 0: the cancellation is then free, and the message says so.
function payante(frais: number, raison: string): PolitiqueAnnulation {
  return frais > 0
    ? { autorisee: true, gratuite: false, frais, message: `${raison} : l’annulation coûte ${formaterMontant(frais)}.` }
    : gratuite(`${raison}, mais l’annulation reste gratuite.`)
}

/** What cancelling costs now. Once on board the passenger ends the ride with the driver instead. */
export function politiqueAnnulation(course: CourseAnnulable, maintenant: number, parametres: Parametrage): PolitiqueAnnulation {
  const frais = parametres.lire('annulation.frais_passager')
  switch (course.statut) {
    case StatutCourse.TERMINEE:
      return interdite('Cette course est terminée : elle ne peut plus être annulée.')
    case StatutCourse.ANNULEE:
      return interdite('Cette course est déjà annulée.')
    case StatutCourse.EN_COURS:
      return interdite('Vous êtes à bord : la course ne peut plus être annulée. Demandez au chauffeur de vous déposer.')
    case StatutCourse.CHAUFFEUR_EN_ROUTE:
    case StatutCourse.CHAUFFEUR_ARRIVE:
      return payante(frais, 'Votre chauffeur est déjà en route')
  }
  if (course.planifieePour === null) return gratuite('Annulation gratuite tant que le chauffeur n’est pas en route.')
  const delai = parametres.lire('reservations.annulation_gratuite_minutes')
  return maintenant <= course.planifieePour - delai * MINUTE_MS
    ? gratuite(`Annulation gratuite jusqu’à ${delai} minutes avant la prise en charge.`)
    : payante(frais, `La prise en charge est dans moins de ${delai} minutes`)
}
