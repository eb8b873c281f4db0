/*
 * Checks the two guards against late answers: the epoch, which replaces whatever a change has
 * overtaken with `Perime`, and the single operation shared by callers until it settles or is
 * abandoned. Promises settled by hand place the change between a call and its outcome.
 */
import { describe, expect, it } from 'vitest'
import { differe } from '@/test/service-simule'
import { epoque, Perime, uneSeuleEnCours } from './reponses-perimees'

describe('epoque', () => {
  it('tells a mark taken before a change from one taken after', () => {
    const garde = epoque()
    const avant = garde.marquer()
    garde.changer()
    const apres = garde.marquer()
    expect([avant(), apres()]).toEqual([false, true])
  })

  it.each([
    ['an answer', (appel: ReturnType<typeof differe<string>>) => appel.resoudre('réponse')],
    ['a failure', (appel: ReturnType<typeof differe<string>>) => appel.rejeter(new Error('panne'))],
  ])('turns %s that comes after a change into Perime', async (_cas, repondre) => {
    const garde = epoque()
    const appel = differe<string>()
    // The call must start before `changer`, since its mark is taken at that moment.
    const resultat = garde.tantQueCourant(() => appel.promesse)
    garde.changer()
    repondre(appel)
    await expect(resultat).rejects.toBeInstanceOf(Perime)
  })

  it('lets an answer and a failure through while nothing changed', async () => {
    const garde = epoque()
    await expect(garde.tantQueCourant(() => Promise.resolve('réponse'))).resolves.toBe('réponse')
    const panne = new Error('panne')
    // The very same error must come out, not a copy or a wrapper.
    await expect(garde.tantQueCourant(() => Promise.reject(panne))).rejects.toBe(panne)
  })
})

describe('uneSeuleEnCours', () => {
  it('hands the operation out to every call until it settles, then starts another', async () => {
    const operations = uneSeuleEnCours<number>()
    let lancees = 0
    const lancer = () => operations.lancer(() => Promise.resolve(++lancees))
    const premiere = lancer()
    // Compares the promises themselves: the second call starts nothing, so `lancees` stays at 1
    // until the later call makes it 2.
    expect(lancer()).toBe(premiere)
    expect(operations.enCours()).toBe(premiere)
    await premiere
    expect(operations.enCours()).toBeNull()
    await expect(lancer()).resolves.toBe(2)
  })

  it('starts another once the one out is forgotten, and the forgotten one never clears it', async () => {
    const operations = uneSeuleEnCours<string>()
    const oubliee = differe<string>()
    void operations.lancer(() => oubliee.promesse)
    operations.abandonner()
    // Never settles, so only the forgotten operation's ending could clear the slot.
    const suivante = operations.lancer(() => new Promise<string>(() => undefined))
    oubliee.resoudre('tard')
    await oubliee.promesse
    expect(operations.enCours()).toBe(suivante)
  })
})
