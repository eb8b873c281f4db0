/*
 * Drives the pick-on-map screen with a simulated map, a simulated API and a mocked device
 * position. The first group follows a point from where the pin starts to the trip store and the
 * way home, the second covers the locate button, and the last listens to the region that names the
 * place under the pin. Trip places are put in the store before mounting, since the screen takes
 * its starting point from there. On the map, `deplacer` reports a new centre and `reposer` a map
 * come to rest.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { lirePositionAppareil } from '@/plateforme/position'
import type { Position } from '@partage/contrats'
import type { ListeElements } from '@/service/liste'
import type { Lieu, PointInteret, TaxisProches } from '@/service/lieux'
import { useTrajet } from '@/stores/trajet'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import { planAffiche } from '@/test/plan-trajet-simule'
import { differe } from '@/test/service-simule'
import ChoixSurPlan from './ChoixSurPlan.vue'

// Vitest hoists these three mocks above the imports, so the screen receives the simulated modules
// although its own import is written earlier.
vi.mock('@/service/api', () => import('@/test/module-api-simule'))
vi.mock('@/ui/PlanTrajet.vue', () => import('@/test/plan-trajet-simule'))
vi.mock('@/plateforme/position', () => ({ lirePositionAppareil: vi.fn() }))

const lirePosition = vi.mocked(lirePositionAppareil)

const GOUNGHIN: Position = { latitude: 12.3619, longitude: -1.5453 }
const TAMPOUY: Position = { latitude: 12.416, longitude: -1.543 }
const OUAGA_2000: Lieu = { libelle: 'Ouaga 2000', detail: 'Secteur 15', position: { latitude: 12.3235, longitude: -1.4948 }, origine: 'POINT_INTERET' }

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
  // Drops the calls and queued answers of the previous test; without it `toHaveBeenCalledOnce`
  // would count earlier presses.
  lirePosition.mockReset()
})

const ouvrir = (adresse: string) => monterEcran(ChoixSurPlan, adresse, { autresEcransVides: true })

/**
 * Returns once the promises already settled have run their course. A validation that still waits
 * for an answer stays pending, which lets a test look at the screen in between.
 */
const valider = async (vue: VueWrapper) => {
  await vue.findAll('button').find((bouton) => bouton.text() === 'Valider cette position')!.trigger('click')
  await flushPromises()
}
const localiser = (vue: VueWrapper) => vue.get('[aria-label="Utiliser ma position"]')
// What the regions, there from the start and empty until then, say; the place aimed at is told apart.
const statuts = (vue: VueWrapper) => vue.findAll('[role="status"]:not(.choix__lieu)').map((statut) => statut.text()).filter(Boolean)

