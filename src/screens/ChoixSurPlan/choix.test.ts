/*
 * Checks that only the exact string "depart" picks the departure; another case, a repeated
 * parameter or none gives the destination.
 */
import { describe, expect, it } from 'vitest'
import { modeChoix } from './choix'

describe('the mode of the pick on map', () => {
  it.each([
    ['depart', 'depart'],
    ['destination', 'destination'],
    [undefined, 'destination'],
    ['', 'destination'],
    ['DEPART', 'destination'],
    [['depart', 'destination'], 'destination'],
  ])('the query %j picks the %s', (pour, attendu) => {
    expect(modeChoix(pour)).toBe(attendu)
  })
})
