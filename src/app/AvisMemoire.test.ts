/*
 * Mounts the notice over the session storage while device writes and removals are made to fail on
 * demand, and reads its text after each change. What counts is a session that could not be
 * written: a refused erasure leaves the notice empty.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { magasinAppareil } from '@/plateforme/stockage'
import type { JetonsSession } from '@/service/session'
import { stockageSession } from '@/service/stockage'
import { faireEchouer } from '@/test/stockage-en-panne'
import AvisMemoire from './AvisMemoire.vue'

const AVIS = 'Le téléphone ne peut pas enregistrer votre session. Elle sera perdue si l’application redémarre.'
const jetons = { jetonAcces: 'a', jetonRafraichissement: 'r', utilisateur: { estTemporaire: true } } as JetonsSession

describe('the notice of a session held in memory', () => {
  it('shows while the phone refuses the session, and goes at the first change it takes', async () => {
    let plein = true
    // The condition is a function, so changing plein later lets writes through again without a
    // second setup.
    faireEchouer(['setItem', 'removeItem'], () => plein)
    const avis = mount(AvisMemoire)
    expect(avis.text()).toBe('')

    await stockageSession.ecrire(jetons)
    await flushPromises()
    expect(avis.text()).toBe(AVIS)
    // A change of another record, still refused, leaves it.
    await magasinAppareil.ecrire('kova.passager.destinations-recentes', '[]')
    await flushPromises()
    expect(avis.text()).toBe(AVIS)

    // Another record's write is what reveals the freed space. The session held in memory must then
    // reach localStorage, or the notice would go while the session could still be lost.
    plein = false
    await magasinAppareil.ecrire('kova.passager.destinations-recentes', '[]')
    await flushPromises()
    expect(avis.text()).toBe('')
    expect(JSON.parse(localStorage.getItem('kova.passager.session')!)).toEqual(jetons)
  })

  it('says nothing when what the phone refused is the session’s erasure: nobody is signed in to lose it', async () => {
    await stockageSession.ecrire(jetons)
    faireEchouer(['setItem', 'removeItem'])
    const avis = mount(AvisMemoire)
    await stockageSession.effacer()
    await flushPromises()
    // Reading gives null although the removal was refused.
    expect([avis.text(), await stockageSession.lire()]).toEqual(['', null])
  })
})
