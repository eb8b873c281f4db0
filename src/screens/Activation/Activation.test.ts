/*
 * Mounts the activation screen on a simulated API and follows the opening of a temporary account:
 * the waiting status, the move to the home screen on success, the alert and its two buttons on
 * failure. The answer is set up before mounting, because the request leaves as the screen opens.
 * Promises settled by hand hold the screen in its waiting state while it is examined.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ErreurApi, ErreurDecodage, ErreurReseau } from '@/service/erreurs'
import type { JetonsSession } from '@/service/session'
import { useSession } from '@/stores/session'
import { fabriquerJetons } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import { differe } from '@/test/service-simule'
import Activation from './Activation.vue'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))

/**
 * Expected alike for a network failure, a 429 refusal and an unreadable answer; a suspended
 * account shows the service's own message instead.
 */
const ECHEC = 'Impossible de préparer votre compte. Vérifiez la connexion puis réessayez.'
const temporaire = fabriquerJetons({ prenom: '', nom: '', estTemporaire: true })

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
})

const ouvrir = () => monterEcran(Activation, '/activation')
/**
 * Gives undefined when no button bears exactly this text, so a test can assert presence with
 * toBeDefined.
 */
const bouton = (vue: Awaited<ReturnType<typeof ouvrir>>['vue'], libelle: string) =>
  vue.findAll('button').find((element) => element.text() === libelle)

describe('Activation', () => {
  it('opens a temporary account as it opens, and puts the home screen in its place', async () => {
    const reponse = differe<JetonsSession>()
    api.auth.ouvrirCompteTemporaire.mockReturnValue(reponse.promesse)
    const { vue, routeur, precedente } = await ouvrir()
    expect(vue.get('h1').text()).toBe('Préparation de votre espace')
    expect(vue.text()).toContain("Quelques secondes suffisent. Aucun numéro n'est nécessaire pour commencer.")
    expect(vue.get('[role="status"]').text()).toBe('Création du compte…')
    expect(vue.findAll('button')).toEqual([])

    reponse.resoudre(temporaire)
    // Retries until the route has changed, however many asynchronous steps the screen takes after
    // the answer.
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('accueil'))
    expect(useSession().estTemporaire).toBe(true)
    // Going back from home finds "courses", not "activation": a push here would let the passenger
    // return to a finished activation.
    expect(await precedente()).toBe('courses')
  })

  it.each([
    ['a network failure', new ErreurReseau()],
    ['a refusal', new ErreurApi('Trop de comptes.', 'TROP_DE_TENTATIVES', 429)],
    ['an unreadable answer', new ErreurDecodage()],
  ])('after %s, offers a retry that sends the same installation proof', async (_cas, echec) => {
    // Fails the first call alone; the retry takes the answer queued further down.
    api.auth.ouvrirCompteTemporaire.mockRejectedValueOnce(echec)
    const { vue, routeur } = await ouvrir()
    expect(vue.get('[role="alert"]').text()).toBe(ECHEC)
    expect(vue.find('[role="status"]').exists()).toBe(false)
    expect(bouton(vue, "J'ai déjà un compte")).toBeDefined()

    const reponse = differe<JetonsSession>()
    api.auth.ouvrirCompteTemporaire.mockReturnValueOnce(reponse.promesse)
    await bouton(vue, 'Réessayer')!.trigger('click')
    expect(vue.find('[role="alert"]').exists()).toBe(false)
    expect(vue.findAll('button')).toEqual([])
    expect(vue.get('[role="status"]').text()).toBe('Création du compte…')

    reponse.resoudre(temporaire)
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('accueil'))
    // Compares the first argument of both calls: 64 lower-case hexadecimal digits, kept from the
    // failed attempt instead of being drawn again.
    const preuves = api.auth.ouvrirCompteTemporaire.mock.calls.map(([preuve]) => preuve)
    expect(preuves).toHaveLength(2)
    expect(preuves[0]).toMatch(/^[0-9a-f]{64}$/)
    expect(preuves[1]).toBe(preuves[0])
  })

  it('tells the service’s refusal as its own, with the same ways on', async () => {
    api.auth.ouvrirCompteTemporaire.mockRejectedValueOnce(new ErreurApi('Ce compte est suspendu.', 'COMPTE_SUSPENDU', 403))
    const { vue } = await ouvrir()
    expect(vue.get('[role="alert"]').text()).toBe('Ce compte est suspendu.')
    expect([bouton(vue, 'Réessayer'), bouton(vue, "J'ai déjà un compte")].every(Boolean)).toBe(true)
  })

  it('leads a passenger who has an account to the telephone screen', async () => {
    api.auth.ouvrirCompteTemporaire.mockRejectedValue(new ErreurReseau())
    const { vue, routeur, precedente } = await ouvrir()
    await bouton(vue, "J'ai déjà un compte")!.trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('telephone')
    // Pushed this time, not replaced: a passenger who goes back from the telephone screen finds
    // activation again.
    expect(await precedente()).toBe('activation')
  })
})
