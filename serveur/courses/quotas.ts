import { ErreurService } from '../http/erreurs'
import type { LecteurParametres } from '../parametres'
import type { DepotCourses } from './depot'

/**
 * What one passenger may hold at once: rides under way (a booking is one once its search has started)
 * and bookings still waiting for their time. Checked within the order's transaction, so two orders sent
 * together cannot both pass; an answered order replayed never gets this far.
 */
export function verifierQuotaCommande(
  courses: DepotCourses,
  parametres: LecteurParametres,
  passagerId: string,
  { planifieePour, tiers }: { planifieePour: number | null; tiers: unknown },
): void {
  if (planifieePour !== null) {
    const limite = parametres.lire('reservations.en_attente_max')
    if (courses.reservationsEnAttente(passagerId) >= limite) {
      throw new ErreurService(
        409,
        'RESERVATIONS_MAX_ATTEINT',
        `Vous avez déjà ${limite} réservation${limite > 1 ? 's' : ''} en attente, le maximum : annulez-en une pour réserver à nouveau.`,
        { limite },
      )
    }
    // Two of the passenger's own bookings close together would put them in two rides at once; one for
    // someone else is theirs to ride.
    const ecart = parametres.lire('reservations.ecart_minimum_minutes')
    if (tiers === null && courses.reservationProche(passagerId, planifieePour, ecart * 60_000)) {
      throw new ErreurService(
        409,
        'RESERVATION_EN_CONFLIT',
        `Vous avez déjà une réservation à moins de ${ecart} minutes de cette heure : choisissez une autre heure ou annulez-la.`,
        { ecartMinutes: ecart },
      )
    }
    return
  }
  const limite = parametres.lire('courses.en_cours_max')
  if (courses.enCours(passagerId) >= limite) {
    throw new ErreurService(
      409,
      'COURSE_DEJA_EN_COURS',
      'Vous avez déjà une course en cours : terminez-la ou annulez-la avant d’en commander une autre.',
      { limite },
    )
  }
}
