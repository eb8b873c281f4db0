/*
 * Checks the cut of stalled answers at two levels. The first group drives it with plain event
 * emitters and a fake clock, so that exact instants can be tested. The second downloads a large
 * file from a real service through a raw socket that stops reading for a while. Both use the same
 * short delay.
 */
import { randomBytes } from 'node:crypto'
import { EventEmitter } from 'node:events'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { Server, ServerResponse } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { demarrerService } from '../test/service'
import { couperReponsesBloquees } from './reponses-bloquees'

/**
 * Sweeps come every 100 ms with this value, and the real downloads wait for it in real time, so it
 * has to stay short.
 */
const DELAI_MS = 400

// An answer as the cut sees it: whether data waits on the client, and its drains.
function reponseEssai(enAttente: boolean) {
  // The clock is faked before the sweep is created, since an interval already started would stay
  // real. `performance` is faked as well because the sweep measures ages with it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] })
  onTestFinished(() => void vi.useRealTimers())
  const serveur = new EventEmitter()
  couperReponsesBloquees(serveur as Server, DELAI_MS)
  const reponse = Object.assign(new EventEmitter(), { writableNeedDrain: enAttente })
  // Emits `close` as a destroyed answer does: that removes it from the sweep, which would
  // otherwise destroy it again at each pass.
  const destroy = vi.fn(() => reponse.emit('close'))
  Object.assign(reponse, { destroy })
  serveur.emit('request', {}, reponse as unknown as ServerResponse)
  onTestFinished(() => void serveur.emit('close'))
  return Object.assign(reponse, { destroy })
}

describe('an answer the client stops reading', () => {
  it.each<[string, boolean, number | null, boolean]>([
    ['an answer still being prepared is kept', false, null, false],
    ['a slow reader, whose data drains now and then, is kept', true, DELAI_MS * 0.9, false],
    ['a client that reads nothing is cut', true, null, true],
  ])('%s', (_cas, enAttente, intervalleDrain, coupee) => {
    const reponse = reponseEssai(enAttente)
    // With no drain the loop moves by whole delays. With drains 360 ms apart, no sweep ever finds
    // an age of 400 ms.
    for (let instant = 0; instant < DELAI_MS * 10; instant += intervalleDrain ?? DELAI_MS) {
      vi.advanceTimersByTime(intervalleDrain ?? DELAI_MS)
      if (intervalleDrain) reponse.emit('drain')
    }
    expect(reponse.destroy.mock.calls.length > 0).toBe(coupee)
  })

  it('is cut between one delay and a quarter more after its last drain', () => {
    const reponse = reponseEssai(true)
    for (let drain = 0; drain < 3; drain++) {
      vi.advanceTimersByTime(DELAI_MS / 2)
      reponse.emit('drain')
    }
    // The drains fall at 200, 400 and 600 ms. This step stops at 980 ms, where the last sweep, at
    // 900, saw an age of 300. The next step passes the sweep at 1000 ms, which sees 400 and cuts.
    vi.advanceTimersByTime(DELAI_MS * 0.95)
    expect(reponse.destroy).not.toHaveBeenCalled()
    vi.advanceTimersByTime(DELAI_MS * 0.35)
    expect(reponse.destroy).toHaveBeenCalledOnce()
  })
})

describe('a download the client stops reading', () => {
  const FICHIER = 'assets/carte-Lourd123.js'
  // Far more than the socket buffers of both sides hold: most of it waits on the client.
  const TAILLE = 16 * 1024 * 1024

  function appAvecGrosFichier(): string {
    const dossier = mkdtempSync(join(tmpdir(), 'kova-app-'))
    mkdirSync(join(dossier, 'assets'))
    writeFileSync(join(dossier, 'index.html'), '<!doctype html>')
    writeFileSync(join(dossier, FICHIER), randomBytes(TAILLE))
    onTestFinished(() => rmSync(dossier, { recursive: true, force: true }))
    return dossier
  }

  // Asks for the file, reads none of it for `pauseMs`, then reads on to the end: answers the bytes of body received.
  function telecharger(adresse: string, pauseMs: number): Promise<number> {
    const { hostname, port } = new URL(adresse)
    return new Promise((resoudre) => {
      const socket = connect({ host: hostname, port: Number(port) })
      let debut = Buffer.alloc(0)
      // Stays at -1 until the blank line that ends the headers has been seen, which may take
      // several chunks.
      let corps = -1
      socket.on('data', (morceau: Buffer) => {
        if (corps >= 0) corps += morceau.length
        else {
          debut = Buffer.concat([debut, morceau])
          const fin = debut.indexOf('\r\n\r\n')
          // The chunk that ends the headers may already hold body bytes. With 1200 bytes gathered
          // and the blank line found at 196, the body so far is 1200 - 196 - 4 = 1000.
          if (fin >= 0) corps = debut.length - fin - 4
        }
      })
      // A cut may show as an error, a close or both; the promise keeps the first result, and a
      // download without complete headers counts as 0.
      const fin = () => resoudre(Math.max(corps, 0))
      socket.on('error', fin)
      socket.on('close', fin)
      socket.pause()
      socket.write(`GET /${FICHIER} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`)
      setTimeout(() => socket.resume(), pauseMs)
    })
  }

  // The long pause, 1600 ms, goes well past the latest cut at about 500 ms; the short one, 200 ms,
  // ends before any cut is possible.
  it.each([
    ['is ended once it has waited past the delay', DELAI_MS * 4, false],
    ['is sent whole to a client that only paused within the delay', DELAI_MS / 2, true],
  ])('%s', async (_cas, pauseMs, entier) => {
    const service = await demarrerService({ reglages: { dossierApp: appAvecGrosFichier() }, delaiReponseBloqueeMs: DELAI_MS })
    expect((await telecharger(service.adresse, pauseMs)) === TAILLE).toBe(entier)
  })
})
