/*
 * Mounts the home screen with the API, the map and the position reading simulated, then acts on it
 * through clicks and map moves and checks the text shown, the requests sent and the trip store.
 * Most tests go through `ouvrir`, which returns once the screen has settled; the one about the
 * first frame mounts the screen itself. Readings fail unless a test says otherwise, so a GPS
 * departure has to be prepared before the reading starts. Deferred promises hold a reading, a save
 * or the favourites open while the test looks at the screen or leaves it.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { lirePositionAppareil } from '@/plateforme/position'
import type { Position } from '@partage/contrats'
import type { AdresseFavorite, Lieu } from '@/service/lieux'
import { useNotificationsPassager } from '@/stores/notifications-passager'
import { useSession } from '@/stores/session'
import { useTrajet } from '@/stores/trajet'
import { fabriquerNotification, fabriquerUtilisateur } from '@/test/api-simulee'
import { monterEcran } from '@/test/ecran'
import { apiSimulee } from '@/test/module-api-simule'
import { planAffiche } from '@/test/plan-trajet-simule'
import { differe } from '@/test/service-simule'
import { apresPeinture } from '@/service/apres-peinture'
import Accueil from './Accueil.vue'

vi.mock('@/service/api', () => import('@/test/module-api-simule'))
vi.mock('@/ui/PlanTrajet.vue', () => import('@/test/plan-trajet-simule'))
vi.mock('@/plateforme/position', () => ({ lirePositionAppareil: vi.fn() }))

const lirePosition = vi.mocked(lirePositionAppareil)

/**
 * Two points about 6 km apart: the position found in the trip tells which reading or gesture had
 * the last word.
 */
const GOUNGHIN: Position = { latitude: 12.3619, longitude: -1.5453 }
const TAMPOUY: Position = { latitude: 12.416, longitude: -1.543 }

/**
 * Address and position are the same for all favourites; the tests tell them apart by id, type and
 * label.
 */
const favori = (id: string, type: AdresseFavorite['type'], libelle: string): AdresseFavorite => ({
  id,
  type,
  libelle,
  adresse: 'Secteur 15',
  position: { latitude: 12.3235, longitude: -1.4948 },
})

const OUAGA_2000: Lieu = { libelle: 'Ouaga 2000', detail: null, position: { latitude: 12.3235, longitude: -1.4948 }, origine: 'POINT_INTERET' }

let api: ReturnType<typeof apiSimulee>
beforeEach(() => {
  api = apiSimulee()
  // The reset also drops answers queued with a `Once` call that an earlier test did not use up.
  // The refusal is put back after it, or readings would resolve to undefined.
  lirePosition.mockReset()
  lirePosition.mockRejectedValue(new Error('permission refusée'))
})

// The map, the position reading and the favourites come after the first frame, from code fetched then.
async function ouvrir() {
  const ecran = await monterEcran(Accueil, '/accueil', { autresEcransVides: true })
  // The order counts: the frame has to be painted before the late code is asked for, that code has
  // to land before it can call the mocks, and the last flush lets their answers reach the screen.
  await apresPeinture()
  await vi.dynamicImportSettled()
  await flushPromises()
  return ecran
}

/**
 * Compares the whole visible text and takes the first match in the page; undefined means that no
 * button reads so, which some tests expect.
 */
const bouton = (vue: VueWrapper, libelle: string) => vue.findAll('button').find((element) => element.text() === libelle)
const localiser = (vue: VueWrapper) => vue.get('[aria-label="Utiliser ma position"]')
// What the regions, there from the start and empty until then, say.
const statuts = (vue: VueWrapper) => vue.findAll('[role="status"]').map((statut) => statut.text()).filter(Boolean)
const lignesTrajet = (vue: VueWrapper) => vue.findAll('.trajet__libelle').map((ligne) => ligne.text())
/**
 * The position given to the latest count of taxis, or undefined when none was asked for.
 */
const dernierComptage = () => api.passager.taxisProches.mock.lastCall?.[0]

