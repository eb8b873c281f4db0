/*
 * Takes one ride from order to driver found to free cancellation, then reads the passenger's
 * notifications and marks one as read. The list is fetched again after each change, so the
 * assertions bear on what the service kept, not on the answers to the PATCH calls.
 */
import { describe, expect, it } from 'vitest'
import { commander, etapeSuivante, type Session } from '../test/courses'
import { demarrerService } from '../test/service'

describe('notifications', () => {
  it('are written as the ride goes, newest first, and marked read once', async () => {
    const service = await demarrerService()
    const session: Session = await service.ouvrirCompteTemporaire()
    const jeton = session.jetonAcces
    const { corps: course } = await commander(service, session)
    await etapeSuivante(service, course.id)
    await service.api(`/courses/${course.id}/annuler`, { methode: 'POST', corps: { motif: 'PASSAGER_CHANGE_AVIS' }, jeton, idAction: 'annulation-1' })
    const lister = async () => (await service.api('/passager/notifications', { jeton })).corps.elements

    const [annulee, trouve] = await lister()
    expect(annulee).toEqual({ id: expect.any(String), titre: 'Course annulée', corps: 'Votre course est annulée gratuitement.', creeLe: expect.any(String), lueLe: null, course: course.id })
    expect(trouve).toMatchObject({ titre: 'Chauffeur trouvé', lueLe: null })

    expect((await service.api(`/passager/notifications/${annulee.id}/lue`, { methode: 'PATCH', jeton })).statut).toBe(204)
    const lueLe = (await lister())[0].lueLe
    // Passing the instant through `toISOString` adds the milliseconds the service writes:
    // 2026-03-02T08:00:00.000Z.
    expect(lueLe).toBe(new Date(Date.parse('2026-03-02T08:00:00Z')).toISOString())
    // The clock has to move before the second PATCH: at an unchanged hour, a reading time written
    // over would equal the first and go unnoticed.
    service.avancerHorloge(5)
    await service.api(`/passager/notifications/${annulee.id}/lue`, { methode: 'PATCH', jeton })
    expect((await lister()).map((notification: { lueLe: string | null }) => notification.lueLe)).toEqual([lueLe, null])
  })
})
