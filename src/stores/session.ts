import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { api } from '@/service/api'
import { estObjet, estTexte } from '@/service/lecture'
import { aUnProfilIncomplet, estCompteTemporaire, type JetonsSession, type Utilisateur } from '@/service/session'
import { obtenirPreuveInstallation } from '@/service/stockage'

export const useSession = defineStore('session', () => {
  const utilisateur = ref<Utilisateur | null>(null)
  const restauration = ref(true)

  const estConnecte = computed(() => utilisateur.value !== null)
  const estTemporaire = computed(() => estCompteTemporaire(utilisateur.value))
  const profilIncomplet = computed(() => aUnProfilIncomplet(utilisateur.value))
  const prenom = computed(() => {
    const donne = utilisateur.value?.prenom
    return estTexte(donne) ? donne : ''
  })

  let restaurationEnCours: Promise<void> | undefined
  let lectureEnCours: Promise<Utilisateur | null> | undefined

  async function relireCompte(lecture: Promise<JetonsSession | null>): Promise<void> {
    try {
      if (!(await lecture)) return
      // The ride's restoration calls the passenger's families right after: their code comes beside this call.
      void api.prechargerFamilles()
      const { utilisateur: compte } = await api.auth.moi()
      // An answer without an account record restores nobody, as a failed read does.
      utilisateur.value = estObjet(compte) ? compte : null
    } catch {
      // The tokens stay: only a refused renewal, inside the client, erases them.
      utilisateur.value = null
    }
  }

  /** Once in the app's life, even after a sign-out; never fails. */
  function restaurer(): Promise<void> {
    if (!restaurationEnCours) {
      const lecture = api.client.jetons()
      lectureEnCours = lecture.then(
        (jetons) => (jetons && estObjet(jetons.utilisateur) ? jetons.utilisateur : null),
        () => null,
      )
      restaurationEnCours = relireCompte(lecture).finally(() => {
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
    utilisateur.value = jetons.utilisateur
  }

  function mettreAJourUtilisateur(compte: Utilisateur): void {
    utilisateur.value = compte
  }

  async function ouvrirCompteTemporaire(): Promise<void> {
    adopter(await api.auth.ouvrirCompteTemporaire(await obtenirPreuveInstallation()))
  }

  async function completerProfil(prenomDonne: string, nomDonne: string): Promise<void> {
    utilisateur.value = (await api.auth.completerProfil(prenomDonne, nomDonne)).utilisateur
  }

  function oublier(): void {
    utilisateur.value = null
  }

  async function deconnecter(): Promise<void> {
    await api.auth.deconnexion()
    oublier()
  }

  return {
    utilisateur,
    restauration,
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
