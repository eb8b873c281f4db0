import { describe, expect, it, vi } from 'vitest'
import { genererIdentifiant } from './identifiants'

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

// The first 48 bits of a version 7 identifier are its Unix time in milliseconds.
function milliseconde(id: string): number {
  return parseInt(id.slice(0, 8) + id.slice(9, 13), 16)
}

// The generator's counter outlives each test: freeze the clock after the last identifier made so far,
// so that the clock is where the test means it to be.
function figerHorlogeApresLeDernier(): number {
  const instant = milliseconde(genererIdentifiant()) + 1000
  vi.useFakeTimers({ now: instant })
  return instant
}

function generer(nombre: number): string[] {
  return Array.from({ length: nombre }, genererIdentifiant)
}

describe('genererIdentifiant', () => {
  it('donne un UUID version 7 en minuscules, horodaté à la milliseconde courante', () => {
    const instant = figerHorlogeApresLeDernier()
    const ids = generer(200)
    expect(ids.filter((id) => !UUID_V7.test(id))).toEqual([])
    expect(milliseconde(ids[0]!)).toBe(instant)
  })

  it.each([
    ['reste figée', 0, 0],
    ['recule d’une minute', -60_000, 0],
    ['avance d’une milliseconde', 1, 1],
  ])('range chaque identifiant après le précédent quand l’horloge %s', (_cas, deplacement, ecartAttendu) => {
    const instant = figerHorlogeApresLeDernier()
    const premier = genererIdentifiant()
    vi.setSystemTime(instant + deplacement)
    const ids = [premier, ...generer(1000)]
    const desordres = ids.filter((id, rang) => rang > 0 && id <= ids[rang - 1]!)
    expect(desordres).toEqual([])
    expect(milliseconde(ids.at(-1)!)).toBe(instant + ecartAttendu)
  })
})
