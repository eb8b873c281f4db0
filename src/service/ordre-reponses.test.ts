/*
 * Checks which answers about a ride are taken and which are dropped, by drawing request numbers by
 * hand and offering the answers in a chosen order. Every test builds its own instance, because the
 * counter and the threshold live inside it; the rides are only read, so the tests can share them.
 */
import { describe, expect, it } from 'vitest'
import { fabriquerCourse } from '@/test/api-simulee'
import { ordreReponses } from './ordre-reponses'

const enRoute = fabriquerCourse({ statut: 'CHAUFFEUR_EN_ROUTE' })
const arrive = fabriquerCourse({ statut: 'CHAUFFEUR_ARRIVE' })
const annulee = fabriquerCourse({ statut: 'ANNULEE' })
const autre = fabriquerCourse({ id: 'course-2', statut: 'ANNULEE' })

describe('the order of answers', () => {
  it('takes the answers of the latest request, never one sent before', () => {
    const ordre = ordreReponses()
    const premiere = ordre.envoi()
    const seconde = ordre.envoi()
    expect(ordre.prendre(seconde, enRoute, arrive)).toBe(true)
    // The requests are numbered 1 and 2; taking 2 raised the threshold to 2, so 1 is refused.
    expect(ordre.prendre(premiere, arrive, enRoute)).toBe(false)
    expect(ordre.estCourante(premiere)).toBe(false)
  })

  it('drops what was sent before a change made here', () => {
    const ordre = ordreReponses()
    const avant = ordre.envoi()
    ordre.changer()
    expect(ordre.estCourante(avant)).toBe(false)
    expect(ordre.prendre(avant, null, enRoute)).toBe(false)
    expect(ordre.prendre(ordre.envoi(), null, enRoute)).toBe(true)
  })

  it.each<[string, typeof enRoute, typeof enRoute, 'avant' | 'apres', boolean]>([
    ['an ended ride never goes back to an active status, however recent the answer', annulee, enRoute, 'apres', false],
    ['the same ride found ended is newer than its active copy, however old the request', enRoute, annulee, 'avant', true],
    ['another ride found ended is no newer for that', enRoute, autre, 'avant', false],
  ])('%s', (_cas, tenue, recue, envoyee, prise) => {
    const ordre = ordreReponses()
    const avant = ordre.envoi()
    // With avant at 1, this raises the threshold to 2 and apres gets 3: refusing 3 or accepting 1
    // can only come from the statuses.
    ordre.changer()
    const apres = ordre.envoi()
    expect(ordre.prendre(envoyee === 'avant' ? avant : apres, tenue, recue)).toBe(prise)
  })
})
