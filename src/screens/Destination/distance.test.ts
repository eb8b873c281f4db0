/*
 * Pins the metre and kilometre formats: 999.6 stays unrounded in metres, 1150 makes 12
 * hectometres, hence 1,2 km, and non-numbers give null.
 */
import { describe, expect, it } from 'vitest'
import { texteDistance } from './distance'

describe('texteDistance', () => {
  it.each([
    [350, '350 m'],
    [0, '0 m'],
    [999, '999 m'],
    [999.6, '999,6 m'],
    [1000, '1,0 km'],
    [1049, '1,0 km'],
    [1150, '1,2 km'],
    [2480, '2,5 km'],
    [12960, '13,0 km'],
    [null, null],
    [undefined, null],
    ['350', null],
  ])('%s metres read %s', (metres, attendu) => {
    expect(texteDistance(metres as number | null)).toBe(attendu)
  })
})