describe('the greeting and the top bar', () => {
  // An empty first name is treated like a missing account: the greeting must not end on a bare
  // "Bonjour".
  it.each([
    ['with a first name', fabriquerUtilisateur({ prenom: 'Awa' }), 'Bonjour Awa'],
    ['with an empty first name', fabriquerUtilisateur({ prenom: '' }), 'Bonjour à vous'],
    ['without an account read', null, 'Bonjour à vous'],
  ])('greets the passenger %s', async (_cas, utilisateur, attendu) => {
    useSession().utilisateur = utilisateur
    const { vue } = await ouvrir()
    expect(vue.get('.accueil__salutation').text()).toBe(attendu)
    // U+202F is the narrow no-break space that French sets before a question mark; an ordinary
    // space would fail the comparison.
    expect(vue.get('h1').text()).toBe('Où allons-nous\u202f?')
  })

  it('shows the taxis near the departure, and hides the chip when they cannot be counted', async () => {
    api.passager.taxisProches.mockResolvedValueOnce({ nombre: 12, rayonKm: 5 })
    const { vue } = await ouvrir()
    expect(vue.get('.barre__taxis').text()).toBe('12 taxis à proximité')

    // Queued once the first count has been answered, so the failure falls on the count that the
    // move asks for. The chip must then go: 12 was the number for the place left behind.
    api.passager.taxisProches.mockRejectedValueOnce(new Error('réseau'))
    planAffiche(vue).deplacer(TAMPOUY)
    await flushPromises()
    expect(vue.find('.barre__taxis').exists()).toBe(false)
  })

  it('badges the bell with the unread notifications, and names their count, and with nothing once all are read', async () => {
    const notifications = useNotificationsPassager()
    // `c` carries a read date, so the count expected is 2 out of three notifications.
    notifications.elements = [fabriquerNotification({ id: 'a' }), fabriquerNotification({ id: 'b' }), fabriquerNotification({ id: 'c', lueLe: '2026-12-23T10:00:00.000Z' })]
    const { vue } = await ouvrir()
    const cloche = vue.get('.barre__cloche')
    expect([cloche.text(), cloche.attributes('aria-label')]).toEqual(['2', 'Notifications, 2 non lue(s)'])

    // The store changes while the screen is up: the badge has to leave the page instead of reading
    // 0, and the bell's accessible name loses its count.
    notifications.elements = notifications.elements.map((notification) => ({ ...notification, lueLe: '2026-12-23T10:00:00.000Z' }))
    await flushPromises()
    expect([cloche.find('.barre__badge').exists(), cloche.attributes('aria-label')]).toEqual([false, 'Notifications'])
  })
})

describe('the departure', () => {
  it('becomes the device position once the trip is loaded, and is drawn on the map', async () => {
    // Holding back the favourites keeps the trip loading, so the test can see that no position is
    // read before they answer.
    const favoris = differe<{ elements: AdresseFavorite[] }>()
    api.passager.adressesFavorites.mockReturnValueOnce(favoris.promesse)
    lirePosition.mockResolvedValue(GOUNGHIN)
    const { vue } = await ouvrir()
    expect(lirePosition).not.toHaveBeenCalled()
    expect(planAffiche(vue).libelle()).toBe('Départ à ajuster sur le plan')

    favoris.resoudre({ elements: [] })
    await flushPromises()
    expect(useTrajet().depart).toEqual({
      libelle: 'Ma position actuelle',
      detail: 'Départ GPS — vous pouvez déplacer l’épingle',
      position: GOUNGHIN,
      origine: 'GPS',
    })
    expect(planAffiche(vue).position()).toEqual(GOUNGHIN)
    expect(planAffiche(vue).libelle()).toBe('Ma position actuelle')
    expect(lignesTrajet(vue)[0]).toBe('Ma position actuelle')
    expect(dernierComptage()).toEqual(GOUNGHIN)
  })

  it('stays as it was, without a word, when no position can be had', async () => {
    const { vue } = await ouvrir()
    expect(useTrajet().depart.libelle).toBe('Départ à ajuster sur le plan')
    // A reading made by the display itself fails silently; the passenger asked for nothing. The
    // locate button's failure, tested further down, does speak.
    expect(statuts(vue)).toEqual([])
  })

  it('follows the map when the passenger slides it, and counts the taxis there', async () => {
    const { vue } = await ouvrir()
    // The display's own reading has already failed by now, so nothing competes with the move.
    planAffiche(vue).deplacer(TAMPOUY)
    await flushPromises()
    expect(useTrajet().depart).toEqual({
      libelle: 'Départ choisi sur le plan',
      detail: 'Épingle ajustée manuellement',
      position: TAMPOUY,
      origine: 'PLAN',
    })
    expect(planAffiche(vue).libelle()).toBe('Départ choisi sur le plan')
    expect(dernierComptage()).toEqual(TAMPOUY)
  })

  it('aimed on the map gives way to the device position at the next display', async () => {
    const premier = await ouvrir()
    planAffiche(premier.vue).deplacer(TAMPOUY)
    await flushPromises()
    // The trip store outlives the screen and still holds the map departure here; only the second
    // display's reading can replace it.
    premier.vue.unmount()

    lirePosition.mockResolvedValue(GOUNGHIN)
    await ouvrir()
    expect(useTrajet().depart).toMatchObject({ libelle: 'Ma position actuelle', position: GOUNGHIN, origine: 'GPS' })
  })
})

