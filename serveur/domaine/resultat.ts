/** Why the domain refuses a request: a code the app can tell apart and a French sentence. */
export interface Refus {
  code: string
  message: string
}

export type Resultat<T> = { valeur: T } | { refus: Refus }

export function refus(code: string, message: string): { refus: Refus } {
  return { refus: { code, message } }
}
