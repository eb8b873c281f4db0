import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { api } from '@/service/api'
import type { JetonsSession, Utilisateur } from '@/service/session'
import { estObjet } from '@/service/lecture'
import { obtenirPreuveInstallation } from '@/service/stockage'

// A name of another type than text counts as missing, as an absent one does.
const vide = (texte: unknown) => typeof texte !== 'string' || !texte.trim()

export const useSession = defineStore('session', () => {
  const utilisateur = ref<Utilisateur | null>(null)
  const restauration = ref(true)

  const estConnecte = computed(() => utilisateur.value !== null)
  const estTemporaire = computed(() => utilisateur.value?.estTemporaire === true)
  // A temporary account is never asked for names.
  const profilIncomplet = computed(
    () =>
      utilisateur.value !== null &&
      !estTemporaire.value &&
      (vide(utilisateur.value.prenom) || vide(utilisateur.value.nom)),
  )
  const prenom = computed(() => {
    const donne = utilisateur.value?.prenom
    return typeof donne === 'string' ? donne : ''
  })

  let restaurationEnCours: Promise<void> | undefined

  async function relireCompte(): Promise<void> {
    try {
      if (!(await api.client.jetons())) return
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
    restaurationEnCours ??= relireCompte().finally(() => {
      restauration.value = false
    })
    return restaurationEnCours
  }

  function attendreRestauration(): Promise<void> {
    return restaurationEnCours ?? Promise.resolve()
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
    adopter,
    mettreAJourUtilisateur,
    ouvrirCompteTemporaire,
    completerProfil,
    deconnecter,
    oublier,
  }
})