describe('a reading that comes late', () => {
  it.each([
    ['of the display', async () => {
      // Set up before the screen opens, so that the display's own reading is the one left pending.
      const lecture = differe<Position>()
      lirePosition.mockReturnValueOnce(lecture.promesse)
      return { ...(await ouvrir()), lecture }
    }],
    ['of the locate button', async () => {
      const ecran = await ouvrir()
      // Set up after the screen opens: the display's reading has used the default refusal, and the
      // pending one goes to the press.
      const lecture = differe<Position>()
      lirePosition.mockReturnValueOnce(lecture.promesse)
      await localiser(ecran.vue).trigger('click')
      return { ...ecran, lecture }
    }],
  ])('%s leaves the departure alone once the screen is left: the price is asked for the departure left behind', async (_cas, lire) => {
    const { vue, lecture } = await lire()
    // Leaving the screen does not cancel the promise, and the store is still there to be written
    // to: the late answer has to be ignored, or the departure would change under a price already
    // being asked for.
    vue.unmount()
    lecture.resoudre(GOUNGHIN)
    await flushPromises()
    expect(useTrajet().depart.libelle).toBe('Départ à ajuster sur le plan')
  })

  it('gives way to a later one that came first', async () => {
    const premiere = differe<Position>()
    lirePosition.mockReturnValueOnce(premiere.promesse)
    const { vue } = await ouvrir()
    // The two readings cross: the display's is still pending when the button's answers TAMPOUY.
    // GOUNGHIN then arrives last but was asked for first, so it must not win.
    lirePosition.mockResolvedValueOnce(TAMPOUY)
    await localiser(vue).trigger('click')
    await flushPromises()

    premiere.resoudre(GOUNGHIN)
    await flushPromises()
    expect(useTrajet().depart).toMatchObject({ libelle: 'Ma position actuelle', position: TAMPOUY })
  })
})

describe('the locate button', () => {
  it('cannot be pressed again while a reading is under way, then sets the departure from it', async () => {
    const { vue } = await ouvrir()
    const lecture = differe<Position>()
    lirePosition.mockReturnValueOnce(lecture.promesse)

    await localiser(vue).trigger('click')
    // This click really reaches the handler, since aria-disabled does not stop events, and must be
    // ignored there. The 2 readings expected are the display's and a single one for both presses.
    await localiser(vue).trigger('click')
    // The reading starts once the position code, fetched after the first frame, is there.
    await flushPromises()
    expect(lirePosition).toHaveBeenCalledTimes(2)
    expect(localiser(vue).attributes('aria-disabled')).toBe('true')
    expect(localiser(vue).classes()).toContain('bouton-localiser--en-cours')

    lecture.resoudre(GOUNGHIN)
    await flushPromises()
    expect(localiser(vue).attributes('aria-disabled')).toBeUndefined()
    expect(localiser(vue).classes()).not.toContain('bouton-localiser--en-cours')
    expect(useTrajet().depart).toMatchObject({ libelle: 'Ma position actuelle', position: GOUNGHIN, origine: 'GPS' })
  })

  it('says so when the reading fails, in the region that was there before, keeps the departure, and clears the message at the next press', async () => {
    const { vue } = await ouvrir()
    // Keeps the element itself, to prove that the message appears inside it: screen readers
    // announce a change in a live region reliably only when the region was already in the page.
    const region = vue.get('.accueil__message[role="status"]').element
    expect(region.textContent).toBe('')
    // Moves the departure away from its starting value; otherwise a failure that reset it would
    // look the same as one that kept it.
    planAffiche(vue).deplacer(TAMPOUY)
    await localiser(vue).trigger('click')
    await flushPromises()
    expect(statuts(vue)).toEqual(['Position indisponible. Vous pouvez déplacer l’épingle ou choisir un lieu sans GPS.'])
    expect(region.textContent).toBe('Position indisponible. Vous pouvez déplacer l’épingle ou choisir un lieu sans GPS.')
    expect(useTrajet().depart).toMatchObject({ libelle: 'Départ choisi sur le plan', position: TAMPOUY })
    expect(localiser(vue).attributes('disabled')).toBeUndefined()

    // This reading succeeds, so the empty region checked at the end also shows that success adds
    // no message of its own.
    lirePosition.mockResolvedValueOnce(GOUNGHIN)
    await localiser(vue).trigger('click')
    await flushPromises()
    expect(statuts(vue)).toEqual([])
  })
})

