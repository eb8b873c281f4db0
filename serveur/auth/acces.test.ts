/*
 * Checks through real requests that a passenger cannot tell someone else's record from a missing
 * one. A small route family, backed by a map, is plugged into a started service; two temporary
 * accounts then ask for records with their own tokens, and the refusals are compared.
 */
import { describe, expect, it } from 'vitest'
import type { FamilleRoutes } from '../contexte'
import { demarrerService } from '../test/service'
import { exigerPassager, verifierAppartenance } from './acces'

describe('records of a passenger', () => {
  it('answers 404 alike for a record of another passenger and for one that does not exist', async () => {
    const favoris = new Map<string, { passagerId: string; libelle: string }>()
    const famille: FamilleRoutes = (app) => {
      app.get('/favoris/:id', { preHandler: exigerPassager }, async (requete) => {
        const { id } = requete.params as { id: string }
        return verifierAppartenance(requete, favoris.get(id), 'Cette adresse favorite est introuvable.')
      })
    }
    const service = await demarrerService({ familles: [famille] })
    const proprietaire = await service.ouvrirCompteTemporaire()
    const autre = await service.ouvrirCompteTemporaire()
    // The route reads the map at each request, so the record can be added once the owner's id is
    // known.
    favoris.set('f1', { passagerId: proprietaire.utilisateur.id, libelle: 'Maison' })

    expect((await service.api('/favoris/f1', { jeton: proprietaire.jetonAcces })).corps.libelle).toBe('Maison')
    const etranger = await service.api('/favoris/f1', { jeton: autre.jetonAcces })
    const absent = await service.api('/favoris/f2', { jeton: proprietaire.jetonAcces })
    expect(etranger.statut).toBe(404)
    // Whole bodies are compared, since any difference would reveal that f1 exists.
    expect(etranger.corps).toEqual(absent.corps)
    expect(absent.corps.erreur).toEqual({ code: 'INTROUVABLE', message: 'Cette adresse favorite est introuvable.', details: {} })
  })
})
