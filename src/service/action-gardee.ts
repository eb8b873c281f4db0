import { estSansVerdict } from './erreurs'
import { genererIdentifiant, type IdAction } from './identifiants'

/**
 * Sends one kind of action with an identifier kept after a failure nobody judged: the same request
 * sent again is the same action, and the service answers it with what it recorded, which is how a
 * lost answer is found again. An answer, a refusal or another request (another body) starts anew.
 */
export function actionGardee() {
  let gardee: { demande: string; id: IdAction } | null = null

  return async function envoyer<T>(demande: unknown, appel: (id: IdAction) => Promise<T>): Promise<T> {
    const texte = JSON.stringify(demande)
    const id = gardee?.demande === texte ? gardee.id : genererIdentifiant()
    gardee = null
    try {
      return await appel(id)
    } catch (echec) {
      if (estSansVerdict(echec)) gardee = { demande: texte, id }
      throw echec
    }
  }
}
