import type { Browser } from '@playwright/test'
import { ouvrirPage, RALENTI_CPU } from './navigateur'
import { attendreTitre, clicPeint, lireTitres, lireVitaux, noterTitres, noterVitaux, type Vitaux } from './page'
import { limitePhysique, releverRequetes, terminees, type Limite, type Profil, type Requete } from './reseau'
import type { Service } from './service'

/**
 * The first screens: what a first launch and a returning passenger see first, and their main button. A
 * returning passenger either starts from an empty cache or from the app its service worker keeps.
 */
export const ECRANS = {
  premier: { libelle: 'premier lancement', titre: 'Un taxi en quelques secondes', bouton: 'Continuer', connecte: false, installee: false },
  connu: { libelle: 'passager connecté', titre: 'Où allons-nous\u202f?', bouton: 'Où allez-vous\u202f?', connecte: true, installee: false },
  installe: {
    libelle: 'passager connecté, app installée',
    titre: 'Où allons-nous\u202f?',
    bouton: 'Où allez-vous\u202f?',
    connecte: true,
    installee: true,
  },
} as const

export type Ecran = keyof typeof ECRANS

/**
 * The round trips no app could spare: the TCP handshake, the page and its entry script unless the
 * service worker holds them, and for a signed-in passenger `/auth/moi`, then `/passager/etat`.
 */
export function allersRetoursInevitables({ connecte, installee }: { connecte: boolean; installee: boolean }): number {
  return 1 + (installee ? 0 : 2) + (connecte ? 2 : 0)
}

export interface Demarrage {
  /** From the navigation's start to the frame that draws the first screen's heading. */
  ms: number
  limite: Limite
  /** What had fully arrived when the heading was drawn. */
  avantEcran: Requete[]
  vitaux?: Vitaux
}

const ATTENTE_MAX_MS = 120_000
// Long enough for the largest paint of a screen just drawn to be the last one.
const APRES_ECRAN_MS = 1_000

/**
 * One cold start at `/accueil` (the splash's fixed wait left out): the guard sends a first launch to
 * the onboarding and lets a returning passenger through to home.
 */
export async function demarrer(navigateur: Browser, service: Service, ecran: Ecran, profil: Profil, { vitaux = false } = {}): Promise<Demarrage> {
  const { titre, bouton, connecte, installee } = ECRANS[ecran]
  const session = connecte ? await service.ouvrirCompte() : undefined
  const { page, cdp, fermer } = await ouvrirPage(navigateur, {
    adresse: service.adresse,
    session,
    installee,
    profil,
    ralentiCpu: RALENTI_CPU,
    scripts: vitaux ? [noterTitres, noterVitaux] : [noterTitres],
  })
  try {
    const releve = releverRequetes(cdp, service.adresse)
    await page.goto('/accueil', { waitUntil: 'commit', timeout: ATTENTE_MAX_MS })
    await attendreTitre(cdp, titre, ATTENTE_MAX_MS)
    const dessine = (await page.evaluate(lireTitres))[titre] as number
    const origine = await page.evaluate(() => performance.timeOrigin)
    const jusqua = releve.horloge(dessine)
    const mesure: Demarrage = {
      ms: dessine - origine,
      limite: limitePhysique(releve.requetes(), jusqua, profil, allersRetoursInevitables(ECRANS[ecran])),
      avantEcran: terminees(releve.requetes(), jusqua),
    }
    if (!vitaux) return mesure

    await page.waitForTimeout(APRES_ECRAN_MS)
    await page.getByRole('button', { name: bouton }).click()
    await page.waitForFunction(clicPeint, undefined, { polling: 50 })
    return { ...mesure, vitaux: await page.evaluate(lireVitaux) }
  } finally {
    await fermer()
  }
}
