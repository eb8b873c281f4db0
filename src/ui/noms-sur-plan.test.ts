/*
 * Checks which names stay on the map when their boxes collide, on plain rectangles without a map
 * or a page.
 */
import { describe, expect, it } from 'vitest'
import { nomsGardes, type Boite } from './noms-sur-plan'

/**
 * Takes a corner and a size: boite(30, 10) covers 30 to 90 across and 10 to 30 down, so it
 * overlaps boite(0, 0).
 */
const boite = (gauche: number, haut: number, largeur = 60, hauteur = 20): Boite => ({ gauche, haut, droite: gauche + largeur, bas: haut + hauteur })

describe('nomsGardes', () => {
  it.each<[string, Boite[], Boite[], boolean[]]>([
    ['apart, both names are kept', [boite(0, 0), boite(100, 0)], [], [true, true]],
    ['the later of two overlapping names gives way', [boite(0, 0), boite(30, 10)], [], [true, false]],
    ['names that only touch are both kept', [boite(0, 0), boite(60, 0)], [], [true, true]],
    ['a name given way blocks nothing', [boite(0, 0), boite(50, 0), boite(100, 0)], [], [true, false, true]],
    ['a name over the pin gives way, whatever its rank', [boite(170, 300), boite(0, 0)], [boite(160, 290, 36, 48)], [false, true]],
  ])('%s', (_cas, boites, obstacles, attendu) => {
    // Answers follow the order of the boxes given, which is also their priority.
    expect(nomsGardes(boites, obstacles)).toEqual(attendu)
  })
})
