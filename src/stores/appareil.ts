import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { ecouterReseau, lireEtatReseau, type EtatReseau } from '@/plateforme/reseau'

export const useAppareil = defineStore('appareil', () => {
  // Optimistic until the first reading, so that nothing offline-related shows too early.
  const enLigne = ref(true)
  const typeConnexion = ref('unknown')
  const initialise = ref(false)

  const libelle = computed(() => {
    if (!enLigne.value) return 'Hors connexion'
    return typeConnexion.value === 'wifi' ? 'Wi-Fi' : 'Réseau mobile'
  })

  function appliquer(etat: EtatReseau): void {
    enLigne.value = etat.connecte
    typeConnexion.value = etat.typeConnexion
  }

  /** Reads the status once, then follows its changes for the rest of the app's life. */
  async function surveiller(): Promise<void> {
    appliquer(await lireEtatReseau())
    initialise.value = true
    await ecouterReseau(appliquer)
  }

  return { enLigne, typeConnexion, initialise, libelle, surveiller }
})
