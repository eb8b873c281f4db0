import { defineStore } from 'pinia'
import { ref } from 'vue'
import { api } from '@/service/api'
import { normaliserTelephone } from '@partage/contrats'
import { heureService } from '@/service/horloge-service'
import { useDemarrage } from './demarrage'
import { useSession } from './session'

/** No usable number, typed or held: raised before any call is made. */
export class NumeroInvalide extends Error {
  override name = 'NumeroInvalide'

  constructor() {
    super('Saisissez un numéro mobile burkinabè valide.')
  }
}

export const useAuthentification = defineStore('authentification', () => {
  const envoi = ref(false)
  const verification = ref(false)

  const demarrage = useDemarrage()
  const session = useSession()

  // The number lives in the launch progress, so that a restart finds it again.
  function numeroTenu(): string {
    if (!demarrage.telephone) throw new NumeroInvalide()
    return demarrage.telephone
  }

  async function demanderCode(saisie: string): Promise<string> {
    const telephone = normaliserTelephone(saisie)
    if (!telephone) throw new NumeroInvalide()
    envoi.value = true
    try {
      await api.auth.demanderOtp(telephone)
      await demarrage.attendreLeCode(telephone, heureService())
      return telephone
    } finally {
      envoi.value = false
    }
  }

  /** Sends nothing, and says nothing, while the wait after the last request runs. */
  async function renvoyerCode(): Promise<void> {
    const telephone = numeroTenu()
    if (demarrage.secondesAvantRenvoi(heureService()) > 0) return
    await demanderCode(telephone)
  }

  /** True when the passenger must now give their names. */
  async function verifierCode(code: string): Promise<boolean> {
    const telephone = numeroTenu()
    verification.value = true
    try {
      if (session.estTemporaire) {
        // The account keeps its tokens and rides; missing names are the guard's business, not this answer's.
        const { utilisateur } = await api.auth.mettreANiveauTemporaireParOtp(telephone, code)
        session.mettreAJourUtilisateur(utilisateur)
        await demarrage.terminerAuthentification()
        return false
      }
      const jetons = await api.auth.verifierOtp(telephone, code)
      session.adopter(jetons)
      // The step stays at the code until the names are saved.
      if (jetons.profilIncomplet === true) return true
      await demarrage.terminerAuthentification()
      return false
    } finally {
      verification.value = false
    }
  }

  return { envoi, verification, demanderCode, renvoyerCode, verifierCode }
})
