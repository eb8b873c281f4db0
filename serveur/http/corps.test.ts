/*
 * Sends raw JSON bodies to a running service to check the limit on nesting depth. The same refusal
 * is expected on routes with and without an action key, a refused order must not use up its key,
 * and the exact limit is probed on both sides.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { commander, etapeSuivante, GOUNGHIN, OUAGA_2000, type Session } from '../test/courses'
import { demarrerService } from '../test/service'

// 10 kB of JSON the parser accepts, nested far deeper than any body the app sends.
const PROFOND = '['.repeat(5000) + ']'.repeat(5000)

/**
 * Each call starts a service with its own account and ride, so no case depends on what another one
 * sent.
 */
async function preparer() {
  const service = await demarrerService()
  const session: Session = await service.ouvrirCompteTemporaire()
  const { corps: course } = await commander(service, session)
  // A ride with a driver: the tracking link and the SOS take one.
  await etapeSuivante(service, course.id)
  // Takes the body as text already written, so a test controls its exact brackets. The action
  // header is left out when no key is given.
  const envoyer = (methode: string, chemin: string, corps: string, idAction?: string) =>
    fetch(`${service.adresse}/api/v1${chemin}`, {
      method: methode,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session.jetonAcces}`,
        ...(idAction && { 'X-Id-Action-Client': idAction }),
      },
      body: corps,
    })
  return { service, session, courseId: course.id as string, envoyer }
}

describe('a body nested deeper than any the app sends', () => {
  it.each([
    ['the order', 'POST', '/courses', true],
    ['a cancellation', 'POST', '/courses/:id/annuler', true],
    ['a rating', 'POST', '/courses/:id/evaluation', true],
    ['a report', 'POST', '/courses/:id/signalement', true],
    ['a tracking link', 'POST', '/passager/courses/:id/lien-suivi', true],
    ['an SOS', 'POST', '/passager/courses/:id/sos', true],
    ['the estimate', 'POST', '/courses/estimation', false],
    ['the names', 'PUT', '/auth/moi', false],
    ['a favourite address', 'POST', '/passager/adresses-favorites', false],
  ])('is refused on %s in the envelope, never with a failure', async (_cas, methode, modele, avecIdAction) => {
    // A real ride id is put in the path, so a missing ride cannot be the cause of the refusal.
    const { courseId, envoyer } = await preparer()
    const reponse = await envoyer(methode, modele.replace(':id', courseId), PROFOND, avecIdAction ? randomUUID() : undefined)
    expect(reponse.status).toBe(400)
    expect(await reponse.json()).toEqual({ erreur: { code: 'VALIDATION_INVALIDE', message: expect.stringMatching(/imbriqu/), details: { profondeurMax: 32 } } })
  })

  // Had the refused body been recorded under the key, the second request with that key could not
  // create the order and answer 201.
  it('leaves the key free, and the same order at its ordinary depth goes through', async () => {
    const service = await demarrerService()
    const session: Session = await service.ouvrirCompteTemporaire()
    const cle = randomUUID()
    const refusee = await fetch(`${service.adresse}/api/v1/courses`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.jetonAcces}`, 'X-Id-Action-Client': cle },
      body: PROFOND,
    })
    expect(refusee.status).toBe(400)
    expect((await commander(service, session, undefined, cle)).statut).toBe(201)
  })

  // The estimate ignores members it does not know: only the depth decides.
  const imbrique = (niveaux: number) => '['.repeat(niveaux) + ']'.repeat(niveaux)
  // The object around `autre` counts as one level: 31 nested arrays make 32, which is accepted,
  // and 32 make 33. In the text case the escaped quote must not end the string, or the 100
  // brackets after it would be counted.
  it.each([
    ['a body 32 levels deep', imbrique(31), 200],
    ['brackets and escaped quotes inside a text', JSON.stringify('\\"' + '['.repeat(100) + '{"'), 200],
    ['a body 33 levels deep', imbrique(32), 400],
  ])('counts the depth of %s', async (_cas, membre, statut) => {
    const { envoyer } = await preparer()
    // `autre` sits beside two valid places, so the estimate succeeds whenever the depth is
    // accepted.
    const corps = `{"depart":${JSON.stringify(GOUNGHIN)},"destination":${JSON.stringify(OUAGA_2000)},"autre":${membre}}`
    expect((await envoyer('POST', '/courses/estimation', corps)).status).toBe(statut)
  })
})
