import { describe, expect, it } from 'vitest'
import { aucunChauffeurTrouve } from './course'

describe('aucunChauffeurTrouve', () => {
  it.each([
    ['annulée par le service faute de chauffeur', 'ANNULEE', { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' }, true],
    ['annulée par le service pour une autre raison', 'ANNULEE', { par: 'SYSTEME', motif: 'ZONE_FERMEE' }, false],
    ['annulée par le passager', 'ANNULEE', { par: 'PASSAGER', motif: 'AUCUN_CHAUFFEUR' }, false],
    ['terminée avec une trace d’annulation', 'TERMINEE', { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' }, false],
    ['annulée sans détail', 'ANNULEE', null, false],
  ])('course %s : %s', (_cas, statut, annulation, attendu) => {
    expect(aucunChauffeurTrouve({ statut, annulation })).toBe(attendu)
  })
})
