/*
 * Checks which service paths become a shareable tracking address and which give null, by running
 * adresseSuivi on pairs of path and base.
 */
import { describe, expect, it } from 'vitest'
import { adresseSuivi } from './lien-suivi'

describe('adresseSuivi', () => {
  it.each([
    ['a path of the app', '/suivi/abc', 'https://kova.bf', 'https://kova.bf/suivi/abc'],
    ['a path with an encoded token and a query', '/suivi/a%2Fb?x=1', 'https://kova.bf/', 'https://kova.bf/suivi/a%2Fb?x=1'],
    ['a base served under a port', '/suivi/abc', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/suivi/abc'],
  ])('%s gives its absolute address', (_cas, chemin, base, attendue) => {
    expect(adresseSuivi(chemin, base)).toBe(attendue)
  })

  // Each condition is needed: the backslash case begins with a slash yet resolves to another host,
  // the relative path stays on the origin but lacks the slash, the capacitor base has the opaque
  // origin "null", and the base "kova" makes the URL constructor throw.
  it.each([
    ['an absolute address elsewhere', 'https://ailleurs.example/suivi/abc', 'https://kova.bf'],
    ['an absolute address of the app itself, which is no path', 'https://kova.bf/suivi/abc', 'https://kova.bf'],
    ['another host without scheme', '//ailleurs.example/suivi/abc', 'https://kova.bf'],
    ['another host behind a backslash', '/\\ailleurs.example/suivi/abc', 'https://kova.bf'],
    ['a script', 'javascript:alert(1)', 'https://kova.bf'],
    ['a relative path', 'suivi/abc', 'https://kova.bf'],
    ['a base no contact could open', '/suivi/abc', 'capacitor://localhost'],
    ['a base that is no address', '/suivi/abc', 'kova'],
  ])('%s is refused', (_cas, chemin, base) => {
    expect(adresseSuivi(chemin, base)).toBeNull()
  })
})
