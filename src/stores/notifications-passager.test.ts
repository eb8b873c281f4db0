/*
 * Pins how the notifications store registers the device, loads and reloads its list, marks an
 * entry as read and starts over after `oublier`. The api is simulated while the device identifier
 * really goes through localStorage. Failures take two ways: `initialiser` keeps them to itself,
 * whereas `actualiser` and `lire` hand them to the caller, and in both cases the list stays as it
 * was. Several tests assign `elements` directly, to start from a known list without the calls
 * `initialiser` makes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nomPlateforme } from '@/plateforme/nom-plateforme'
import { magasinAppareil } from '@/plateforme/stockage'
import { ErreurReseau } from '@/service/erreurs'
import { differe } from '@/test/service-simule'
import { fabriquerNotification } from '@/test/api-simulee'
import { apiSimulee } from '@/test/module-api-simule'
import { useNotificationsPassager } from './notifications-passager'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))
// Async like the real function's use requires, and 'web' by default, which the first test counts
// on when it expects WEB.
vi.mock('@/plateforme/nom-plateforme', () => ({ nomPlateforme: vi.fn(async () => 'web') }))

const CLE_APPAREIL = 'kova.passager.appareil-notifications'

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
})

const espionnerLecture = () => vi.spyOn(magasinAppareil, 'lire')

const lue = fabriquerNotification({ id: 'lue', lueLe: '2026-12-23T09:05:00.000Z' })
/**
 * Shared by the tests: `lire` must not write into the object it is given, or this one would
 * already be read when a later test counts it as unread.
 */
const nonLue = fabriquerNotification({ id: 'non-lue' })

describe('initialiser', () => {
  it('registers the device once under a stored identifier, then loads the list', async () => {
    api.passager.notifications.mockResolvedValue({ elements: [lue, nonLue] })
    const notifications = useNotificationsPassager()

    // Both calls start before either has finished, so the single registration checked below shows
    // that the second joins the first.
    const deux = Promise.all([notifications.initialiser(), notifications.initialiser()])
    expect(notifications.chargement).toBe(true)
    await deux

    const jeton = localStorage.getItem(CLE_APPAREIL)
    // The fixed prefix is followed by a UUID, whose version digit, 7, opens the third group.
    expect(jeton).toMatch(/^demo-passager-[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    expect(api.passager.enregistrerAppareil.mock.calls).toEqual([
      [{ jeton, plateforme: 'WEB', modele: 'Adaptateur de démonstration', versionApp: '0.1.0' }],
    ])
    expect(notifications.elements).toEqual([lue, nonLue])
    expect([notifications.nonLues, notifications.chargement]).toEqual([1, false])

    // A call made after the first has completed must not register the device again either.
    await notifications.initialiser()
    expect(api.passager.enregistrerAppareil).toHaveBeenCalledTimes(1)
  })

  // A name other than android or ios, such as electron, is sent as WEB.
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'WEB'],
    ['electron', 'WEB'],
  ])('names the platform %s as %s', async (plateforme, attendue) => {
    vi.mocked(nomPlateforme).mockResolvedValue(plateforme)
    // An identifier already stored must be sent as it is, not replaced by a new one.
    localStorage.setItem(CLE_APPAREIL, 'demo-passager-deja-la')
    await useNotificationsPassager().initialiser()
    expect(api.passager.enregistrerAppareil).toHaveBeenCalledWith(
      expect.objectContaining({ jeton: 'demo-passager-deja-la', plateforme: attendue }),
    )
  })

  // Each row breaks a different step of the start. `casser` is given the spy on the device store
  // because the first row needs it; the others leave it aside.
  it.each([
    ['the device store fails', (lecture: ReturnType<typeof espionnerLecture>) => lecture.mockRejectedValue(new Error('stockage'))],
    ['the registration fails', () => api.passager.enregistrerAppareil.mockRejectedValue(new ErreurReseau())],
    ['the list cannot be read', () => api.passager.notifications.mockRejectedValue(new ErreurReseau())],
  ])('ends quietly when %s, and does not start again before oublier', async (_cas, casser) => {
    const lecture = espionnerLecture()
    casser(lecture)
    const notifications = useNotificationsPassager()
    // A list already in place shows that a failed start does not empty it.
    notifications.elements = [lue]

    await expect(notifications.initialiser()).resolves.toBeUndefined()
    expect([notifications.elements, notifications.chargement]).toEqual([[lue], false])

    await notifications.initialiser()
    // Reads of the device store count the starts: the second call does not even reach it, and only
    // `oublier` opens the way to another.
    expect(lecture).toHaveBeenCalledTimes(1)
    notifications.oublier()
    await notifications.initialiser()
    expect(lecture).toHaveBeenCalledTimes(2)
  })
})

