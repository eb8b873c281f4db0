import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SuiviPublicCourse } from '@/service/course'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import { departDepuisLAppareil } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import SuiviPublic from './SuiviPublic.vue'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
})

// Local times without zone: the texts then read the same on any machine.
function fabriquerSuivi(membres: Partial<SuiviPublicCourse> = {}): SuiviPublicCourse {
  return {
    numero: 'K-0042',
    statut: 'CHAUFFEUR_EN_ROUTE',
    depart: 'Place des Nations Unies',
    destination: 'Ouaga 2000',
    chauffeur: {
      prenom: 'Issa',
      vehicule: 'Toyota Corolla',
      immatriculation: '11 KK 2345',
      position: { horodatage: '2026-12-23T14:07:40' },
    },
    expireLe: '2026-12-23T16:05:00',
    ...membres,
  }
}

const ouvrir = (jeton = 'jeton-partage') => monterEcran(SuiviPublic, `/suivi/${jeton}`, { autresEcransVides: true })
const lignes = (vue: VueWrapper) => vue.findAll('p, h1, h2, dt, dd').map((element) => element.text())
const EXPIRATION = 'Lien limité à cette course, sans téléphone ni jeton de session. Expire le 23/12/2026 16:05:00.'

describe('the public tracking page', () => {
  it('reads the link once, with its token as given', async () => {
    api.passager.suiviPublic.mockResolvedValue(fabriquerSuivi())
    await ouvrir('a%2Fb c')
    expect(api.passager.suiviPublic).toHaveBeenCalledExactlyOnceWith('a/b c')
  })

  it.each<[string, Partial<SuiviPublicCourse>, string[]]>([
    [
      'a driver with a position',
      {},
      ['KOVA', 'Course K-0042', 'CHAUFFEUR_EN_ROUTE', 'Départ', 'Place des Nations Unies', 'Destination', 'Ouaga 2000', 'Issa', 'Toyota Corolla · 11 KK 2345', 'Position actualisée à 14:07:40', EXPIRATION],
    ],
    [
      'a driver without position',
      { chauffeur: { ...fabriquerSuivi().chauffeur!, position: null } },
      ['KOVA', 'Course K-0042', 'CHAUFFEUR_EN_ROUTE', 'Départ', 'Place des Nations Unies', 'Destination', 'Ouaga 2000', 'Issa', 'Toyota Corolla · 11 KK 2345', EXPIRATION],
    ],
    [
      'no driver yet, ends left unnamed',
      { statut: 'RECHERCHE_CHAUFFEUR', chauffeur: null, depart: null, destination: null },
      ['KOVA', 'Course K-0042', 'RECHERCHE_CHAUFFEUR', 'Départ', 'Position GPS', 'Destination', 'Destination choisie', EXPIRATION],
    ],
    [
      'a departure named after the device’s position, which is not the reader’s',
      { statut: 'RECHERCHE_CHAUFFEUR', chauffeur: null, depart: departDepuisLAppareil().adresse },
      ['KOVA', 'Course K-0042', 'RECHERCHE_CHAUFFEUR', 'Départ', 'Position GPS', 'Destination', 'Ouaga 2000', EXPIRATION],
    ],
  ])('%s', async (_cas, membres, attendues) => {
    api.passager.suiviPublic.mockResolvedValue(fabriquerSuivi(membres))
    const { vue } = await ouvrir()
    expect(lignes(vue)).toEqual(attendues)
    expect(vue.get('h1').text()).toBe(membres.statut ?? 'CHAUFFEUR_EN_ROUTE')
  })

  it('shows only the product name while the link is read', async () => {
    api.passager.suiviPublic.mockReturnValue(new Promise(() => {}))
    const { vue } = await ouvrir()
    expect(lignes(vue)).toEqual(['KOVA'])
  })

  it.each([
    ['a token the service does not know', new ErreurApi('Ce lien de suivi est invalide ou a expiré.', 'SUIVI_INTROUVABLE', 404)],
    ['a network failure', new ErreurReseau()],
    ['an answer that is not one', new SyntaxError('Unexpected token')],
  ])('%s: the same card "Suivi indisponible"', async (_cas, echec) => {
    api.passager.suiviPublic.mockRejectedValue(echec)
    const { vue } = await ouvrir()
    expect(lignes(vue)).toEqual(['KOVA', 'Suivi indisponible', 'Ce lien de suivi est invalide ou a expiré.'])
  })
})