describe('the pick on map', () => {
  // The middle row has no `pour` in its address and reads as a destination.
  it.each([
    ['/choisir-sur-plan?pour=destination', 'Choisir cette destination', 'Destination · glisser pour ajuster'],
    ['/choisir-sur-plan', 'Choisir cette destination', 'Destination · glisser pour ajuster'],
    ['/choisir-sur-plan?pour=depart', 'Choisir ce départ', 'Départ · glisser pour ajuster'],
  ])('%s reads "%s" over a map captioned "%s"', async (adresse, titre, legende) => {
    const { vue } = await ouvrir(adresse)
    expect(vue.get('h1').text()).toBe(titre)
    expect(vue.text()).toContain('Déplacez l’épingle pour viser l’entrée exacte.')
    expect(planAffiche(vue).libelle()).toBe(legende)
  })

  it('validated at once for a destination not yet chosen: the centre of Ouagadougou, replacing the screen by home', async () => {
    const { vue, routeur, precedente } = await ouvrir('/choisir-sur-plan?pour=destination')
    expect(planAffiche(vue).position()).toEqual({ latitude: 12.3714, longitude: -1.5197 })

    await valider(vue)
    const choisie = { libelle: 'Destination choisie sur le plan', detail: 'Position ajustée manuellement', position: { latitude: 12.3714, longitude: -1.5197 } }
    expect(useTrajet().destination).toEqual({ ...choisie, origine: 'PLAN' })
    // The validated place also joins the recents, with the same label and position but its origin
    // turned from PLAN to RECENT.
    expect(useTrajet().recents).toEqual([{ ...choisie, origine: 'RECENT' }])
    expect(routeur.currentRoute.value.name).toBe('accueil')
    expect(await precedente()).toBe('courses')
  })

  it('starts at the destination already chosen, and relabels it when validated without a move', async () => {
    useTrajet().destination = OUAGA_2000
    const { vue } = await ouvrir('/choisir-sur-plan?pour=destination')
    expect(planAffiche(vue).position()).toEqual(OUAGA_2000.position)

    await valider(vue)
    // The coordinates stay, yet the label "Ouaga 2000", its detail and its origin POINT_INTERET
    // are all replaced: validating counts as a pick on the map even when the pin has not moved.
    expect(useTrajet().destination).toEqual({
      libelle: 'Destination choisie sur le plan',
      detail: 'Position ajustée manuellement',
      position: OUAGA_2000.position,
      origine: 'PLAN',
    })
  })

  it('for the departure starts at it, and goes home with the point aimed once the taxis there are counted', async () => {
    // The starting origin is GPS so that the PLAN expected after validation can come from nowhere
    // but the pick.
    useTrajet().depart = { ...OUAGA_2000, origine: 'GPS' }
    const { vue, routeur } = await ouvrir('/choisir-sur-plan?pour=depart')
    expect(planAffiche(vue).position()).toEqual(OUAGA_2000.position)
    planAffiche(vue).deplacer(TAMPOUY)
    await flushPromises()
    expect(planAffiche(vue).position()).toEqual(TAMPOUY)

    const comptage = differe<TaxisProches>()
    // Queued just before validating, so the count held back is the one the validation asks for.
    api.passager.taxisProches.mockReturnValueOnce(comptage.promesse)
    await valider(vue)
    expect(useTrajet().depart).toEqual({ libelle: 'Départ choisi sur le plan', detail: 'Position ajustée manuellement', position: TAMPOUY, origine: 'PLAN' })
    expect(useTrajet().destination).toBeNull()
    expect(api.passager.taxisProches).toHaveBeenCalledWith(TAMPOUY)
    // The departure is already in the store while the screen still waits for the count: storing
    // comes first, leaving last.
    expect(routeur.currentRoute.value.name).toBe('choix-plan')

    comptage.resoudre({ nombre: 2, rayonKm: 5 })
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('accueil')
  })

  it('leaves the trip as it was when the passenger goes back after sliding the map', async () => {
    useTrajet().destination = OUAGA_2000
    // Read before the screen opens, so a place replaced at mounting would show up as well as one
    // replaced by the slide.
    const avant = { depart: useTrajet().depart, destination: useTrajet().destination }
    const { vue, routeur } = await ouvrir('/choisir-sur-plan?pour=destination')
    planAffiche(vue).deplacer(TAMPOUY)

    await vue.get('[aria-label="Retour"]').trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('courses')
    expect({ depart: useTrajet().depart, destination: useTrajet().destination }).toEqual(avant)
    // A point merely aimed at must not enter the recents either.
    expect(useTrajet().recents).toEqual([])
  })
})

describe('its locate button', () => {
  it('cannot be pressed again while reading, then aims at the device position', async () => {
    const { vue } = await ouvrir('/choisir-sur-plan?pour=destination')
    const lecture = differe<Position>()
    lirePosition.mockReturnValueOnce(lecture.promesse)

    await localiser(vue).trigger('click')
    // This second press does reach the button, because aria-disabled does not stop clicks as
    // `disabled` would. The screen itself has to ignore it while the first reading is pending.
    await localiser(vue).trigger('click')
    expect(lirePosition).toHaveBeenCalledOnce()
    expect(localiser(vue).attributes('aria-disabled')).toBe('true')
    expect(localiser(vue).classes()).toContain('bouton-localiser--en-cours')

    lecture.resoudre(GOUNGHIN)
    await flushPromises()
    expect(localiser(vue).attributes('aria-disabled')).toBeUndefined()
    expect(planAffiche(vue).position()).toEqual(GOUNGHIN)
    await valider(vue)
    // The located point must be the one validated, not just the one the map displays.
    expect(useTrajet().destination?.position).toEqual(GOUNGHIN)
  })

  it('says so when no position comes, in the region that was there before, keeps the point aimed, and clears the message at the next press', async () => {
    lirePosition.mockRejectedValueOnce(new Error('permission refusée'))
    const { vue } = await ouvrir('/choisir-sur-plan?pour=depart')
    // Keeps the element itself, to show further down that the message was written into a region
    // already on the page. Screen readers announce changes in a live region they know; one
    // inserted together with its text may go unheard.
    const region = vue.get('.choix__message[role="status"]').element
    expect(region.textContent).toBe('')
    planAffiche(vue).deplacer(TAMPOUY)
    await localiser(vue).trigger('click')
    await flushPromises()
    expect(statuts(vue)).toEqual(['GPS indisponible. Déplacez simplement l’épingle sur le plan.'])
    expect(region.textContent).toBe('GPS indisponible. Déplacez simplement l’épingle sur le plan.')
    // A failed reading must not send the pin back to where it started: the point slid to before
    // the press stays.
    expect(planAffiche(vue).position()).toEqual(TAMPOUY)
    expect(localiser(vue).attributes('disabled')).toBeUndefined()

    lirePosition.mockResolvedValueOnce(GOUNGHIN)
    await localiser(vue).trigger('click')
    await flushPromises()
    expect(statuts(vue)).toEqual([])
  })
})

