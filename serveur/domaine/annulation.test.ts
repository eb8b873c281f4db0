/*
 * Checks what cancelling a ride costs, at a fixed instant so that the machine's clock has no
 * effect. A table crosses statuses and booked times with a fee of 300, then separate cases pin the
 * exact sentences shown and the effect of changed settings.
 */
import { describe, expect, it } from 'vitest'
import type { StatutCourse } from '../../partage/contrats'
import { politiqueAnnulation } from './annulation'
import { parametrage } from './parametrage'

const maintenant = Date.UTC(2025, 2, 3, 10, 0)
const MINUTE = 60_000
const avecFrais = parametrage({ 'annulation.frais_passager': 300 })
/**
 * Relies on the catalogue's default fee being 0; another default would break the free case below.
 */
const sansFrais = parametrage()

describe('politiqueAnnulation', () => {
  // The last three columns are `autorisee`, `gratuite` and `frais`. The booking rows rely on a
  // default free period of 30 minutes, whose limit is inclusive: 30 minutes ahead is free, 29
  // costs 300. A search under way does not settle the matter by itself, so a booking 10 minutes
  // ahead still pays.
  it.each<[string, StatutCourse, number | null, boolean, boolean, number]>([
    ['recherche en cours', 'RECHERCHE_CHAUFFEUR', null, true, true, 0],
    ['chauffeur affecté, pas encore parti', 'CHAUFFEUR_AFFECTE', null, true, true, 0],
    ['chauffeur en route', 'CHAUFFEUR_EN_ROUTE', null, true, false, 300],
    ['chauffeur arrivé', 'CHAUFFEUR_ARRIVE', null, true, false, 300],
    ['réservation à plus de 30 min', 'DEMANDEE', maintenant + 31 * MINUTE, true, true, 0],
    ['réservation à 30 min tout juste', 'DEMANDEE', maintenant + 30 * MINUTE, true, true, 0],
    ['réservation à moins de 30 min', 'DEMANDEE', maintenant + 29 * MINUTE, true, false, 300],
    ['réservation dont la recherche a commencé', 'RECHERCHE_CHAUFFEUR', maintenant + 10 * MINUTE, true, false, 300],
    ['passager à bord', 'EN_COURS', null, false, false, 0],
    ['course terminée', 'TERMINEE', null, false, false, 0],
    ['course déjà annulée', 'ANNULEE', null, false, false, 0],
  ])('%s', (_cas, statut, planifieePour, autorisee, gratuite, frais) => {
    expect(politiqueAnnulation({ statut, planifieePour }, maintenant, avecFrais)).toEqual({ autorisee, gratuite, frais, message: expect.any(String) })
  })

  it.each([
    ['avec des frais', avecFrais, { gratuite: false, frais: 300, message: 'Votre chauffeur est déjà en route : l’annulation coûte 300\u202fF.' }],
    ['quand les frais sont à zéro', sansFrais, { gratuite: true, frais: 0, message: 'Votre chauffeur est déjà en route, mais l’annulation reste gratuite.' }],
  ])('explique le coût une fois le chauffeur parti, %s', (_cas, parametres, attendu) => {
    expect(politiqueAnnulation({ statut: 'CHAUFFEUR_EN_ROUTE', planifieePour: null }, maintenant, parametres)).toEqual({ autorisee: true, ...attendu })
  })

  it('suit le délai d’annulation gratuite des réglages', () => {
    // A booking 45 minutes ahead would be free under the default 30 but falls inside 60, so the
    // fee proves that the setting is read.
    const parametres = parametrage({ 'annulation.frais_passager': 300, 'reservations.annulation_gratuite_minutes': 60 })
    expect(politiqueAnnulation({ statut: 'DEMANDEE', planifieePour: maintenant + 45 * MINUTE }, maintenant, parametres)).toEqual({
      autorisee: true,
      gratuite: false,
      frais: 300,
      message: 'La prise en charge est dans moins de 60 minutes : l’annulation coûte 300\u202fF.',
    })
  })
})
