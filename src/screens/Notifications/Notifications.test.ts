/*
 * Exercises the notification list and what a tap on a card does, against a simulated service.
 * Tests prepare the service's answers, and the active ride where it matters, before mounting,
 * because the list is read on opening. A tap marks an unread notification as read, then follows
 * its ride: the active one leads to the screen for its status, another one to its detail. The
 * cards, the unread count and the route show the outcome.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import { useCourseActivePassager } from '@/stores/course-active-passager'
import { useNotificationsPassager } from '@/stores/notifications-passager'
import { fabriquerCourse, fabriquerNotification } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import Notifications from './Notifications.vue'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))

const LUE_LE = '2026-12-23T10:00:00.000Z'

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()  // A request left unanswered while online is resent later: never into the next test.
  // Only these two timers are faked; dates stay real, so the displayed times can still be checked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

const ouvrir = () => monterEcran(Notifications, '/notifications', { autresEcransVides: true })

const cartes = (vue: VueWrapper) => vue.findAll('.carte')
const compte = (vue: VueWrapper) => vue.get('.notifications__compte').text()

/**
 * Marking and reading the ride are asynchronous, so the pending promises are flushed before the
 * caller checks anything.
 */
async function toucher(vue: VueWrapper, rang = 0): Promise<void> {
  await cartes(vue)[rang]!.trigger('click')
  await flushPromises()
}

describe('the list', () => {
  it('is read again at each opening, unread cards set apart and told as unread, with their local time', async () => {
    // The first date is built from local parts, then converted to ISO, so the expected 09:05:07
    // holds in whatever time zone the tests run.
    api.passager.notifications.mockResolvedValue({
      elements: [
        fabriquerNotification({ id: 'a', titre: 'Chauffeur trouvé', corps: 'Issa arrive.', creeLe: new Date(2026, 11, 23, 9, 5, 7).toISOString() }),
        fabriquerNotification({ id: 'b', titre: 'Course terminée', lueLe: LUE_LE }),
      ],
    })
    const { vue } = await ouvrir()

    expect(api.passager.notifications).toHaveBeenCalledOnce()
    expect(compte(vue)).toBe('1 non lue(s)')
    expect(cartes(vue).map((carte) => carte.classes('carte--non-lue'))).toEqual([true, false])
    // The last entry of the first card tells in words that it is unread; the read card has no such
    // line, so the state is not carried by the class alone.
    expect(cartes(vue).map((carte) => carte.findAll('span, strong').map((ligne) => ligne.text()))).toEqual([
      ['Chauffeur trouvé', 'Issa arrive.', '23/12/2026 09:05:07', ', non lue'],
      ['Course terminée', 'Votre chauffeur arrive dans 4 minutes.', expect.any(String)],
    ])
  })

  it('keeps what it showed when it cannot be read again', async () => {
    // Filled before mounting, this stands for a list already held: the failed read must neither
    // empty it nor raise an alert.
    useNotificationsPassager().elements = [fabriquerNotification({ titre: 'Votre chauffeur est arrivé' })]
    api.passager.notifications.mockRejectedValue(new ErreurReseau('Le réseau est indisponible.'))
    const { vue } = await ouvrir()
    expect(cartes(vue).map((carte) => carte.get('strong').text())).toEqual(['Votre chauffeur est arrivé'])
    expect(vue.find('[role="alert"]').exists()).toBe(false)
  })

  it('says when there is nothing', async () => {
    const { vue } = await ouvrir()
    expect(vue.get('.notifications__vide').text()).toBe('Aucune notification.')
    expect(compte(vue)).toBe('0 non lue(s)')
  })
})

