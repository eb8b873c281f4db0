import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { magasinAppareil } from '@/plateforme/stockage'
import { estObjet } from '@/service/lecture'
import { CLE_DEMARRAGE, lireJson } from '@/service/stockage'

export type EtapeAuthentification = 'TELEPHONE' | 'OTP'

/** The launch record as stored, members in this order. */
export interface EtatDemarrage {
  version: 1
  onboardingTermine: boolean
  pageOnboarding: number
  etapeAuthentification: EtapeAuthentification
  telephone: string | null
  prochainRenvoiLe: string | null
}

const DELAI_RENVOI_MS = 60_000
const DERNIERE_PAGE = 2

function borner(page: number): number {
  return Math.min(DERNIERE_PAGE, Math.max(0, page))
}

export const useDemarrage = defineStore('demarrage', () => {
  const onboardingTermine = ref(false)
  const pageOnboarding = ref(0)
  const etapeAuthentification = ref<EtapeAuthentification>('TELEPHONE')
  const telephone = ref<string | null>(null)
  const prochainRenvoiLe = ref<string | null>(null)
  const chargement = ref(true)

  const attendOtp = computed(() => etapeAuthentification.value === 'OTP' && telephone.value !== null)

  let chargementEnCours: Promise<void> | undefined

  function adopter(stocke: Record<string, unknown>): void {
    onboardingTermine.value = stocke.onboardingTermine === true
    pageOnboarding.value = borner(typeof stocke.pageOnboarding === 'number' ? stocke.pageOnboarding : 0)
    telephone.value = typeof stocke.telephone === 'string' ? stocke.telephone : null
    prochainRenvoiLe.value = typeof stocke.prochainRenvoiLe === 'string' ? stocke.prochainRenvoiLe : null
    // A code step without a number cannot be resumed.
    etapeAuthentification.value = stocke.etapeAuthentification === 'OTP' && telephone.value ? 'OTP' : 'TELEPHONE'
  }

  async function lire(): Promise<void> {
    const valeur = await lireJson(magasinAppareil, CLE_DEMARRAGE)
    // A stored JSON null is as damaged as a text that is not JSON.
    if (valeur === null) await magasinAppareil.effacer(CLE_DEMARRAGE)
    else if (estObjet(valeur) && valeur.version === 1) adopter(valeur)
  }

  /** Loads the stored record once in the app's life; never fails, whatever the device store does. */
  function charger(): Promise<void> {
    chargementEnCours ??= lire()
      .catch(() => undefined)
      .finally(() => {
        chargement.value = false
      })
    return chargementEnCours
  }

  function attendreChargement(): Promise<void> {
    return chargementEnCours ?? Promise.resolve()
  }

  function enregistrer(): Promise<void> {
    const etat: EtatDemarrage = {
      version: 1,
      onboardingTermine: onboardingTermine.value,
      pageOnboarding: pageOnboarding.value,
      etapeAuthentification: etapeAuthentification.value,
      telephone: telephone.value,
      prochainRenvoiLe: prochainRenvoiLe.value,
    }
    return magasinAppareil.ecrire(CLE_DEMARRAGE, JSON.stringify(etat))
  }

  function avancerOnboarding(): Promise<void> {
    pageOnboarding.value = borner(pageOnboarding.value + 1)
    return enregistrer()
  }

  function terminerOnboarding(): Promise<void> {
    onboardingTermine.value = true
    pageOnboarding.value = DERNIERE_PAGE
    return enregistrer()
  }

  /** `maintenant` is the service's time, the one the wait is counted on. */
  function attendreLeCode(numero: string, maintenant = Date.now()): Promise<void> {
    telephone.value = numero
    etapeAuthentification.value = 'OTP'
    prochainRenvoiLe.value = new Date(maintenant + DELAI_RENVOI_MS).toISOString()
    return enregistrer()
  }

  function modifierTelephone(): Promise<void> {
    etapeAuthentification.value = 'TELEPHONE'
    prochainRenvoiLe.value = null
    return enregistrer()
  }

  function terminerAuthentification(): Promise<void> {
    etapeAuthentification.value = 'TELEPHONE'
    telephone.value = null
    prochainRenvoiLe.value = null
    return enregistrer()
  }

  function secondesAvantRenvoi(maintenant = Date.now()): number {
    // No time, or one that cannot be read, is no wait. Never longer than the wait itself: a time stored
    // while a clock was ahead would otherwise hold the passenger back as long.
    const restant = Date.parse(prochainRenvoiLe.value ?? '') - maintenant
    return restant > 0 ? Math.ceil(Math.min(restant, DELAI_RENVOI_MS) / 1000) : 0
  }

  return {
    onboardingTermine,
    pageOnboarding,
    etapeAuthentification,
    telephone,
    prochainRenvoiLe,
    chargement,
    attendOtp,
    charger,
    attendreChargement,
    avancerOnboarding,
    terminerOnboarding,
    attendreLeCode,
    modifierTelephone,
    terminerAuthentification,
    secondesAvantRenvoi,
  }
})
