import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { api } from '@/service/api'
import type { BrouillonCourse, EstimationCourse, OptionsCommande } from '@/service/commande'
import { memePosition, normaliserTelephone, type Position } from '@partage/contrats'
import { dixiemesDeRoute, SINUOSITE_PAR_DEFAUT } from '@partage/distance'
import { ErreurApi, estSansVerdict } from '@/service/erreurs'
import { heureService } from '@/service/horloge-service'
import { lieuProche, nomPositionAppareil } from '@/service/nom-depart'
import { lireDateLocale, MINUTE_MS, minuteInferieure, minuteSuperieure, versDateLocale } from '@partage/date-locale'
import { epoque } from '@/service/reponses-perimees'
import { useTrajet } from './trajet'

export type Moment = 'MAINTENANT' | 'RESERVATION'
export type MoyenPaiementCommande = BrouillonCourse['moyenPaiement']

const PREAVIS_SANS_OPTIONS_MINUTES = 30
const HORIZON_SANS_OPTIONS_JOURS = 7
const JOUR_MS = 24 * 60 * MINUTE_MS

const MESSAGE_SANS_DESTINATION = 'Choisissez une destination avant de continuer.'
const MESSAGE_HORS_ZONE = 'Cette destination est hors de la zone desservie par KOVA.'
const MESSAGE_TARIF = 'Impossible de calculer le tarif. Vérifiez votre connexion puis réessayez.'

/** What the passenger reads when no price came: the service's own words when it refused the trip. */
function messageEchec(echec: unknown): string {
  if (!(echec instanceof ErreurApi) || estSansVerdict(echec)) return MESSAGE_TARIF
  return echec.code === 'HORS_ZONE_COUVERTURE' ? MESSAGE_HORS_ZONE : echec.message
}

/** The earliest time a booking made at `maintenant` may be for: on a whole minute, never inside the notice. */
const instantMinimum = (maintenant: number, preavisMinutes: number) => minuteSuperieure(maintenant + preavisMinutes * MINUTE_MS)

/** The default booking time: the earliest allowed, moved up to the next quarter of an hour. */
export function reservationParDefaut(maintenant: number, preavisMinutes: number): string {
  const date = new Date(instantMinimum(maintenant, preavisMinutes))
  const reste = date.getMinutes() % 15
  if (reste !== 0) date.setMinutes(date.getMinutes() + 15 - reste)
  return versDateLocale(date.getTime())
}

/** The other person's details fail on the name first: the screen marks that field, and the number otherwise. */
export const TIERS_NOM_INVALIDE = 'Indiquez le nom de la personne.'