describe('oublier', () => {
  it('empties the list, and drops a list asked for before it', async () => {
    const reponse = differe<{ elements: (typeof lue)[] }>()
    api.passager.notifications.mockReturnValueOnce(reponse.promesse)
    const notifications = useNotificationsPassager()
    const initialisation = notifications.initialiser()
    // The list is asked for only after some asynchronous steps. Waiting for that call makes sure
    // `oublier` falls while the answer is under way, not before the request.
    await vi.waitFor(() => expect(api.passager.notifications).toHaveBeenCalled())

    notifications.oublier()
    // `chargement` drops at once, without waiting for the answer still pending; that answer,
    // resolved next, must not fill the emptied list.
    expect([notifications.elements, notifications.chargement]).toEqual([[], false])
    reponse.resoudre({ elements: [nonLue] })
    await initialisation
    expect(notifications.elements).toEqual([])
  })
})

describe('actualiser', () => {
  it('replaces the whole list, and passes a failure on', async () => {
    const notifications = useNotificationsPassager()
    notifications.elements = [lue, nonLue]
    api.passager.notifications.mockResolvedValueOnce({ elements: [nonLue] })
    await notifications.actualiser()
    // `lue` is gone because the answer did not hold it: the lists are not merged.
    expect(notifications.elements).toEqual([nonLue])

    api.passager.notifications.mockRejectedValueOnce(new ErreurReseau())
    await expect(notifications.actualiser()).rejects.toBeInstanceOf(ErreurReseau)
    expect(notifications.elements).toEqual([nonLue])
  })
})

describe('lire', () => {
  it('marks an unread notification at the service, then in the list with the time of reading', async () => {
    // Fixing the date makes the time of reading exact, while real timers let the awaited calls go
    // on.
    vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00.000Z'), toFake: ['Date'] })
    const notifications = useNotificationsPassager()
    notifications.elements = [lue, nonLue]

    await notifications.lire(nonLue)
    expect(api.passager.marquerNotificationLue.mock.calls).toEqual([['non-lue']])
    expect(notifications.elements).toEqual([lue, { ...nonLue, lueLe: '2026-12-23T10:00:00.000Z' }])
    expect(notifications.nonLues).toBe(0)
  })

  it('sends nothing for a notification already read and keeps its time', async () => {
    const notifications = useNotificationsPassager()
    notifications.elements = [lue]
    await notifications.lire(lue)
    expect(api.passager.marquerNotificationLue).not.toHaveBeenCalled()
    expect(notifications.elements).toEqual([lue])
  })

  it('leaves the notification unread when the service refuses', async () => {
    api.passager.marquerNotificationLue.mockRejectedValue(new ErreurReseau())
    const notifications = useNotificationsPassager()
    notifications.elements = [nonLue]
    await expect(notifications.lire(nonLue)).rejects.toBeInstanceOf(ErreurReseau)
    // The refused entry still counts as unread, so the list does not claim a reading the service
    // has not recorded.
    expect(notifications.nonLues).toBe(1)
  })
})
