import { ecouteReponses } from './http'

const SECONDE_MS = 1000

/**
 * What must be added to the device's clock to read the service's. An answer's `Date` header gives the
 * service's time in whole seconds, taken at some moment between the request's departure and the
 * answer's arrival: each answer bounds the offset, and every answer narrows what the others left. A
 * slow answer bounds it loosely, so it never moves the offset away from what a quick one showed, late
 * or not. Bounds that no longer meet mean that a clock was changed: the latest answer starts again.
 */
export function creerEcartHorloge() {
  let bas = -Infinity
  let haut = Infinity

  return {
    noter(date: string | null, envoi: number, reception: number): void {
      const service = Date.parse(date ?? '')
      if (Number.isNaN(service)) return
      const depuis = service - reception
      const jusqua = service + SECONDE_MS - envoi
      const contredit = depuis > haut || jusqua < bas
      bas = contredit ? depuis : Math.max(bas, depuis)
      haut = contredit ? jusqua : Math.min(haut, jusqua)
    },
    /** Zero until an answer has told the service's time. */
    ecart: (): number => (Number.isFinite(bas) ? Math.round((bas + haut) / 2) : 0),
  }
}

/** Where the device's clock stands against the steady one, which no change of the clock moves. */
const origineHorloge = () => Date.now() - performance.now()

const ecartService = creerEcartHorloge()
// Unknown until an answer: before it, the device's clock is the only one, whatever was done to it.
let origineAuDernierEcart: number | null = null
ecouteReponses.noter = (reponse, envoi) => {
  ecartService.noter(reponse.headers.get('Date'), envoi, Date.now())
  origineAuDernierEcart = origineHorloge()
}

/**
 * The service's time now, in milliseconds since the epoch: what it will judge a booking or a wait by.
 * A clock put back since the last answer is followed by the steady clock until the next one. One that
 * went forward is not: a phone that slept shows the same, and there the device's clock is the right one.
 */
export function heureService(): number {
  const recul = origineAuDernierEcart === null ? 0 : Math.max(0, origineAuDernierEcart - origineHorloge())
  return Date.now() + ecartService.ecart() + recul
}