describe('where the pin stands, told once the map rests', () => {
  // The distance is null, so nearness can come from the positions alone.
  const point = (nom: string, latitude: number, longitude: number): PointInteret => ({
    id: nom,
    nom,
    quartier: null,
    categorie: null,
    position: { latitude, longitude },
    distanceMetres: null,
  })
  const STADE = point('Stade du 4-Août', 12.3885, -1.5105)
  const MARCHE_GOUNGHIN = point('Marché de Gounghin', 12.365, -1.55)
  // Differs from the stadium by 0.0001 degree both ways, about 15 m, well inside the 200 m within
  // which a place counts as nearby.
  const PRES_DU_STADE: Position = { latitude: 12.3886, longitude: -1.5106 }
  const PRES_DU_MARCHE: Position = { latitude: 12.3651, longitude: -1.5501 }

  /** Each text the region takes, as a screen reader hears it: a text set again unchanged is not heard. */
  function entendus(vue: VueWrapper): string[] {
    const region = vue.get('.choix__lieu').element
    const textes: string[] = []
    // The callback runs once for a batch of changes and reads the text at that moment, so two
    // changes made in the same tick count as the last one. The list keeps filling after it is
    // returned; read it after a flush.
    new MutationObserver(() => textes.push(region.textContent ?? '')).observe(region, { childList: true, characterData: true, subtree: true })
    return textes
  }

  /** The places of each view asked, answered when the test says. */
  function reponsesRetenues() {
    const reponses: ReturnType<typeof differe<ListeElements<PointInteret>>>[] = []
    // Answers are stored in the order of the requests: index 0 is the view asked for at opening,
    // the next ones the later rests.
    api.passager.pointsInteret.mockImplementation(() => {
      reponses.push(differe())
      return reponses.at(-1)!.promesse
    })
    return reponses
  }

  it('says the place nearby, else the district, else the map, once for each rest on a new one', async () => {
    api.passager.pointsInteret.mockResolvedValue({ elements: [STADE, MARCHE_GOUNGHIN] })
    const { vue } = await ouvrir('/choisir-sur-plan?pour=destination')
    await flushPromises()
    expect(vue.get('.choix__lieu').text()).toBe('Quartier\u202F: Koulouba')
    // Listening starts after the opening text, so "Koulouba" is not among the texts expected
    // below.
    const textes = entendus(vue)

    // Four rests give three texts. The first two are both beside the stadium and leave the text
    // unchanged; the third is about 600 m from the market, too far, so its district is told; the
    // fourth lies outside the districts.
    for (const centre of [PRES_DU_STADE, { latitude: 12.3884, longitude: -1.5104 }, GOUNGHIN, { latitude: 12.45, longitude: -1.6 }]) {
      planAffiche(vue).deplacer(centre)
      planAffiche(vue).reposer(centre)
      await flushPromises()
    }
    expect(textes).toEqual(['À proximité\u202F: Stade du 4-Août', 'Quartier\u202F: Gounghin', 'Position sur le plan'])
  })

  it.each([
    ['in order', [0, 1]],
    ['the older view last', [1, 0]],
  ])('with the places of two views answered %s, says the latest view’s place only', async (_ordre, ordre) => {
    const reponses = reponsesRetenues()
    const { vue } = await ouvrir('/choisir-sur-plan?pour=destination')
    reponses[0]!.resoudre({ elements: [] })
    await flushPromises()
    const textes = entendus(vue)

    planAffiche(vue).reposer(PRES_DU_STADE)
    // No flush between the two rests, so the second view is asked for before the first is
    // answered.
    planAffiche(vue).reposer(PRES_DU_MARCHE)
    // Both answers are picked up here without waiting, which requires each request to leave
    // synchronously when the map rests.
    const vues = [
      { reponse: reponses[1]!, elements: [STADE] },
      { reponse: reponses[2]!, elements: [MARCHE_GOUNGHIN] },
    ]
    for (const rang of ordre) {
      vues[rang]!.reponse.resoudre({ elements: vues[rang]!.elements })
      await flushPromises()
    }
    // The stadium belongs to a view already left. Its answer must stay silent whether it arrives
    // before or after the market's.
    expect(textes).toEqual(['À proximité\u202F: Marché de Gounghin'])
  })

  it('waits, at a second rest on a view whose places are on their way, for those places', async () => {
    const reponses = reponsesRetenues()
    const { vue } = await ouvrir('/choisir-sur-plan?pour=destination')
    reponses[0]!.resoudre({ elements: [] })
    await flushPromises()
    const textes = entendus(vue)

    // A tap reports the point at once, and the glide that brings it under the pin rests there.
    planAffiche(vue).deplacer(PRES_DU_STADE)
    planAffiche(vue).reposer(PRES_DU_STADE)
    await flushPromises()
    // One request at opening and one for the tapped point, although the map reported that point
    // twice.
    expect(reponses).toHaveLength(2)
    reponses[1]!.resoudre({ elements: [STADE] })
    await flushPromises()
    // Had the second rest spoken without waiting, a district or the map text would stand first in
    // this list.
    expect(textes).toEqual(['À proximité\u202F: Stade du 4-Août'])
  })
})
