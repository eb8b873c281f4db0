/*
 * Checks when a cut realtime connection is opened again, by sending events to a fake socket under
 * fake timers. The real connection code runs on top of it, and the count of `connect` calls tells
 * the attempts apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClientApi } from './client'
import { session, stockageEnMemoire } from '@/test/service-simule'
import { creerTempsReel } from './temps-reel'

// A socket of the library's shape whose events the test sends: the waits between attempts are the test's.
const faux = vi.hoisted(() => {
  class SocketFaux {
    gestionnaires = new Map<string, ((...args: unknown[]) => void)[]>()
    /**
     * Only counts: it sends no 'connect' event, so a case that needs an established connection
     * sends it itself.
     */
    connect = vi.fn(() => this)
    io = { reconnectionDelay: () => 1000, randomizationFactor: () => 0.5, reconnectionDelayMax: () => 5000 }
    on(nom: string, gestionnaire: (...args: unknown[]) => void) {
      this.gestionnaires.set(nom, [...(this.gestionnaires.get(nom) ?? []), gestionnaire])
      return this
    }
    recevoir(nom: string, ...args: unknown[]) {
      for (const gestionnaire of this.gestionnaires.get(nom) ?? []) gestionnaire(...args)
    }
    /**
     * Reports the client's own reason, so deconnecter also passes through the 'disconnect'
     * handler.
     */
    disconnect() {
      this.recevoir('disconnect', 'io client disconnect')
      return this
    }
  }
  return { SocketFaux, socket: null as InstanceType<typeof SocketFaux> | null }
})

vi.mock('socket.io-client', () => ({
  io: () => (faux.socket = new faux.SocketFaux()),
}))

async function ouvrir() {
  const tempsReel = creerTempsReel('http://service.test', new ClientApi({ base: 'http://service.test', stockage: stockageEnMemoire(session('1')) }))
  await tempsReel.connecter()
  const socket = faux.socket!
  // The first attempt, at opening.
  expect(socket.connect).toHaveBeenCalledTimes(1)
  return { tempsReel, socket }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the connection cut by the service', () => {
  it('opens again after the library’s first wait, 1 s give or take half, and at each cut after', async () => {
    const { socket } = await ouvrir()
    // With 1000 ms and a factor of 0.5 the wait lies from 500 up to 1500 ms: nothing may happen at
    // 499, and 499 + 1001 = 1500 covers the longest draw. The second round shows that the wait
    // does not grow.
    for (const tentatives of [2, 3]) {
      socket.recevoir('connect')
      socket.recevoir('disconnect', 'io server disconnect')
      vi.advanceTimersByTime(499)
      expect(socket.connect).toHaveBeenCalledTimes(tentatives - 1)
      vi.advanceTimersByTime(1001)
      expect(socket.connect).toHaveBeenCalledTimes(tentatives)
    }
  })

  it('stays closed when deconnecter comes during the wait', async () => {
    const { tempsReel, socket } = await ouvrir()
    socket.recevoir('disconnect', 'io server disconnect')
    tempsReel.deconnecter()
    // The timer still fires, but its callback asks `estVoulue`, false since deconnecter cleared
    // the connection.
    await vi.runAllTimersAsync()
    expect(socket.connect).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['closed by deconnecter', 'io client disconnect'],
    // The library reconnects by itself after these.
    ['lost on the way', 'transport close'],
    ['silent', 'ping timeout'],
  ])('is not opened again by hand when %s', async (_cas, raison) => {
    const { tempsReel, socket } = await ouvrir()
    socket.recevoir('connect')
    if (raison === 'io client disconnect') tempsReel.deconnecter()
    else socket.recevoir('disconnect', raison)
    await vi.runAllTimersAsync()
    expect(socket.connect).toHaveBeenCalledTimes(1)
  })
})
