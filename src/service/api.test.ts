/*
 * Checks which address the service is reached at, and how the shared `api` tells its listeners
 * that the session is lost. The second part runs the real client over a scripted fetch and a
 * session record in localStorage.
 */
import { describe, expect, it, vi } from 'vitest'
import { adresseService, api, ecouterSessionPerdue } from './api'
import { refus, scripterFetch, session } from '@/test/service-simule'
import { CLE_SESSION } from './stockage'

describe('adresseService', () => {
  it.each([
    ['absente', undefined, 'http://page.test'],
    ['vide', '', 'http://page.test'],
    ['donnée', 'https://service.kova.bf', 'https://service.kova.bf'],
    ['donnée avec une barre finale', 'https://service.kova.bf/', 'https://service.kova.bf'],
  ])('prend l’adresse du service %s', (_cas, reglage, attendu) => {
    expect(adresseService(reglage, 'http://page.test')).toBe(attendu)
  })
})

describe('api et ecouterSessionPerdue', () => {
  it('appelle chaque écouteur une fois, dans l’ordre d’inscription, quand le renouvellement est refusé', async () => {
    localStorage.setItem(CLE_SESSION, JSON.stringify(session('1')))
    // Every request is refused, the renewal included, and that is what loses the session.
    const requetes = scripterFetch(() => refus(401, 'JETON_EXPIRE'))
    const ordre: string[] = []
    const premier = () => ordre.push('premier')
    const retire = vi.fn()
    const arreter = [
      ecouterSessionPerdue(premier),
      ecouterSessionPerdue(() => ordre.push('second')),
      ecouterSessionPerdue(premier),
      ecouterSessionPerdue(retire),
    ]
    // Removed before the call, so this listener must stay silent.
    arreter[3]!()

    await expect(api.passager.etat()).rejects.toMatchObject({ statut: 401 })
    // The listeners live in a set shared by the whole module, so they are removed here or they
    // would outlast this test.
    arreter.forEach((arret) => arret())

    // `premier` was given twice but the set holds it once, at its first place.
    expect(ordre).toEqual(['premier', 'second'])
    expect(retire).not.toHaveBeenCalled()
    expect(localStorage.getItem(CLE_SESSION)).toBeNull()
    expect(requetes.map(({ url }) => url)).toEqual([
      `${location.origin}/api/v1/passager/etat`,
      `${location.origin}/api/v1/auth/rafraichir`,
    ])
  })
})
