import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { useAppareil } from '@/stores/appareil'
import { ouvrirCourseRetrouvee } from '@/app/course-retrouvee'
import { ecouterAutresOnglets } from '@/stores/onglets'
import { enMemoire } from '@/plateforme/stockage'
import { ecouterAffichage, pageVisible } from '@/plateforme/visibilite'
import { actionGardee } from '@/service/action-gardee'
import { api } from '@/service/api'
import type { BrouillonCourse } from '@/service/commande'
import { estStatutTerminal, statutsChauffeurTrouve, type Position } from '@partage/contrats'
import {
  aucunChauffeurTrouve,
  statutsAnnulationGratuiteSansPolitique,
  type Course,
  type EtatPassager,
  type LienSuivi,
  type PolitiqueAnnulation,
} from '@/service/course'
import { ErreurApi, ErreurReseau, estSansVerdict } from '@/service/erreurs'
import { genererIdentifiant, type IdAction } from '@/service/identifiants'
import { estLenteur, MESSAGE_STOCKAGE_PLEIN, messagePourErreur, type ContexteErreur } from '@/service/messages-erreur'
import { ordreReponses } from '@/service/ordre-reponses'
import { DELAIS_LECTURE_MS, relance } from '@/service/relance'
import { epoque, Perime, uneSeuleEnCours } from '@/service/reponses-perimees'
import { CLE_SUIVI_COURSE } from '@/service/stockage'
import { effacerSuiviCourse, ecrireSuiviCourse, lireSuiviCourse, type SuiviCourseLocal } from '@/service/suivi-course'
import { suiviTempsReel } from './course-active-temps-reel'
import { prendreLectureDemarrage } from './lecture-demarrage'

const MOTIF_ANNULATION = 'PASSAGER_CHANGE_AVIS'
/** The service's refusal of an order while the passenger already has a ride under way. */
const COURSE_DEJA_EN_COURS = 'COURSE_DEJA_EN_COURS'
const DUREE_LIEN_SUIVI_MINUTES = 120