export const useCommandePassager = defineStore('commande-passager', () => {
  const trajet = useTrajet()

  const estimation = ref<EstimationCourse | null>(null)
  const trajetEstime = ref<{ depart: Position; destination: Position } | null>(null)
  const options = ref<OptionsCommande | null>(null)
  const moment = ref<Moment>('MAINTENANT')
  const dateReservation = ref('')
  const moyenPaiement = ref<MoyenPaiementCommande>('ESPECES')
  const noteChauffeur = ref('')
  const pourTiers = ref(false)
  const tiersNom = ref('')
  const tiersTelephone = ref('')
  const chargement = ref(false)
  const erreur = ref<string | null>(null)
  // The known place near the departure from the device's position, for the position it was asked for.
  const procheDuDepart = ref<{ position: Position; nom: string | null } | null>(null)
  // The service's last refusal of a booked time: asking it again would only bring the same answer.
  const refusReservation = ref<{ date: string; message: string } | null>(null)

  // Changed by each estimate: only the latest may write its answer, an older one that comes late is dropped.
  const estimations = epoque()
  // The position whose places are being asked for: one request for it at a time.
  let positionNommee: Position | null = null
  // The bounds depend on the clock, the service's that judges them: read again whenever the passenger changes a choice.
  const maintenant = ref(heureService())
  const lireHorloge = () => (maintenant.value = heureService())
  watch([moment, dateReservation, pourTiers, tiersNom, tiersTelephone], lireHorloge, { flush: 'sync' })

  const preavisMinimumMinutes = computed(
    () => options.value?.reservation.preavisMinimumMinutes ?? PREAVIS_SANS_OPTIONS_MINUTES,
  )
  const horizonMaximumJours = computed(() => options.value?.reservation.horizonMaximumJours ?? HORIZON_SANS_OPTIONS_JOURS)
  const dateMinimum = computed(() => versDateLocale(instantMinimum(maintenant.value, preavisMinimumMinutes.value)))
  const dateMaximum = computed(() =>
    versDateLocale(minuteInferieure(maintenant.value + horizonMaximumJours.value * JOUR_MS)),
  )
  const instantReservation = computed(() =>
    moment.value === 'RESERVATION' ? lireDateLocale(dateReservation.value) : null,
  )
  const planifieePour = computed(() =>
    instantReservation.value === null ? undefined : new Date(instantReservation.value).toISOString(),
  )
  const reservationRefusee = computed(
    () => moment.value === 'RESERVATION' && refusReservation.value?.date === dateReservation.value,
  )
  const reservationValide = computed(() => {
    if (moment.value === 'MAINTENANT') return true
    const instant = instantReservation.value
    return (
      instant !== null &&
      !reservationRefusee.value &&
      lireDateLocale(dateMinimum.value)! <= instant &&
      instant <= lireDateLocale(dateMaximum.value)!
    )
  })
  const tiersTelephoneNormalise = computed(() => normaliserTelephone(tiersTelephone.value))
  const erreurTiers = computed(() => {
    if (!pourTiers.value) return null
    if (tiersNom.value.trim().length < 2) return TIERS_NOM_INVALIDE
    if (!tiersTelephoneNormalise.value) return 'Indiquez un numéro burkinabè valide.'
    return null
  })

  // A price holds for the ends it was asked for only: a draft for other ends would order a trip at a price
  // the passenger never saw, as when a departure moved since the last visit and its new price is still coming.
  const estimationDuTrajet = computed(() => {
    const pour = trajetEstime.value
    const destination = trajet.destination
    return (
      pour !== null &&
      destination !== null &&
      memePosition(pour.depart, trajet.depart.position) &&
      memePosition(pour.destination, destination.position)
    )
  })

  // A trip whose estimate would count no road at all is priced at the minimum fare and sends a taxi for nothing.
  const destinationAuDepart = computed(() => {
    const destination = trajet.destination
    return destination !== null && dixiemesDeRoute(trajet.depart.position, destination.position, SINUOSITE_PAR_DEFAUT) === 0
  })

  // The order names the device's position by what is known of it when it leaves: nothing waits for the
  // places, and what came for an earlier position never names a newer one.
  const departAdresse = computed(() => {
    const depart = trajet.depart
    if (depart.origine !== 'GPS') return depart.libelle
    const proche = procheDuDepart.value
    return nomPositionAppareil(proche && memePosition(proche.position, depart.position) ? proche.nom : null, estimation.value?.tarif.zoneDepart)
  })

  const brouillon = computed<BrouillonCourse | null>(() => {
    const destination = trajet.destination
    if (!destination || destinationAuDepart.value || !estimation.value || !estimationDuTrajet.value || erreurTiers.value || !reservationValide.value) return null
    const note = noteChauffeur.value.trim()
    return {
      depart: trajet.depart.position,
      departAdresse: departAdresse.value,
      destination: destination.position,
      destinationAdresse: destination.libelle,
      moyenPaiement: moyenPaiement.value,
      ...(note && { noteChauffeur: note }),
      ...(pourTiers.value && { tiersNom: tiersNom.value.trim(), tiersTelephone: tiersTelephoneNormalise.value! }),
      ...(planifieePour.value && { planifieePour: planifieePour.value }),
    }
  })

  /** Looks up, beside the estimate, the known place that will name a departure from the device's position. */
  async function nommerDepart(): Promise<void> {
    const { origine, position } = trajet.depart
    const dejaDemande = [procheDuDepart.value?.position, positionNommee].some((connue) => connue && memePosition(connue, position))
    if (origine !== 'GPS' || dejaDemande) return
    positionNommee = position
    try {
      const { elements } = await api.passager.pointsInteret('', position)
      if (memePosition(trajet.depart.position, position)) procheDuDepart.value = { position, nom: lieuProche(elements, position) }
    } catch {
      // The zone or "Position GPS" names it; the next estimate asks again.
    } finally {
      if (positionNommee === position) positionNommee = null
    }
  }

  async function actualiserEstimation(): Promise<void> {
    lireHorloge()
    void nommerDepart()
    const destination = trajet.destination
    if (!destination) {
      erreur.value = MESSAGE_SANS_DESTINATION
      return
    }
    estimations.changer()
    const courante = estimations.marquer()
    if (!reservationValide.value) {
      // A time outside the window is never sent: the field says why, and an answer still coming for
      // an earlier time is dropped. A price for other ends of the trip must not stay on show.
      chargement.value = false
      erreur.value = reservationRefusee.value ? refusReservation.value!.message : null
      if (!estimationDuTrajet.value) estimation.value = null
      return
    }
    chargement.value = true
    erreur.value = null
    const demande = { depart: trajet.depart.position, destination: destination.position }
    const reservation = planifieePour.value && { planifieePour: planifieePour.value, date: dateReservation.value }
    try {
      const reponse = await api.passager.estimerCourse({
        ...demande,
        ...(reservation && { planifieePour: reservation.planifieePour }),
      })
      if (courante()) {
        estimation.value = reponse
        trajetEstime.value = demande
      }
    } catch (echec) {
      if (!courante()) return
      estimation.value = null
      erreur.value = messageEchec(echec)
      if (reservation && echec instanceof ErreurApi && echec.code === 'RESERVATION_INVALIDE') {
        refusReservation.value = { date: reservation.date, message: echec.message }
      }
    } finally {
      if (courante()) chargement.value = false
    }
  }

  async function initialiser(): Promise<void> {
    chargement.value = true
    const aucuneLancee = estimations.marquer()
    try {
      options.value = await api.passager.optionsCommande()
      if (!dateReservation.value) dateReservation.value = reservationParDefaut(heureService(), preavisMinimumMinutes.value)
    } catch {
      // Silent: bookings stay unavailable until the options have been read once.
    }
    await actualiserEstimation()
    // Without a destination no estimate started, and none would end the loading.
    if (aucuneLancee()) chargement.value = false
  }

  /** The draft as the clock stands at the press: a booking time the window has passed meanwhile gives none. */
  function preparerBrouillon(): BrouillonCourse | null {
    lireHorloge()
    return brouillon.value
  }

  async function choisirMoment(nouveau: Moment): Promise<void> {
    if (nouveau === 'RESERVATION' && !options.value) return
    moment.value = nouveau
    if (nouveau === 'RESERVATION' && !dateReservation.value) dateReservation.value = dateMinimum.value
    await actualiserEstimation()
  }

  return {
    estimation,
    trajetEstime,
    options,
    moment,
    dateReservation,
    moyenPaiement,
    noteChauffeur,
    pourTiers,
    tiersNom,
    tiersTelephone,
    chargement,
    erreur,
    preavisMinimumMinutes,
    horizonMaximumJours,
    dateMinimum,
    dateMaximum,
    planifieePour,
    erreurTiers,
    reservationRefusee,
    reservationValide,
    destinationAuDepart,
    brouillon,
    initialiser,
    actualiserEstimation,
    choisirMoment,
    preparerBrouillon,
  }
})
