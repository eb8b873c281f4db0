/*
 * Tests what a passenger can do once a ride is over: rate it and report a problem. preparer orders
 * a ride, drives it to its end unless told otherwise, and returns helpers bound to that ride and
 * its passenger. Ratings are checked through the ride's detail, reports in the database itself.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { commander, etapeSuivante, type Session } from '../test/courses'
import { demarrerService } from '../test/service'

/**
 * Must equal the number of steps between a new order and a finished ride; with too few, ratings
 * would be refused as coming too early.
 */
const ETAPES_JUSQU_A_LA_FIN = 5

async function preparer({ terminee = true } = {}) {
  const service = await demarrerService()
  const session: Session = await service.ouvrirCompteTemporaire()
  const { corps } = await commander(service, session)
  // The steps are awaited in turn because each one starts from the state the previous one left.
  if (terminee) for (let etape = 0; etape < ETAPES_JUSQU_A_LA_FIN; etape++) await etapeSuivante(service, corps.id)
  const jeton = session.jetonAcces
  return {
    service,
    id: corps.id as string,
    // The default key is drawn afresh at each call, so two calls without one are two separate
    // actions. A test passes its own key to replay a rating.
    evaluer: (evaluation: object, cle = randomUUID()) =>
      service.api(`/courses/${corps.id}/evaluation`, { methode: 'POST', corps: evaluation, jeton, idAction: cle }),
    signaler: (motif: unknown) => service.api(`/courses/${corps.id}/signalement`, { methode: 'POST', corps: { motif }, jeton, idAction: randomUUID() }),
    detail: async () => (await service.api(`/courses/${corps.id}`, { jeton })).corps,
  }
}

describe('rating a ride', () => {
  it('takes one rating per ride, kept on the ride', async () => {
    const { evaluer, detail } = await preparer()
    const cle = randomUUID()
    const reponse = await evaluer({ note: 5, tags: ['PONCTUEL', 'COURTOIS'], commentaire: '  Très bien  ' }, cle)
    expect(reponse.statut).toBe(201)
    expect((await detail()).evaluation).toEqual({ note: 5, tags: ['PONCTUEL', 'COURTOIS'], commentaire: 'Très bien', creeLe: expect.any(String) })
    // Same key and same body: the first answer comes back as 201, where a new key gets the 409
    // below.
    expect((await evaluer({ note: 5, tags: ['PONCTUEL', 'COURTOIS'], commentaire: '  Très bien  ' }, cle)).statut).toBe(201)

    const seconde = await evaluer({ note: 1, tags: [] })
    expect(seconde.statut).toBe(409)
    expect(seconde.corps.erreur.code).toBe('COURSE_DEJA_EVALUEE')
    expect((await detail()).evaluation.note).toBe(5)
  })

  it('refuses a ride that is not over', async () => {
    const { evaluer, detail } = await preparer({ terminee: false })
    // The rating itself is valid, so the state of the ride is what refuses it.
    expect((await evaluer({ note: 4, tags: [] })).corps.erreur.code).toBe('EVALUATION_IMPOSSIBLE')
    expect((await detail()).evaluation).toBeNull()
  })

  // The ride is finished in these cases, which leaves the faulty field as the reason for the 400.
  it.each([
    ['a note of 6', { note: 6, tags: [] }, 'note'],
    ['a note of 4.5', { note: 4.5, tags: [] }, 'note'],
    ['an unknown tag', { note: 4, tags: ['RAPIDE'] }, 'tags'],
    ['a tag given twice', { note: 4, tags: ['COURTOIS', 'COURTOIS'] }, 'tags'],
    ['a comment of 501 characters', { note: 4, tags: [], commentaire: 'c'.repeat(501) }, 'commentaire'],
  ])('refuses %s', async (_cas, evaluation, champ) => {
    const { evaluer } = await preparer()
    const reponse = await evaluer(evaluation)
    expect(reponse.statut).toBe(400)
    expect(reponse.corps.erreur.details.champs).toHaveProperty(champ)
  })

  it('leaves out a comment made of spaces', async () => {
    const { evaluer, detail } = await preparer()
    await evaluer({ note: 3, tags: [], commentaire: '   ' })
    expect((await detail()).evaluation).not.toHaveProperty('commentaire')
  })
})

describe('reporting a problem', () => {
  it('records a known reason and refuses any other', async () => {
    const { service, id, signaler } = await preparer()
    const reponse = await signaler('OBJET_OUBLIE')
    expect(reponse.statut).toBe(201)
    expect(reponse.corps.signalement).toMatchObject({ motif: 'OBJET_OUBLIE' })
    expect((await signaler('PLUIE')).statut).toBe(400)
    // Reads the table directly to show that the refused PLUIE left no row; pluck returns the bare
    // motif values instead of row objects.
    expect(service.contexte.base.prepare('SELECT motif FROM signalements WHERE course_id = ?').pluck().all(id)).toEqual(['OBJET_OUBLIE'])
  })
})