describe('the trip', () => {
  it('draws a trip changed elsewhere in a later display’s first frame, never the trip as it starts', async () => {
    const premiere = await ouvrir()
    premiere.vue.unmount()
    // Changed while no home screen is mounted, as another screen would do it.
    useTrajet().destination = OUAGA_2000
    // `ouvrir` would not do here: its waits would give a wrong first frame the time to correct
    // itself before the assertion.
    const { vue } = await monterEcran(Accueil, '/accueil', { autresEcransVides: true })
    // Before that display's first frame is drawn.
    expect(lignesTrajet(vue)).toEqual(['Départ à ajuster sur le plan', 'Ouaga 2000'])
  })

  it('without a destination shows only the trip button, reading "Où allez-vous ?"', async () => {
    const { vue } = await ouvrir()
    expect(lignesTrajet(vue)).toEqual(['Départ à ajuster sur le plan', 'Où allez-vous\u202f?'])
    expect(vue.findAll('.trajet__libelle')[1]!.classes()).toContain('trajet__libelle--vide')
    expect(vue.find('.destination').exists()).toBe(false)
    expect(vue.text()).not.toContain('Enregistrer\u202f:')
    expect(bouton(vue, 'Voir le tarif')).toBeUndefined()
  })

  it.each([
    ['its detail', 'Secteur 15', 'Secteur 15'],
    ['"Destination choisie" without a detail', null, 'Destination choisie'],
  ])('with a destination shows it on the button and in a card with %s', async (_cas, detail, attendu) => {
    useTrajet().destination = { ...OUAGA_2000, detail }
    const { vue } = await ouvrir()
    expect(lignesTrajet(vue)).toEqual(['Départ à ajuster sur le plan', 'Ouaga 2000'])
    expect(vue.find('.trajet__libelle--vide').exists()).toBe(false)
    // `text()` joins the two parts with nothing between them: "Ouaga 2000Secteur 15" in the first
    // case, "Ouaga 2000Destination choisie" in the second.
    expect(vue.get('.destination').text()).toBe(`Ouaga 2000${attendu}`)
    expect(vue.text()).toContain('Enregistrer\u202f:')
    expect(bouton(vue, 'Voir le tarif')).toBeDefined()
  })

  // The controls are given as functions because the table is built before any screen is mounted.
  it.each([
    ['the trip button', (vue: VueWrapper) => vue.get('.trajet'), 'destination'],
    ['"Voir le tarif"', (vue: VueWrapper) => bouton(vue, 'Voir le tarif')!, 'confirmation'],
    ['the bell', (vue: VueWrapper) => vue.get('[aria-label="Notifications"]'), 'notifications'],
  ])('%s opens its screen over home', async (_cas, controle, ecran) => {
    useTrajet().destination = OUAGA_2000
    const { vue, routeur, precedente } = await ouvrir()
    await controle(vue).trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe(ecran)
    // Home has to remain the previous entry, so that going back returns to it: the new screen must
    // not replace it in the history.
    expect(await precedente()).toBe('accueil')
  })
})

describe('the favourites', () => {
  it('are offered as chips in their order, the home icon following the type, or a custom one’s name, and one tap makes the destination', async () => {
    // Three favourites of different types are called "Maison". The type decides first: DOMICILE
    // has the icon under any name, TRAVAIL has none even as "Maison". For PERSONNALISEE the name
    // decides, and RESIDENCE, a type outside the union and therefore cast, is expected to follow
    // the name too.
    api.passager.adressesFavorites.mockResolvedValueOnce({
      elements: [
        favori('1', 'PERSONNALISEE', 'Maison'),
        favori('2', 'TRAVAIL', 'Bureau'),
        favori('3', 'DOMICILE', 'Chez nous'),
        favori('4', 'TRAVAIL', 'Maison'),
        favori('5', 'PERSONNALISEE', 'Tantie'),
        favori('6', 'RESIDENCE' as AdresseFavorite['type'], 'Maison'),
      ],
    })
    const { vue, routeur } = await ouvrir()
    const puces = vue.findAll('.favoris button')
    expect(puces.map((puce) => [puce.text(), puce.find('.lucide-house').exists()])).toEqual([
      ['Maison', true],
      ['Bureau', false],
      ['Chez nous', true],
      ['Maison', false],
      ['Tantie', false],
      ['Maison', true],
    ])

    await puces[1]!.trigger('click')
    await flushPromises()
    // The favourite's `adresse` becomes the destination's `detail`, and the origin records where
    // the place came from. The tap stays on home: the price is asked for with another button.
    expect(useTrajet().destination).toEqual({ libelle: 'Bureau', detail: 'Secteur 15', position: favori('2', 'TRAVAIL', '').position, origine: 'FAVORI' })
    expect(routeur.currentRoute.value.name).toBe('accueil')
  })

  it('leave no row when there are none', async () => {
    const { vue } = await ouvrir()
    expect(vue.find('.favoris').exists()).toBe(false)
  })
})

