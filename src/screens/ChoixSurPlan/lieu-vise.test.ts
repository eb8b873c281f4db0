/*
 * Checks the three wordings of the pin's place in their order of preference: nearby place,
 * district, map alone. The points are built by shifting a district centre by kilometres, so the
 * distances can be read in the rows.
 */
import { describe, expect, it } from 'vitest'
import type { Position } from '@partage/contrats'
import { decaler } from '@partage/distance'
import type { PointInteret } from '@/service/lieux'
import { lieuVisible } from './lieu-vise'

const KOULOUBA: Position = { latitude: 12.3768, longitude: -1.5126 }
const DAPOYA: Position = { latitude: 12.379, longitude: -1.529 }
const point = (nom: string, position: Position): PointInteret => ({ id: nom, nom, quartier: null, categorie: null, position, distanceMetres: null })
const pres = (km: number) => decaler(KOULOUBA, km, 0)

describe('where the pin stands, in words', () => {
  // "Loin" comes first and is itself in range at 190 m, so taking the first match would fail; at
  // 210 m it no longer counts.
  it.each([
    ['the nearest place within 200 m', [point('Loin', pres(0.19)), point('Près', pres(0.05))], 'À proximité\u202F: Près'],
    ['a district, with every place beyond 200 m', [point('Loin', pres(0.21))], 'Quartier\u202F: Koulouba'],
    ['a district, with no place known', [], 'Quartier\u202F: Koulouba'],
  ])('%s', (_cas, points, attendu) => {
    expect(lieuVisible(points, KOULOUBA)).toBe(attendu)
  })

  // The two centres are about 1.8 km apart: 0.8 km from one is about 1 km from the other.
  it.each([
    ['the nearer centre where two districts overlap', decaler(KOULOUBA, 0, -0.8), 'Quartier\u202F: Koulouba'],
    ['the nearer centre where two districts overlap', decaler(DAPOYA, 0, 0.8), 'Quartier\u202F: Dapoya'],
    ['the map alone outside every district', decaler(KOULOUBA, 5, 0), 'Position sur le plan'],
  ])('%s: %j', (_cas, position, attendu) => {
    expect(lieuVisible([], position)).toBe(attendu)
  })
})
