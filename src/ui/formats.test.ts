/*
 * Checks the French texts made for numbers, phone numbers, ride amounts and dates, with as much
 * attention to unreadable input as to good values. Depending on the formatter, such input gives a
 * dash, the text as received or null. Expected values spell out the no-break spaces as escapes,
 * since they look like plain ones.
 */
import { describe, expect, it } from 'vitest'
import { dateFrancaise, formaterTelephone, momentReservation, montantCourse, nombreFrancais } from './formats'

describe('nombreFrancais', () => {
  it.each([
    [12.34, '12,3'],
    [12.0, '12'],
    [3.46, '3,5'],
    [0.04, '0'],
    [999, '999'],
    [1234.56, '1\u202f234,6'],
    [1250000, '1\u202f250\u202f000'],
    [Number.NaN, '—'],
    ['4,8', '—'],
    [undefined, '—'],
  ])('%s reads %s', (valeur, attendu) => {
    // The cast lets through what the type forbids: the text "4,8" is not converted, it reads as a
    // dash like NaN.
    expect(nombreFrancais(valeur as number)).toBe(attendu)
  })
})

describe('formaterTelephone', () => {
  // Written here with plain spaces for reading; every one is a no-break space on screen.
  it.each([
    ['+22670123456', '+226 70 12 34 56'],
    ['+2267012345', '+226 70 12 34 5'],
    ['70123456', '+226 70 12 34 56'],
    ['+226', '+226 '],
    ['', '+226 '],
  ])('%j reads %j', (telephone, affiche) => {
    // With "+2267012345" the prefix is cut off, then 7012345 is split from the left into 70, 12,
    // 34 and a lone 5.
    expect(formaterTelephone(telephone)).toBe(affiche.replaceAll(' ', '\u00a0'))
  })

  it('shows a number that is not digits as received', () => {
    // The plus sign and the spaces fail the digits-only test, so the text comes back untouched,
    // plain spaces included.
    expect(formaterTelephone('+33 6 12 34 56 78')).toBe('+33 6 12 34 56 78')
  })
})

describe('montantCourse', () => {
  it.each([
    [2000, 1500, '2\u202f000\u202fF'],
    [null, 1500, '1\u202f500\u202fF'],
    ['2000', 1500, '1\u202f500\u202fF'],
    [{ valeur: 2000 }, 1500, '1\u202f500\u202fF'],
    [null, undefined, '—\u202fF'],
  ])('a final amount %j over an estimate %j reads %s', (montantFinal, montantEstime, attendu) => {
    // Only a final amount of type number wins: the text "2000" gives way to the estimate, and with
    // neither the currency follows a dash.
    expect(montantCourse({ montantFinal, montantEstime } as never)).toBe(attendu)
  })
})

it('shows a date it cannot read as received rather than failing', () => {
  expect(dateFrancaise('bientôt')).toBe('bientôt')
})

describe('momentReservation', () => {
  it.each([
    ['later the same day', '2027-01-03T23:30:00Z', '2027-01-03T23:45:00.000Z', 'aujourd’hui à 23:45'],
    ['past midnight', '2027-01-03T23:30:00Z', '2027-01-04T00:15:00.000Z', 'demain à 00:15'],
    ['at the end of the next day', '2027-01-03T23:30:00Z', '2027-01-04T23:59:00.000Z', 'demain à 23:59'],
    ['two days on', '2027-01-03T08:00:00Z', '2027-01-05T11:15:00.000Z', 'le 05/01/2027 à 11:15'],
    ['the day before', '2027-01-03T08:00:00Z', '2027-01-02T12:00:00.000Z', 'le 02/01/2027 à 12:00'],
    ['across a new year', '2026-12-31T22:00:00Z', '2027-01-01T08:00:00.000Z', 'demain à 08:00'],
    ['written in another time zone, Ouagadougou’s hour', '2027-01-03T20:00:00Z', '2027-01-04T01:15:00+01:00', 'demain à 00:15'],
  ])('tells a booking %s', (_cas, maintenant, planifieePour, attendu) => {
    // The current time is passed in, so the result does not hang on the clock. Calendar days
    // count, not hours elapsed: from 23:30 to 00:15 is 45 minutes, yet it reads "demain".
    expect(momentReservation(planifieePour, Date.parse(maintenant))).toBe(attendu)
  })

  it('tells nothing of a time it cannot read', () => {
    expect(momentReservation('bientôt', Date.parse('2027-01-03T08:00:00Z'))).toBeNull()
  })
})
