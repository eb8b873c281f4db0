import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { definirBarreEtat } from '@/plateforme/barre-etat'
import { reseauSimule } from '@/test/reseau-simule'
import App from './App.vue'
import { creerRouteur } from './routeur'

vi.mock('@/plateforme/reseau', () => import('@/test/reseau-simule'))
// As on the web, where the status bar does not exist.
vi.mock('@/plateforme/barre-etat', () => ({ definirBarreEtat: vi.fn(() => Promise.reject(new Error('UNIMPLEMENTED'))) }))

const BANNIERE = 'Hors connexion — certaines actions attendront le retour du réseau.'

function ouvrir(adresse: string) {
  const historique = createMemoryHistory()
  historique.replace(adresse)
  const routeur = creerRouteur(historique)
  const racine = mount(App, { global: { plugins: [routeur, getActivePinia()!] }, attachTo: document.body })
  return { racine, routeur }
}

async function ouvrirPret(adresse: string) {
  const ouvert = ouvrir(adresse)
  await ouvert.routeur.isReady()
  await flushPromises()
  return ouvert
}

describe('the root screen', () => {
  it('shows only the loading screen until the first screen is decided', async () => {
    reseauSimule.reinitialiser({ connecte: false, typeConnexion: 'none' })
    const { racine, routeur } = ouvrir('/accueil')
    expect(racine.text()).toBe('KOVAOuverture de KOVA…')
    expect(racine.find('[aria-busy="true"]').exists()).toBe(true)

    await routeur.isReady()
    await flushPromises()
    expect(racine.text()).not.toContain('Ouverture de KOVA…')
    expect(racine.get('h1').text()).toBe('accueil')
    expect(racine.find('nav').exists()).toBe(true)
  })

  it('shows the offline banner above a screen without navigation, and hides it on return', async () => {
    reseauSimule.reinitialiser({ connecte: false, typeConnexion: 'none' })
    const { racine } = await ouvrirPret('/confirmation')
    expect(racine.get('[role="status"]').text()).toBe(BANNIERE)
    expect(racine.find('nav').exists()).toBe(false)

    reseauSimule.changer({ connecte: true, typeConnexion: 'wifi' })
    await flushPromises()
    expect(racine.text()).not.toContain(BANNIERE)
  })

  it('shows no banner while the network status cannot be read', async () => {
    reseauSimule.reinitialiser({ connecte: false, typeConnexion: 'none' }, { illisible: true })
    const { racine } = await ouvrirPret('/accueil')
    expect(racine.text()).not.toContain(BANNIERE)
  })

  it('marks the current tab, and a tap pushes the tab chosen', async () => {
    reseauSimule.reinitialiser({ connecte: true, typeConnexion: 'wifi' })
    const { racine, routeur } = await ouvrirPret('/accueil')
    const onglet = (nom: string) => racine.findAll('nav button').find((bouton) => bouton.text() === nom)!
    expect(racine.get('nav').attributes('aria-label')).toBe('Navigation principale')
    expect(racine.findAll('nav button').map((bouton) => bouton.text())).toEqual(['Accueil', 'Mes courses', 'Profil'])
    expect(onglet('Accueil').attributes('aria-current')).toBe('page')

    await onglet('Mes courses').trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('courses')
    expect(onglet('Mes courses').attributes('aria-current')).toBe('page')
    expect(onglet('Accueil').attributes('aria-current')).toBeUndefined()

    routeur.back()
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('accueil')
  })

  it('sets the dark status bar on the dark routes only, whatever the call does', async () => {
    reseauSimule.reinitialiser({ connecte: true, typeConnexion: 'wifi' })
    const { racine, routeur } = await ouvrirPret('/splash')
    expect(vi.mocked(definirBarreEtat).mock.calls).toEqual([[false], [true]])
    expect(racine.get('.racine').classes()).toContain('sombre')

    await routeur.push('/accueil')
    await flushPromises()
    expect(vi.mocked(definirBarreEtat).mock.calls.at(-1)).toEqual([false])
    expect(racine.get('.racine').classes()).not.toContain('sombre')
  })
})