describe('saving the destination as a favourite', () => {
  // The messages agree in gender ("enregistrée", "enregistré"), so the expected text cannot be
  // derived from the label alone.
  it.each([
    ['Maison', 'DOMICILE', 'Maison enregistrée.'],
    ['Travail', 'TRAVAIL', 'Travail enregistré.'],
  ] as const)('"%s" sends it as %s, blocks both buttons meanwhile, then shows it among the favourites', async (libelle, type, message) => {
    useTrajet().destination = { ...OUAGA_2000, detail: 'Secteur 15' }
    // Left pending so that the buttons can be looked at between the press and the answer.
    const reponse = differe<AdresseFavorite>()
    api.passager.enregistrerAdresseFavorite.mockReturnValueOnce(reponse.promesse)
    const { vue } = await ouvrir()

    await bouton(vue, libelle)!.trigger('click')
    // A boolean attribute that is present reads as an empty string, one that is absent as
    // undefined. Saving one favourite blocks the other button too, so the next click must send no
    // second request.
    expect(['Maison', 'Travail'].map((nom) => bouton(vue, nom)!.attributes('disabled'))).toEqual(['', ''])
    await bouton(vue, 'Travail')!.trigger('click')
    // The destination's `detail` travels as `adresse`, the reverse of what choosing a favourite
    // does.
    expect(api.passager.enregistrerAdresseFavorite).toHaveBeenCalledExactlyOnceWith({
      type,
      libelle,
      adresse: 'Secteur 15',
      position: OUAGA_2000.position,
    })

    reponse.resoudre(favori('9', type, libelle))
    await flushPromises()
    expect(statuts(vue)).toEqual([message])
    expect(bouton(vue, 'Travail')!.attributes('disabled')).toBeUndefined()
    // The list was empty before, so this only chip is the favourite just saved, shown without
    // opening the screen again.
    expect(vue.findAll('.favoris button').map((puce) => puce.text())).toEqual([libelle])
  })

  it('names its buttons for what they save, apart from the favourites’ chips that read the same', async () => {
    useTrajet().destination = OUAGA_2000
    api.passager.adressesFavorites.mockResolvedValueOnce({ elements: [favori('1', 'DOMICILE', 'Maison'), favori('2', 'TRAVAIL', 'Travail')] })
    const { vue } = await ouvrir()
    // Takes the accessible name the way a screen reader would, aria-label before visible text:
    // four buttons show two texts, and only the label tells a choice from a save.
    const noms = vue.findAll('button').map((element) => element.attributes('aria-label') ?? element.text())
    expect(noms.filter((nom) => /Maison|Travail/.test(nom))).toEqual(['Maison', 'Travail', 'Enregistrer comme Maison', 'Enregistrer comme Travail'])
  })

  it('that fails says so, above the position message, and leaves the favourites as they were', async () => {
    useTrajet().destination = OUAGA_2000
    api.passager.enregistrerAdresseFavorite.mockRejectedValueOnce(new Error('réseau'))
    const { vue } = await ouvrir()
    // The default refusal makes this press fail as well, which puts both messages on the screen at
    // once; `statuts` lists them in page order, so the array below checks which stands above.
    await localiser(vue).trigger('click')
    await bouton(vue, 'Maison')!.trigger('click')
    await flushPromises()
    expect(statuts(vue)).toEqual([
      'Impossible d’enregistrer ce favori pour le moment.',
      'Position indisponible. Vous pouvez déplacer l’épingle ou choisir un lieu sans GPS.',
    ])
    expect(vue.find('.favoris').exists()).toBe(false)
    // A failed save must free the button again, or the passenger could not retry.
    expect(bouton(vue, 'Maison')!.attributes('disabled')).toBeUndefined()
  })
})