export const useCourseActivePassager = defineStore('course-active-passager', () => {
  const appareil = useAppareil()

  const brouillon = ref<BrouillonCourse | null>(null)
  const course = ref<Course | null>(null)
  const restauration = ref(true)
  const envoi = ref(false)
  const annulationEnCours = ref(false)
  const erreur = ref<string | null>(null)
  const erreurReseau = ref(false)
  const politiqueAnnulation = ref<PolitiqueAnnulation | null>(null)
  const sosConfirme = ref(false)
  /** The last failure says the service is slow: no answer in time while online, or still handling the same action. */
  const lenteur = ref(false)
  /** The service's message on the order it refused: that order is over, and its draft stays. */
  const refusCommande = ref<string | null>(null)
  /** The passenger asked to cancel the order before it was answered. */
  const annulationDemandee = ref(false)
  /** That wish met a ride whose cancellation costs a fee: the passenger confirms it first. */
  const confirmationAnnulation = ref(false)
  // Private: never returned, so no screen can read or change them.
  const idActionCommande = ref<IdAction | null>(null)
  const idActionAnnulation = ref<IdAction | null>(null)

  const commande = uneSeuleEnCours<Course | null>()
  const annulation = uneSeuleEnCours<Course | null>()
  const ordre = ordreReponses()
  const relanceCommande = relance()
  const relanceAnnulation = relance()
  const relanceLecture = relance(DELAIS_LECTURE_MS)
  let lectureEchouee = 0
  // A re-read skipped while the page was hidden, owed once it is shown again.
  let lectureDue = false
  let restaurationEnCours: Promise<void> | null = null
  let numeroRestauration = 0
  // Changed by `oublier`: an answer that comes back later belongs to a forgotten order and is dropped.
  const oublis = epoque()
  // What the start read of the ride before this store existed: its first restoration reads nothing again.
  let lectureDemarrage = prendreLectureDemarrage()

  const aUneCommande = computed(
    () => course.value !== null || (brouillon.value !== null && idActionCommande.value !== null),
  )
  const estTerminale = computed(() => course.value !== null && estStatutTerminal(course.value.statut))
  const aucunChauffeur = computed(() => course.value !== null && aucunChauffeurTrouve(course.value))
  const chauffeurTrouve = computed(() => statutParmi(statutsChauffeurTrouve))
  const annulationGratuite = computed(() => statutParmi(statutsAnnulationGratuiteSansPolitique))

  function statutParmi(statuts: readonly string[]): boolean {
    return course.value !== null && statuts.includes(course.value.statut)
  }

  const suivable = () => course.value !== null && !estTerminale.value
  const { tempsReelConnecte, brancherTempsReel, debrancherTempsReel } = suiviTempsReel({ course, suivable, relire: relireDeLui })

  function sauverSuivi(): Promise<void> {
    return ecrireSuiviCourse({
      version: 1,
      brouillon: brouillon.value,
      idActionCommande: idActionCommande.value,
      course: course.value,
      idActionAnnulation: idActionAnnulation.value,
      ...(refusCommande.value && { refusCommande: refusCommande.value }),
      ...(annulationDemandee.value && { annulationDemandee: true }),
    })
  }

  function signaler(echec: unknown, contexte: ContexteErreur): void {
    erreur.value = messagePourErreur(echec, contexte, appareil.enLigne)
    erreurReseau.value = echec instanceof ErreurReseau
    lenteur.value = estLenteur(echec, appareil.enLigne)
  }

  function effacerErreur(): void {
    erreur.value = null
    erreurReseau.value = false
    lenteur.value = false
  }

  /**
   * Runs one service call; after `oublier`, neither its answer nor its failure may reach the store:
   * a failure would be shown over the next ride, and resent against it.
   */
  const tantQueCourant = oublis.tantQueCourant

  /**
   * Writes the record before an order leaves. If the device does not keep it, nothing is sent and the
   * store is put back as it was: an identifier held only in memory would be lost by a reload, and the
   * order sent again under a new one.
   */
  async function preparer(changer: () => void): Promise<void> {
    const avant = [brouillon.value, course.value, idActionCommande.value, idActionAnnulation.value] as const
    changer()
    try {
      await sauverSuivi()
      if (enMemoire.has(CLE_SUIVI_COURSE)) throw new Error(MESSAGE_STOCKAGE_PLEIN)
    } catch (echec) {
      ;[brouillon.value, course.value, idActionCommande.value, idActionAnnulation.value] = avant
      // What the run keeps of the record goes back to what the store holds.
      await sauverSuivi().catch(() => undefined)
      throw echec
    }
  }

  /** A ride received from the service and taken in order is stored; a failed write fails the operation. */
  async function adopterCourse(recue: Course | null, contexte: ContexteErreur): Promise<Course | null> {
    course.value = recue
    if (!recue) return null
    // A ride the service holds overtakes an order it refused before.
    refusCommande.value = null
    if (estStatutTerminal(recue.statut)) {
      // Nothing is left to cancel: a cancellation still unanswered could never be sent again.
      idActionAnnulation.value = null
      relanceAnnulation.arreter()
    }
    try {
      await sauverSuivi()
      return recue
    } catch (echec) {
      signaler(echec, contexte)
      return null
    }
  }

  function nouvelleCommande(): void {
    ordre.changer()
    arreterRelances()
    idActionCommande.value = genererIdentifiant()
    idActionAnnulation.value = null
    course.value = null
    sosConfirme.value = false
    refusCommande.value = null
    annulationDemandee.value = false
    confirmationAnnulation.value = false
    effacerErreur()
  }

  function arreterRelances(): void {
    for (const planifiee of [relanceCommande, relanceAnnulation, relanceLecture]) planifiee.arreter()
  }

  /** While online, a request that no verdict answered is sent again by itself, with the same identifier. */
  function relancerSansVerdict(echec: unknown, planifiee: ReturnType<typeof relance>, renvoyer: () => Promise<unknown>): void {
    if (!appareil.enLigne || !estSansVerdict(echec)) return
    planifiee.planifier(() => {
      // Offline by then: the network's return resends it.
      if (appareil.enLigne) void renvoyer()
    })
  }

  function commander(projet: BrouillonCourse): Promise<Course | null> {
    const enCours = commande.enCours()
    if (enCours) return enCours
    if (aUneCommande.value && !estTerminale.value) return Promise.resolve(course.value)
    // The store's own copy, as it would be stored: later edits of the order never reach it.
    const copie = JSON.parse(JSON.stringify(projet)) as BrouillonCourse
    return commande.lancer(async () => {
      // Another tab's order or ride, stored meanwhile: it is followed, never written over.
      if (await prendreSuiviAutreOnglet()) return course.value
      await preparer(() => {
        brouillon.value = copie
        nouvelleCommande()
      })
      return envoyer()
    })
  }

  function envoyerCommande(): Promise<Course | null> {
    return commande.lancer(envoyer)
  }

  async function envoyer(): Promise<Course | null> {
    const projet = brouillon.value
    const identifiant = idActionCommande.value
    if (!projet || !identifiant || course.value) return course.value
    envoi.value = true
    // A slow service's message stays true while the order goes again.
    if (!lenteur.value) effacerErreur()
    try {
      const recue = await tantQueCourant(() => api.passager.commanderCourse(projet, identifiant))
      // The answer to the order held is always taken: nothing else can tell of a ride not yet
      // known, and what was asked before it is overtaken.
      ordre.changer()
      idActionCommande.value = null
      relanceCommande.arreter()
      effacerErreur()
      const resultat = await adopterCourse(recue, 'COMMANDE')
      const politique = chargerPolitiqueAnnulation()
      void brancherTempsReel()
      if (annulationDemandee.value) void politique.then(donnerSuiteAnnulation)
      return resultat
    } catch (echec) {
      if (echec instanceof Perime) return null
      if (estSansVerdict(echec)) {
        signaler(echec, 'COMMANDE')
        await sauverSuivi().catch(() => undefined)
        relancerSansVerdict(echec, relanceCommande, envoyerCommande)
      } else if (echec instanceof ErreurApi && echec.code === COURSE_DEJA_EN_COURS) await rejoindreCourseEnCours(echec)
      else await refuserCommande(echec)
      return course.value
    } finally {
      envoi.value = false
    }
  }

  /**
   * The service's verdict ends the order: its identifier goes, so that nothing sends it again, and
   * its draft stays, to order the same trip again. A refused write only costs one more refusal.
   */
  async function refuserCommande(echec: unknown): Promise<void> {
    idActionCommande.value = null
    relanceCommande.arreter()
    annulationDemandee.value = false
    effacerErreur()
    refusCommande.value = messagePourErreur(echec, 'COMMANDE')
    await sauverSuivi().catch(() => undefined)
  }

  /**
   * Refused because a ride is already under way (ordered in another tab, or on another phone): that
   * ride is followed instead. Its draft was never this ride's: no "Réessayer" may send it.
   */
  async function rejoindreCourseEnCours(echec: ErreurApi): Promise<void> {
    idActionCommande.value = null
    relanceCommande.arreter()
    // A cancellation asked for this order was never asked for that ride.
    annulationDemandee.value = false
    const projet = brouillon.value
    brouillon.value = null
    const courant = oublis.marquer()
    const rejointe = await relireEtatPassager()
    if (!courant()) return
    if (!rejointe) {
      brouillon.value = projet
      return refuserCommande(echec)
    }
    void brancherTempsReel()
  }

  /** Kept on the device with the order: whatever the order's answer, the wish outlives a reload. */
  async function demanderAnnulation(): Promise<void> {
    if (course.value || !idActionCommande.value || annulationDemandee.value) return
    annulationDemandee.value = true
    // The device refusing it still leaves the wish for this run.
    await sauverSuivi().catch(() => undefined)
  }

  /**
   * The order has answered with its ride: the cancellation asked meanwhile is sent when it is free,
   * and put to the passenger when it costs, by the policy when one was read, by the status otherwise.
   */
  async function donnerSuiteAnnulation(): Promise<void> {
    if (!annulationDemandee.value) return
    annulationDemandee.value = false
    const politique = politiqueAnnulation.value
    try {
      if (!suivable() || (politique && !politique.autorisee)) {
        if (politique && suivable()) erreur.value = politique.message
        await sauverSuivi()
      } else if (politique ? politique.gratuite : annulationGratuite.value) await annuler()
      else {
        confirmationAnnulation.value = true
        await sauverSuivi()
      }
    } catch (echec) {
      signaler(echec, 'ANNULATION')
    }
  }

  /** The passenger keeps the ride rather than pay for its cancellation. */
  function garderCourse(): void {
    confirmationAnnulation.value = false
  }

  async function relire(): Promise<Course | null> {
    const tenue = course.value
    if (!tenue) return null
    const numero = ordre.envoi()
    try {
      const recue = await tantQueCourant(() => api.passager.detailCourse(tenue.id))
      if (!ordre.prendre(numero, course.value, recue)) return course.value
      // An answer older than the failed read that planned the resend would leave what it missed behind.
      if (numero > lectureEchouee) relanceLecture.arreter()
      effacerErreur()
      const resultat = await adopterCourse(recue, 'LECTURE')
      void chargerPolitiqueAnnulation()
      if (estTerminale.value) debrancherTempsReel()
      return resultat
    } catch (echec) {
      if (echec instanceof Perime || !ordre.estCourante(numero)) return null
      lectureEchouee = numero
      signaler(echec, 'LECTURE')
      // The ride moves on meanwhile: without a new event, what is shown would stay behind.
      relancerSansVerdict(echec, relanceLecture, relireDeLui)
      return null
    }
  }

  /**
   * A re-read nobody asked for (an event, a resend, the network's return): none for a ride that has
   * ended, and none while the page is hidden, where nobody would see it, but one once it is shown.
   */
  function relireDeLui(): Promise<Course | null> {
    lectureDue = suivable() && !pageVisible()
    return suivable() && !lectureDue ? relire() : Promise.resolve(course.value)
  }

  function relireEtatPassager(): Promise<Course | null> {
    return adopterEtatPassager(() => api.passager.etat())
  }

  async function adopterEtatPassager(demander: () => Promise<EtatPassager>): Promise<Course | null> {
    const numero = ordre.envoi()
    try {
      const etat = await tantQueCourant(demander)
      const active = etat.courseActive ?? null
      if (!ordre.prendre(numero, course.value, active)) return course.value
      effacerErreur()
      const resultat = await adopterCourse(active, 'LECTURE')
      if (resultat) void chargerPolitiqueAnnulation()
      return resultat
    } catch (echec) {
      // A failure that a newer answer or change has overtaken says nothing true any more.
      if (!(echec instanceof Perime) && ordre.estCourante(numero)) signaler(echec, 'LECTURE')
      return null
    }
  }

  function annuler(): Promise<Course | null> {
    const enCours = annulation.enCours()
    if (enCours) return enCours
    const tenue = course.value
    if (!tenue || estTerminale.value) return Promise.resolve(course.value)
    confirmationAnnulation.value = false
    return annulation.lancer(async () => {
      // An identifier kept from a failed attempt is reused: the service must see the same cancellation.
      idActionAnnulation.value ??= genererIdentifiant()
      // Sent even when the device cannot keep it: the identifier held here serves every resend of this run.
      await sauverSuivi().catch(() => undefined)
      const identifiant = idActionAnnulation.value!
      annulationEnCours.value = true
      effacerErreur()
      // What was asked before the cancellation can only tell of the ride before it.
      ordre.changer()
      const numero = ordre.envoi()
      try {
        const recue = await tantQueCourant(() =>
          api.passager.annulerCourse(tenue.id, { motif: MOTIF_ANNULATION }, identifiant),
        )
        // The cancellation is acknowledged even when a newer answer already tells of its outcome.
        idActionAnnulation.value = null
        relanceAnnulation.arreter()
        const prise = ordre.prendre(numero, course.value, recue)
        const resultat = await adopterCourse(prise ? recue : course.value, 'ANNULATION')
        if (estTerminale.value) debrancherTempsReel()
        return resultat
      } catch (echec) {
        if (echec instanceof Perime) return null
        signaler(echec, 'ANNULATION')
        await sauverSuivi().catch(() => undefined)
        relancerSansVerdict(echec, relanceAnnulation, annuler)
        // Refused, most often because the ride has ended meanwhile: show it as the service holds it.
        if (!estSansVerdict(echec)) void relire()
        return null
      } finally {
        annulationEnCours.value = false
      }
    })
  }

  function reessayer(): Promise<Course | null> {
    if (!brouillon.value || !estTerminale.value || commande.enCours()) return Promise.resolve(null)
    return commande.lancer(async () => {
      try {
        await preparer(nouvelleCommande)
      } catch {
        // Told on the ride screen, where this order is asked for.
        erreur.value = MESSAGE_STOCKAGE_PLEIN
        return null
      }
      return envoyer()
    })
  }

  async function chargerPolitiqueAnnulation(): Promise<void> {
    const tenue = course.value
    if (!tenue || estTerminale.value) {
      politiqueAnnulation.value = null
      return
    }
    try {
      politiqueAnnulation.value = await tantQueCourant(() => api.passager.politiqueAnnulation(tenue.id))
    } catch (echec) {
      // Silent: the screens fall back on the statuses.
      if (!(echec instanceof Perime)) politiqueAnnulation.value = null
    }
  }

  // A link asked again after no answer is the same link, not one more that nobody holds.
  const envoyerLien = actionGardee()
  // An alert sent again after no answer is the same alert; once it is answered, a tap is a new one.
  const envoyerAlerte = actionGardee()

  async function creerLienSuivi(): Promise<LienSuivi | null> {
    const tenue = course.value
    if (!tenue) return null
    try {
      return await tantQueCourant(() =>
        envoyerLien({ id: tenue.id }, (idAction) => api.passager.creerLienSuivi(tenue.id, DUREE_LIEN_SUIVI_MINUTES, idAction)),
      )
    } catch (echec) {
      if (!(echec instanceof Perime)) signaler(echec, 'LECTURE')
      return null
    }
  }

  async function declencherSos(position?: Position): Promise<boolean> {
    const tenue = course.value
    if (!tenue || !chauffeurTrouve.value) return false
    try {
      await tantQueCourant(() =>
        envoyerAlerte({ id: tenue.id, position }, (idAction) => api.passager.sos(tenue.id, position, idAction)),
      )
      sosConfirme.value = true
      return true
    } catch (echec) {
      if (!(echec instanceof Perime)) signaler(echec, 'LECTURE')
      return false
    }
  }

  async function oublier(): Promise<void> {
    debrancherTempsReel()
    oublis.changer()
    ordre.changer()
    arreterRelances()
    brouillon.value = null
    idActionCommande.value = null
    idActionAnnulation.value = null
    course.value = null
    politiqueAnnulation.value = null
    sosConfirme.value = false
    refusCommande.value = null
    annulationDemandee.value = false
    confirmationAnnulation.value = false
    effacerErreur()
    commande.abandonner()
    annulation.abandonner()
    restaurationEnCours = null
    lectureDemarrage = null
    await effacerSuiviCourse()
  }

  async function reprendreSuivi(etat: Promise<EtatPassager> | null): Promise<void> {
    if (idActionAnnulation.value && suivable()) await annuler()
    else if (!course.value && brouillon.value && idActionCommande.value) await envoyerCommande()
    else if (suivable()) await relire()
    else if (!course.value) {
      await adopterEtatPassager(() => etat ?? api.passager.etat())
      // The start could not read the passenger's state, and the network is back since: read again as at
      // its return, without holding up the navigations that wait for this restoration.
      if (etat && !aUneCommande.value && appareil.enLigne && (await etat.then(() => false, estSansVerdict))) void retrouverCourse()
    }
  }

  function prendreSuivi(suivi: SuiviCourseLocal): void {
    // What was asked before the record was read knew nothing of it.
    ordre.changer()
    brouillon.value = suivi.brouillon
    course.value = suivi.course
    idActionCommande.value = suivi.idActionCommande
    idActionAnnulation.value = suivi.idActionAnnulation
    refusCommande.value = suivi.refusCommande ?? null
    annulationDemandee.value = suivi.annulationDemandee ?? false
  }

  /**
   * What another tab stored that this one does not hold: an order or a ride under way, or the answer
   * to the order this tab holds from that tab. A record of the ride held is this tab's own, or an older one.
   */
  function estAutreSuivi(suivi: SuiviCourseLocal | null): suivi is SuiviCourseLocal {
    if (!suivi) return false
    const enAttente = !course.value && idActionCommande.value !== null
    if (enAttente && suivi.idActionCommande !== idActionCommande.value && JSON.stringify(suivi.brouillon) === JSON.stringify(brouillon.value)) return true
    if (suivi.course) return !estStatutTerminal(suivi.course.statut) && suivi.course.id !== course.value?.id
    return suivi.brouillon !== null && suivi.idActionCommande !== null && suivi.idActionCommande !== idActionCommande.value
  }

  /** Takes what another tab stored, when this one holds no ride under way and is still `libre` once it is read; true when taken. */
  async function prendreSuiviAutreOnglet(libre = () => true): Promise<boolean> {
    const courant = oublis.marquer()
    const suivi = await lireSuiviCourse().catch(() => null)
    if (!courant() || !libre() || suivable() || !estAutreSuivi(suivi)) return false
    arreterRelances()
    prendreSuivi(suivi)
    politiqueAnnulation.value = null
    sosConfirme.value = false
    confirmationAnnulation.value = false
    effacerErreur()
    // An order still pending is the other tab's to send; a ride is followed here too.
    if (suivable()) void relire().then(brancherTempsReel)
    return true
  }

  /**
   * Another tab changed the stored record: this one follows it, and shows it as a ride found, unless
   * busy with an order or a cancellation of its own. Before its first restoration, that one reads it.
   */
  async function suivreAutreOnglet(): Promise<void> {
    await attendreRestauration()
    const libre = () => !restauration.value && !commande.enCours() && !annulation.enCours()
    if (!libre() || !(await prendreSuiviAutreOnglet(libre))) return
    ouvrirCourseRetrouvee({ aUneCommande: aUneCommande.value, course: course.value, refusCommande: refusCommande.value })
  }

  async function restaurerSuivi(): Promise<void> {
    const numero = ++numeroRestauration
    restauration.value = true
    const demarrage = lectureDemarrage
    lectureDemarrage = null
    try {
      const courant = oublis.marquer()
      const { suivi, etat } = demarrage ? await demarrage : { suivi: await lireSuiviCourse(), etat: null }
      if (!courant()) return
      if (suivi) prendreSuivi(suivi)
      await reprendreSuivi(etat)
      // Stopped by the reload just after its order was answered: the wish is followed up now.
      if (suivi?.course && annulationDemandee.value) await chargerPolitiqueAnnulation().then(donnerSuiteAnnulation)
      await brancherTempsReel()
    } catch (echec) {
      signaler(echec, 'LECTURE')
    } finally {
      if (numero === numeroRestauration) restauration.value = false
    }
  }

  function restaurer(): Promise<void> {
    restaurationEnCours ??= restaurerSuivi()
    return restaurationEnCours
  }

  function attendreRestauration(): Promise<void> {
    return restaurationEnCours ?? Promise.resolve()
  }

  async function auRetourDuReseau(): Promise<void> {
    // Before its first restoration the store knows nothing of what it holds: that restoration decides.
    if (!restaurationEnCours && restauration.value) return
    // A restoration, an order or a cancellation still ending began before the network came back,
    // and may end unanswered: decide once they have, from what they leave.
    await Promise.all([restaurationEnCours, commande.enCours(), annulation.enCours()])
    if (idActionAnnulation.value) await annuler()
    else if (!course.value && idActionCommande.value) await envoyerCommande()
    else if (course.value) {
      const lecture = relireDeLui()
      void brancherTempsReel()
      await lecture
    } else if (await api.client.jetons().catch(() => null)) {
      // Only with a session: with nobody signed in, a state read could only be refused.
      await retrouverCourse()
    }
  }

  /** Nothing held: the service may know a ride lost here or ordered elsewhere, shown as at start. */
  async function retrouverCourse(): Promise<void> {
    const projet = brouillon.value
    // Not once the passenger has ordered meanwhile: the answer then comes too late, and the order's own screen opens.
    if ((await relireEtatPassager()) && brouillon.value === projet) ouvrirCourseRetrouvee({ aUneCommande: aUneCommande.value, course: course.value })
    await brancherTempsReel()
  }

  watch(
    () => appareil.enLigne,
    (enLigne, avant) => {
      // Only a storage failure escapes: the resend it prevented is told as any failure.
      if (enLigne && !avant) auRetourDuReseau().catch((echec) => signaler(echec, 'LECTURE'))
    },
  )

  ecouterAutresOnglets(suivreAutreOnglet)

  ecouterAffichage(() => {
    // Offline, the network's return reads it.
    if (lectureDue && appareil.enLigne) void relireDeLui()
  })

  return {
    brouillon,
    course,
    restauration,
    envoi,
    annulationEnCours,
    erreur,
    erreurReseau,
    tempsReelConnecte,
    politiqueAnnulation,
    sosConfirme,
    lenteur,
    refusCommande,
    annulationDemandee,
    confirmationAnnulation,
    aUneCommande,
    estTerminale,
    aucunChauffeur,
    chauffeurTrouve,
    annulationGratuite,
    commander,
    relire,
    relireEtatPassager,
    annuler,
    demanderAnnulation,
    garderCourse,
    reessayer,
    chargerPolitiqueAnnulation,
    creerLienSuivi,
    declencherSos,
    oublier,
    restaurer,
    attendreRestauration,
  }
})
