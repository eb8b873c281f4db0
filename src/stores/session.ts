import { defineStore } from 'pinia'
import { computed, ref, shallowRef, watch } from 'vue'
import { useAppareil } from '@/stores/appareil'
import { api, perdreSession } from '@/service/api'
import { estSansVerdict, type ErreurApi } from '@/service/erreurs'
import { estObjet, estTexte } from '@/service/lecture'
import { aUnProfilIncomplet, estCompteTemporaire, type JetonsSession, type Utilisateur } from '@/service/session'

const compteStocke = (jetons: JetonsSession | null): Utilisateur | null =>
  jetons && estObjet(jetons.utilisateur) ? jetons.utilisateur : null


export const useSession = defineStore('session', () => {
  const appareil = useAppareil()
  const utilisateur = ref<Utilisateur | null>(null)
  const restauration = ref(true)
  /** The service's refusal of the account that ended the session, until another session begins. */
  const refus = shallowRef<ErreurApi | null>(null)

  const estConnecte = computed(() => utilisateur.value !== null)
  const estTemporaire = computed(() => estCompteTemporaire(utilisateur.value))
  const profilIncomplet = computed(() => aUnProfilIncomplet(utilisateur.value))
  const prenom = computed(() => {
    const donne = utilisateur.value?.prenom
    return estTexte(donne) ? donne : ''
  })

  let restaurationEnCours: Promise<void> | undefined
  let lectureEnCours: Promise<Utilisateur | null> | undefined
  // Bumped by every change of the account: a read that answers after one never overwrites it.
  let changements = 0
  // The account stands on the stored record until the service confirms it.
  let aConfirmer = false

  function changer(compte: Utilisateur | null): void {
    changements++
    aConfirmer = false
    utilisateur.value = compte
  }

  /** The account as the service gives it, or what remains of the stored one when it cannot be read. */
  async function relireCompte(depart = changements): Promise<void> {
    let compte: Utilisateur | null
    let confirme = true
    try {
      compte = (await api.auth.moi()).utilisateur
    } catch (echec) {
      if (!estSansVerdict(echec)) return refuser(echec as ErreurApi, depart)
      // Nothing with a verdict (no network, time-out, 5xx, an unreadable answer): the passenger stays on
      // the account stored with the session. A refused renewal has erased the record and reported the loss.
      compte = compteStocke(await api.client.jetons())
      confirme = false
    }
    if (changements !== depart) return
    changer(compte)
    aConfirmer = compte !== null && !confirme
    if (confirme) garderCompte(compte!)
  }

  // The account itself is refused (suspended, blocked): the session ends as when its renewal is refused.
  async function refuser(echec: ErreurApi, depart: number): Promise<void> {
    if (changements !== depart) return
    refus.value = echec
    await api.client.fermerSession()
    perdreSession()
  }

  async function restaurerCompte(lecture: Promise<JetonsSession | null>): Promise<void> {
    const depart = changements
    if (await lecture) await relireCompte(depart)
  }

  /** Once in the app's life, even after a sign-out; never fails. */
  function restaurer(): Promise<void> {
    if (!restaurationEnCours) {
      const lecture = api.client.jetons()
      lectureEnCours = lecture.then(compteStocke)
      restaurationEnCours = restaurerCompte(lecture).finally(() => {
        restauration.value = false
      })
    }
    return restaurationEnCours
  }

  function attendreRestauration(): Promise<void> {
    return restaurationEnCours ?? Promise.resolve()
  }

  /**
   * The account of the session record that the restoration read, before the service confirms it:
   * enough to foresee the first screen. Null without a stored session; never fails.
   */
  function attendreLecture(): Promise<Utilisateur | null> {
    return lectureEnCours ?? Promise.resolve(null)
  }

  function adopter(jetons: JetonsSession): void {
    refus.value = null
    changer(jetons.utilisateur)
  }

  // The stored account is only a stand-in for the service's, kept in memory when the device refuses it.
  function garderCompte(compte: Utilisateur): void {
    void api.client.mettreAJourCompte(compte)
  }

  function mettreAJourUtilisateur(compte: Utilisateur): void {
    changer(compte)
    garderCompte(compte)
  }

  /**
   * A session already stored is taken as it is: a new temporary account would replace it for good.
   * Not one that can no longer renew: refused at its first expiry, it would lead back here.
   */
  async function ouvrirCompteTemporaire(): Promise<void> {
    const stockee = await api.client.jetons()
    if (stockee && !stockee.jetonRafraichissement) await api.client.fermerSession()
    else if (compteStocke(stockee)) return adopter(stockee!)
    const identite = await import('@/service/installation')
    adopter(await api.auth.ouvrirCompteTemporaire(await identite.obtenirPreuveInstallation()))
  }

  async function completerProfil(prenomDonne: string, nomDonne: string): Promise<void> {
    mettreAJourUtilisateur((await api.auth.completerProfil(prenomDonne, nomDonne)).utilisateur)
  }

  function oublier(): void {
    changer(null)
  }

  async function deconnecter(): Promise<void> {
    await api.auth.deconnexion()
    oublier()
  }

  watch(
    () => appareil.enLigne,
    (enLigne, avant) => {
      if (enLigne && !avant && aConfirmer) void relireCompte()
    },
  )

  return {
    utilisateur,
    restauration,
    refus,
    estConnecte,
    estTemporaire,
    profilIncomplet,
    prenom,
    restaurer,
    attendreRestauration,
    attendreLecture,
    adopter,
    mettreAJourUtilisateur,
    ouvrirCompteTemporaire,
    completerProfil,
    deconnecter,
    oublier,
  }
})
