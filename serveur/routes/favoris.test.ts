/*
 * Exercises the favourite address routes through a running service: creating, replacing, listing,
 * changing, deleting and refusing bad input. Each test builds its own service and temporary
 * account, so an expected list holds just what that test saved.
 */
import { describe, expect, it } from 'vitest'
import { GOUNGHIN, OUAGA_2000, type Session } from '../test/courses'
import { demarrerService } from '../test/service'

/**
 * The returned helpers all close over the same token, so every call in a test acts as the same
 * passenger. lister unwraps the elements, while the others return the whole reply for its status
 * and body.
 */
async function preparer() {
  const service = await demarrerService()
  const session: Session = await service.ouvrirCompteTemporaire()
  const jeton = session.jetonAcces
  return {
    service,
    enregistrer: (corps: object) => service.api('/passager/adresses-favorites', { methode: 'POST', corps, jeton }),
    modifier: (id: string, corps: object) => service.api(`/passager/adresses-favorites/${id}`, { methode: 'PATCH', corps, jeton }),
    supprimer: (id: string) => service.api(`/passager/adresses-favorites/${id}`, { methode: 'DELETE', jeton }),
    lister: async () => (await service.api('/passager/adresses-favorites', { jeton })).corps.elements,
  }
}

/**
 * Base body for the tests; they spread it and override single members, so a refusal can be put
 * down to the member that changed.
 */
const maison = { type: 'DOMICILE', libelle: 'Maison', adresse: 'Gounghin', position: GOUNGHIN }

describe('favourite addresses', () => {
  it('keeps one home: saving it again replaces it under the same identifier', async () => {
    const { enregistrer, lister } = await preparer()
    const premiere = await enregistrer(maison)
    expect(premiere.statut).toBe(201)
    expect(premiere.corps).toEqual({ id: expect.any(String), ...maison })

    // The extra precision member is sent on purpose: the reply expected below holds the plain
    // OUAGA_2000 position, so precision must be dropped.
    const remplacee = await enregistrer({ ...maison, adresse: null, position: { ...OUAGA_2000, precision: 12 } })
    // 200 instead of 201 marks a replacement, and the identifier of the first save must survive
    // it.
    expect(remplacee.statut).toBe(200)
    expect(remplacee.corps).toEqual({ ...maison, id: premiere.corps.id, adresse: null, position: OUAGA_2000 })
    // Saved before the work address, yet expected after it: the list goes home, work, then custom,
    // not by order of creation.
    await enregistrer({ type: 'PERSONNALISEE', libelle: 'Marché', adresse: null, position: GOUNGHIN })
    await enregistrer({ type: 'TRAVAIL', libelle: 'Travail', adresse: null, position: GOUNGHIN })
    expect((await lister()).map(({ type }: { type: string }) => type)).toEqual(['DOMICILE', 'TRAVAIL', 'PERSONNALISEE'])
  })

  it('renames, clears the address when asked, and deletes', async () => {
    const { enregistrer, modifier, supprimer, lister } = await preparer()
    const { corps } = await enregistrer(maison)
    // The label comes back trimmed, and the address that was not sent stays as it was.
    expect((await modifier(corps.id, { libelle: '  Chez nous ' })).corps).toMatchObject({ libelle: 'Chez nous', adresse: 'Gounghin' })
    // An explicit null clears the address and keeps the label changed just before.
    expect((await modifier(corps.id, { adresse: null })).corps).toMatchObject({ libelle: 'Chez nous', adresse: null })
    // An empty body asks for no change and is refused.
    expect((await modifier(corps.id, {})).statut).toBe(400)
    expect((await supprimer(corps.id)).statut).toBe(204)
    expect(await lister()).toEqual([])
    // A second delete finds nothing left to remove and answers 404.
    expect((await supprimer(corps.id)).statut).toBe(404)
  })

  // Each row breaks one member and names the field the error must point to. The label of 61
  // characters is one past the limit, the blank one is empty once trimmed, and the longitude is
  // one degree past 180 beside a valid latitude.
  it.each([
    ['an unknown type', { ...maison, type: 'ECOLE' }, 'type'],
    ['an empty label', { ...maison, libelle: '   ' }, 'libelle'],
    ['a label of 61 characters', { ...maison, libelle: 'L'.repeat(61) }, 'libelle'],
    ['a longitude of 181', { ...maison, position: { latitude: 12, longitude: 181 } }, 'position'],
  ])('refuses %s', async (_cas, corps, champ) => {
    const { enregistrer, lister } = await preparer()
    const reponse = await enregistrer(corps)
    expect(reponse.statut).toBe(400)
    expect(reponse.corps.erreur.details.champs).toHaveProperty(champ)
    // A refused body must leave nothing saved.
    expect(await lister()).toEqual([])
  })
})
