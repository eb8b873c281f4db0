/*
 * Exercises the three introduction pages and the way out to the activation screen. The current
 * page lives in the start-up store, so `ouvrirPage` sets it there before mounting, and `stocke`
 * reads back what was saved on the device. The page tests check the content for a given index; the
 * action tests check the store, the saved state and the route after a tap.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { magasinAppareil } from '@/plateforme/stockage'
import { useDemarrage } from '@/stores/demarrage'
import { monterEcran } from '@/test/ecran'
import Onboarding from './Onboarding.vue'

const CLE = 'kova.passager.demarrage'
/**
 * Gives null when nothing has been saved yet, since the fallback text parses to null.
 */
const stocke = () => JSON.parse(localStorage.getItem(CLE) ?? 'null')

async function ouvrirPage(page: number) {
  useDemarrage().pageOnboarding = page
  return monterEcran(Onboarding, '/bienvenue')
}

/**
 * Returns undefined when no button has that exact label, which lets a test check that one is
 * absent.
 */
const bouton = (vue: Awaited<ReturnType<typeof ouvrirPage>>['vue'], libelle: string) =>
  vue.findAll('button').find((element) => element.text() === libelle)

describe('Onboarding pages', () => {
  it.each([
    [0, 'Un taxi en quelques secondes', 'Indiquez votre destination, un chauffeur KOVA proche vient vous chercher.', 'Continuer'],
    [1, "Prix connu à l'avance", 'Le tarif affiché avant la commande est celui appliqué au trajet. Pas de négociation.', 'Continuer'],
    [2, 'Payez comme vous voulez', "En espèces au chauffeur, puis par Mobile Money dès son activation dans l'app.", 'Commencer'],
  ])('page %i: its texts, its mark and its button', async (page, titre, description, action) => {
    const { vue } = await ouvrirPage(page)
    expect(vue.get('h1').text()).toBe(titre)
    expect(vue.get('.onboarding__texte p').text()).toBe(description)
    expect(bouton(vue, action)).toBeDefined()
    // Skipping is offered on pages 0 and 1 only; the last page has just its closing button.
    expect(bouton(vue, 'Passer') !== undefined).toBe(page < 2)
    const progression = vue.get('[aria-label="Progression"]')
    // The index starts at 0 but the announced progress at 1: page 2 reads as 3.
    expect(progression.attributes('aria-valuenow')).toBe(String(page + 1))
    // Compares all three marks, so exactly one may be current: page 1 expects false, true, false.
    expect(progression.findAll('span').map((marque) => marque.classes().includes('progression__marque--courante'))).toEqual(
      [0, 1, 2].map((rang) => rang === page),
    )
  })

  it('page 0 shows the taxi picture', async () => {
    const { vue } = await ouvrirPage(0)
    expect(vue.get('.carte img').attributes()).toMatchObject({ src: '/suv-kova.jpg', alt: 'Taxi KOVA' })
  })

  it.each([
    [1, ['Gounghin → Ouaga 2000', '1 500', 'F CFA', 'Le montant est présenté avant votre confirmation.']],
    [2, ['Espèces', 'Mobile Money', 'Bientôt']],
  ])('page %i shows its illustration', async (page, contenu) => {
    const { vue } = await ouvrirPage(page)
    for (const texte of contenu) expect(vue.get('.carte').text()).toContain(texte)
  })

  it('shows the first page for an index outside the three', async () => {
    const { vue } = await ouvrirPage(5)
    expect(vue.get('h1').text()).toBe('Un taxi en quelques secondes')
  })

  it('reopens on the page stored at the last run', async () => {
    localStorage.setItem(CLE, JSON.stringify({ version: 1, onboardingTermine: false, pageOnboarding: 1, etapeAuthentification: 'TELEPHONE', telephone: null, prochainRenvoiLe: null }))
    // Loading must come before mounting: it brings the saved page 1 into the store, where the
    // screen looks for it.
    await useDemarrage().charger()
    const { vue } = await monterEcran(Onboarding, '/bienvenue')
    expect(vue.get('h1').text()).toBe("Prix connu à l'avance")
  })
})

describe('Onboarding actions', () => {
  it('Continuer stays on the screen, shows the next page and stores it', async () => {
    const { vue, routeur } = await ouvrirPage(0)
    await bouton(vue, 'Continuer')!.trigger('click')
    await flushPromises()
    expect(vue.get('h1').text()).toBe("Prix connu à l'avance")
    // Both the display and the saved state have to move on, otherwise a restart would reopen the
    // previous page.
    expect(stocke()).toMatchObject({ onboardingTermine: false, pageOnboarding: 1 })
    expect(routeur.currentRoute.value.name).toBe('onboarding')
  })

  it.each([
    ['Passer', 0],
    ['Commencer', 2],
  ])('%s on page %i finishes the onboarding and puts the activation in its place', async (libelle, page) => {
    const { vue, routeur, precedente } = await ouvrirPage(page)
    await bouton(vue, libelle)!.trigger('click')
    // The activation screen's code is fetched first.
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('activation'))
    // Skipping from page 0 saves page 2 as well, so both ways out leave the same state.
    expect(stocke()).toMatchObject({ onboardingTermine: true, pageOnboarding: 2 })
    expect(await precedente()).toBe('courses')
  })

  it('leads to the activation even when the device cannot save', async () => {
    // Writing fails here, yet the passenger must not be stuck: the route still changes and the
    // store holds the finished state in memory.
    vi.spyOn(magasinAppareil, 'ecrire').mockRejectedValue(new Error('stockage plein'))
    const { vue, routeur } = await ouvrirPage(0)
    await bouton(vue, 'Passer')!.trigger('click')
    await vi.waitFor(() => expect(routeur.currentRoute.value.name).toBe('activation'))
    expect(useDemarrage().onboardingTermine).toBe(true)
  })
})