describe('a tap on a notification', () => {
  // Makes a ride the active one, with the driver on the way. The store is returned so that a test
  // can see its status change after the re-read.
  function suivre(id: string) {
    const courseActive = useCourseActivePassager()
    courseActive.course = fabriquerCourse({ id, statut: 'CHAUFFEUR_EN_ROUTE' })
    return courseActive
  }

  it.each([
    ['the ride under way', 'EN_COURS', 'recherche-chauffeur'],
    ['the ride that has just ended', 'TERMINEE', 'fin-course'],
  ])('about %s re-reads it and leads to its screen', async (_cas, statut, ecran) => {
    const courseActive = suivre('active')
    api.passager.notifications.mockResolvedValue({ elements: [fabriquerNotification({ course: 'active' })] })
    // The service's status differs from the stored one, so reaching the right screen proves that
    // the fresh status was used: EN_COURS leads to `recherche-chauffeur`, TERMINEE to
    // `fin-course`.
    api.passager.detailCourse.mockResolvedValue(fabriquerCourse({ id: 'active', statut }))
    const { vue, routeur } = await ouvrir()

    await toucher(vue)

    expect(api.passager.marquerNotificationLue).toHaveBeenCalledExactlyOnceWith('notification-1')
    expect(courseActive.course?.statut).toBe(statut)
    expect(routeur.currentRoute.value.name).toBe(ecran)
  })

  it('about another ride reads it, then opens its detail', async () => {
    suivre('active')
    // Already read, so the tap must skip the marking call and go straight to the ride.
    api.passager.notifications.mockResolvedValue({ elements: [fabriquerNotification({ course: 'ancienne', lueLe: LUE_LE })] })
    api.passager.detailCourse.mockResolvedValue(fabriquerCourse({ id: 'ancienne', statut: 'TERMINEE' }))
    const { vue, routeur } = await ouvrir()

    await toucher(vue)

    expect(api.passager.marquerNotificationLue).not.toHaveBeenCalled()
    expect(api.passager.detailCourse).toHaveBeenCalledExactlyOnceWith('ancienne')
    expect(routeur.currentRoute.value).toMatchObject({ name: 'detail-course', params: { id: 'ancienne' } })
  })

  it.each([[42], [{ id: 'ancienne' }]])('about a ride named by %j reads no ride and stays', async (course) => {
    // The cast lets through values that the type forbids: a ride reference that is not a string
    // must be ignored, not sent to the service.
    api.passager.notifications.mockResolvedValue({ elements: [fabriquerNotification({ course: course as never, lueLe: LUE_LE })] })
    const { vue, routeur } = await ouvrir()

    await toucher(vue)

    expect(api.passager.detailCourse).not.toHaveBeenCalled()
    expect(routeur.currentRoute.value.name).toBe('notifications')
  })

  it('about no ride marks it read and stays, the count dropping once the service has accepted', async () => {
    api.passager.notifications.mockResolvedValue({ elements: [fabriquerNotification(), fabriquerNotification({ id: 'autre' })] })
    const { vue, routeur } = await ouvrir()
    expect(compte(vue)).toBe('2 non lue(s)')

    await toucher(vue)

    // One of two unread cards was tapped, so the count goes from 2 to 1 and the other card stays
    // set apart.
    expect(compte(vue)).toBe('1 non lue(s)')
    expect(cartes(vue).map((carte) => carte.classes('carte--non-lue'))).toEqual([false, true])
    expect(api.passager.detailCourse).not.toHaveBeenCalled()
    expect(routeur.currentRoute.value.name).toBe('notifications')
  })

  // The expected counts show the order of the steps: a failed marking leaves the notification
  // unread, at 1, while a ride that cannot be read fails after the marking was accepted, at 0.
  it.each([
    ['the marking fails', () => api.passager.marquerNotificationLue.mockRejectedValue(new ErreurReseau('Le réseau est indisponible.')), '1 non lue(s)'],
    ['the ride cannot be read', () => api.passager.detailCourse.mockRejectedValue(new ErreurApi('Course introuvable.', 'COURSE_INTROUVABLE', 404)), '0 non lue(s)'],
  ])('goes nowhere and says nothing when %s', async (_cas, echouer, compteAttendu) => {
    api.passager.notifications.mockResolvedValue({ elements: [fabriquerNotification({ course: 'ancienne' })] })
    echouer()
    const { vue, routeur } = await ouvrir()

    await toucher(vue)

    expect(routeur.currentRoute.value.name).toBe('notifications')
    expect(compte(vue)).toBe(compteAttendu)
    expect(vue.find('[role="alert"]').exists()).toBe(false)
  })

  it('about the ride under way goes nowhere when the re-read fails', async () => {
    suivre('active')
    api.passager.notifications.mockResolvedValue({ elements: [fabriquerNotification({ course: 'active' })] })
    // The active ride is still held in the store, but its old status must not be used to choose a
    // screen.
    api.passager.detailCourse.mockRejectedValue(new ErreurReseau('Le réseau est indisponible.'))
    const { vue, routeur } = await ouvrir()

    await toucher(vue)

    expect(routeur.currentRoute.value.name).toBe('notifications')
  })
})
