/*
 * Drives the confirmation screen from its opening to the order: the trip shown, the price, the
 * choices of time, payment and passenger, then the sending and the move to the driver search. The
 * stores are the real ones and the service is simulated, so a test prepares a visit by writing to
 * the stores and by queuing answers before mounting. A destination has to be in the trip store
 * first, or the screen leaves for the destination search. The clock is frozen, which makes the
 * booking limits predictable.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { EstimationCourse, OptionsCommande } from '@/service/commande'
import type { Course } from '@/service/course'
import { decaler } from '@partage/distance'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import { useCommandePassager } from '@/stores/commande-passager'
import { useTrajet } from '@/stores/trajet'
import { creerApiSimulee, fabriquerCourse } from '@/test/api-simulee'
import { apresDeuxImages, monterEcran } from '@/test/ecran'
import { differe } from '@/test/service-simule'
import { lireDateLocale, MINUTE_MS, versDateLocale } from '@partage/date-locale'
import Confirmation from './Confirmation.vue'
import { fabriquerAbonnement, fabriquerEstimation } from '@/test/fabriques-commande'

/**
 * The mock below is hoisted above the imports and cannot reach an ordinary constant declared here;
 * `vi.hoisted` makes this holder exist in time.
 */
const simule = vi.hoisted(() => ({ api: undefined as unknown }))
vi.mock('@/service/api', () => ({
  // A getter, not a plain value: the factory runs once, whereas a new service is put in the holder
  // before each test, and this reads the current one.
  get api() {
    return simule.api
  },
}))

/**
 * These limits are what the screen words as "Entre 30 min et 7 jours à l’avance".
 */
const OPTIONS: OptionsCommande = { reservation: { preavisMinimumMinutes: 30, horizonMaximumJours: 7 } }

/**
 * Overrides the two calls the screen makes at opening with answers that succeed. They must come
 * after the spread of `base.passager`, which would otherwise put its own back. The typed
 * `_demande` lets tests read `planifieePour` from the recorded calls.
 */
function creerService() {
  const base = creerApiSimulee()
  return {
    ...base,
    passager: {
      ...base.passager,
      optionsCommande: vi.fn(async (): Promise<OptionsCommande> => OPTIONS),
      estimerCourse: vi.fn(async (_demande: { planifieePour?: string }) => fabriquerEstimation()),
    },
  }
}

/** A promise the test settles when it wants. */
let service: ReturnType<typeof creerService>
beforeEach(() => {
  service = creerService()
  simule.api = service
  // Fakes Date alone: timeouts and frames keep running, so code that waits on them still ends.
  vi.useFakeTimers({ toFake: ['Date'] })
  // With 30 minutes' notice, nothing before 14:37:40 can be booked, and the booking opens on
  // 14:45. The month counts from zero.
  vi.setSystemTime(new Date(2026, 11, 23, 14, 7, 40))
})

function choisirDestination(): void {
  useTrajet().destination = {
    libelle: 'Ouaga 2000',
    detail: 'Secteur 15',
    position: { latitude: 12.32, longitude: -1.49 },
    origine: 'POINT_INTERET',
  }
}

async function ouvrir() {
  const { vue: ecran, routeur, precedente } = await monterEcran(Confirmation, '/confirmation')
  await apresDeuxImages()
  return { ecran, routeur, precedente }
}

/**
 * Uses `find`, not `get`, because several tests assert that the button is absent.
 */
const boutonCommande = (ecran: VueWrapper) => ecran.find('.commande button')
/**
 * Returns the first button with exactly this text. In a booking, "Réserver" names both the choice
 * and the order button, and this gives the choice, which stands above; use `boutonCommande` for
 * the other.
 */
const bouton = (ecran: VueWrapper, libelle: string) => ecran.findAll('button').find((b) => b.text() === libelle)!
type Champ = ReturnType<VueWrapper['get']>

/** Each value the field takes as a segment is typed: a key, then the field's `input` and `change`. */
async function taper(champ: Champ, valeurs: string[]): Promise<void> {
  for (const valeur of valeurs) {
    // The key pressed is what tells typing from picking: the "picked twice" case sends the same
    // `input` and `change` without it, and its values are priced at once.
    await champ.trigger('keydown', { key: '1' })
    await champ.setValue(valeur)
  }
}
// What the regions, there from the start and empty until then, say.
const statuts = (ecran: VueWrapper) => ecran.findAll('[role="status"]').map((statut) => statut.text()).filter(Boolean)
/**
 * The text of an alert runs its title and message together, hence expectations such as "Tarif
 * indisponible" followed directly by the message.
 */
const alertes = (ecran: VueWrapper) => ecran.findAll('[role="alert"]').map((alerte) => alerte.text())

describe('opening the confirmation', () => {
  it('without a destination, gives its place in the history to the destination search', async () => {
    const { routeur, precedente } = await ouvrir()
    expect(routeur.currentRoute.value.name).toBe('destination')
    // The screen must leave before asking the service anything, as there is no trip to price.
    expect(service.passager.optionsCommande).not.toHaveBeenCalled()
    expect(await precedente()).toBe('courses')
  })

  it('shows the trip, and opens the destination search over it from "Modifier le trajet"', async () => {
    choisirDestination()
    const { ecran, routeur, precedente } = await ouvrir()
    // No departure was set by the test: the one shown is the trip store's own, at the centre of
    // Ouagadougou.
    expect(ecran.get('.trajet').text()).toBe('DépartDépart à ajuster sur le planCentre de OuagadougouDestinationOuaga 2000Secteur 15')
    await ecran.get('[aria-label="Modifier le trajet"]').trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('destination')
    // Pushed over the confirmation, so going back returns to it; without a destination the screen
    // was replaced instead.
    expect(await precedente()).toBe('confirmation')
  })
})

describe('the price', () => {
  it('of a trip covered by the subscription, with the subscription card', async () => {
    service.passager.optionsCommande.mockResolvedValue({ ...OPTIONS, abonnement: fabriquerAbonnement({ trajetsRestants: 1 }) })
    service.passager.estimerCourse.mockResolvedValue(
      fabriquerEstimation({
        montantEstime: 0,
        distanceKm: 12.34,
        dureeMinutes: 17.5,
        tarif: { zoneDepart: null, zoneArrivee: null, majorations: ['Nuit', 'Pluie'] },
        abonnement: { formule: 'Pass Ouaga', montantSansAbonnement: 2500 },
      }),
    )
    choisirDestination()
    const { ecran } = await ouvrir()
    // Shows the rounding and the French format: 12.34 km reads "12,3 km", 17.5 minutes become 18,
    // and 2500 takes a narrow no-break space. With one trip left, "trajet restant" stays singular.
    expect(ecran.findAll('.prix-bloc p').map((ligne) => ligne.text())).toEqual([
      'Tarif appliqué',
      'Abonnement · 1 trajet restant',
      '12,3 km · 18 min',
      'Pass Ouaga couvre ce trajet · valeur 2\u202f500 F',
      'Majoration\u202f: Nuit, Pluie',
    ])
    // A covered trip costs 0 F; its worth of 2 500 F appears in the detail lines alone.
    expect(ecran.get('[role="img"]').attributes('aria-label')).toBe('0\u202fF')
    expect(ecran.get('.abonnement').text()).toContain('Pass Ouaga1 trajet restantValable jusqu’au 05/01/2027')
  })

  it('shows the status block alone while the first estimate is computed', async () => {
    const estimation = differe<EstimationCourse>()
    service.passager.estimerCourse.mockReturnValueOnce(estimation.promesse)
    choisirDestination()
    const { ecran } = await ouvrir()
    expect(ecran.get('.confirmation__bloc').text()).toBe('Calcul du tarif…Le montant vient du serveur KOVA.')
    expect(statuts(ecran)).toEqual(['Calcul du tarif…'])
    expect(ecran.find('.prix-bloc').exists()).toBe(false)
    // With no estimate yet there is nothing to order on, so the button is absent rather than
    // disabled.
    expect(boutonCommande(ecran).exists()).toBe(false)

    estimation.resoudre(fabriquerEstimation())
    await flushPromises()
    expect(statuts(ecran)).toEqual([])
    expect(ecran.find('.prix-bloc').exists()).toBe(true)
  })

  it('keeps the order bar on the earlier estimate while a new one is computed', async () => {
    choisirDestination()
    const { ecran } = await ouvrir()
    // This promise is left unsettled, which keeps the screen computing until the end of the test.
    service.passager.estimerCourse.mockReturnValueOnce(differe<EstimationCourse>().promesse)
    expect(statuts(ecran)).toEqual([])
    const region = ecran.get('[role="status"]').element
    // "Maintenant" is already the choice in force; pressing it again is enough to ask for a new
    // estimate.
    await bouton(ecran, 'Maintenant').trigger('click')
    // The region was there before the block: its text comes into it.
    expect(statuts(ecran)).toEqual(['Calcul du tarif…'])
    // Compares the element itself: a region recreated with its text could go unannounced by a
    // screen reader.
    expect(ecran.get('[role="status"]').element).toBe(region)
    expect(ecran.find('.prix-bloc').exists()).toBe(false)
    expect(boutonCommande(ecran).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['outside the served area', new ErreurApi('Hors zone.', 'HORS_ZONE_COUVERTURE', 422), 'Cette destination est hors de la zone desservie par KOVA.'],
    ['without network', new ErreurReseau(), 'Impossible de calculer le tarif. Vérifiez votre connexion puis réessayez.'],
  ])('unavailable %s: the choices stay, and no order button until "Réessayer" succeeds', async (_cas, echec, message) => {
    // Fails once; the retry falls back on the default estimate, which succeeds.
    service.passager.estimerCourse.mockRejectedValueOnce(echec)
    choisirDestination()
    const { ecran } = await ouvrir()
    // The service's "Hors zone." is not repeated: for this refusal the screen has a sentence of
    // its own.
    expect(alertes(ecran)).toEqual([`Tarif indisponible${message}`])
    expect(ecran.text()).toContain('Quand partir\u202f?')
    expect(boutonCommande(ecran).exists()).toBe(false)

    await bouton(ecran, 'Réessayer').trigger('click')
    await flushPromises()
    expect(service.passager.estimerCourse).toHaveBeenCalledTimes(2)
    expect(alertes(ecran)).toEqual([])
    expect(boutonCommande(ecran).text()).toBe('Commander')
  })
})

describe('the choices', () => {
  it('keeps "Réserver" disabled while the options cannot be read, and ordering now open', async () => {
    service.passager.optionsCommande.mockRejectedValue(new ErreurReseau())
    choisirDestination()
    const { ecran } = await ouvrir()
    // Without the notice and the horizon carried by the options, no booking period can be worked
    // out. An immediate order does not depend on them.
    expect(bouton(ecran, 'Réserver').attributes('disabled')).toBeDefined()
    expect(ecran.text()).toContain('La réservation sera disponible dès que ses horaires pourront être lus sur le serveur.')
    expect(boutonCommande(ecran).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['one minute before the earliest time is not priced', -1, ['Choisissez une heure dans la période autorisée.'], true],
    ['at the earliest time is priced', 0, [], false],
  ])('a booking %s', async (_cas, minutes, attendues, desactive) => {
    choisirDestination()
    const { ecran } = await ouvrir()
    await bouton(ecran, 'Réserver').trigger('click')
    await flushPromises()
    expect(bouton(ecran, 'Réserver').attributes('aria-pressed')).toBe('true')
    expect(ecran.text()).toContain('Entre 30 min et 7 jours à l’avance.')

    const commande = useCommandePassager()
    // The bound is read from the store, not written here, so the rows stay one minute before it
    // and exactly on it if the notice changes.
    const heure = versDateLocale(lireDateLocale(commande.dateMinimum)! + minutes * MINUTE_MS)
    const champ = ecran.get<HTMLInputElement>('input[type="datetime-local"]')
    expect(champ.attributes('min')).toBe(commande.dateMinimum)
    await champ.setValue(heure)
    await champ.trigger('change')
    await flushPromises()

    const demandees = service.passager.estimerCourse.mock.calls.map(([demande]) => demande.planifieePour)
    // The field holds local time and the request an ISO date in UTC, so the time is converted
    // before looking for it. The estimate made at opening carries no time and is harmless here.
    expect(demandees.includes(new Date(lireDateLocale(heure)!).toISOString())).toBe(!desactive)
    expect(alertes(ecran)).toEqual(attendues)
    expect(boutonCommande(ecran).text()).toBe('Réserver')
    // Named apart from the option "Réserver" above it.
    expect(boutonCommande(ecran).attributes('aria-label')).toBe('Réserver cette course')
    expect(boutonCommande(ecran).attributes('disabled') !== undefined).toBe(desactive)
  })

  it.each([
    ['no name', '', '70 12 34 56', 'Indiquez le nom de la personne.'],
    ['no valid number', 'Awa Ouédraogo', '70 12', 'Indiquez un numéro burkinabè valide.'],
  ])('says what is missing when the details kept from an earlier visit have %s, with no keystroke', async (_cas, nom, telephone, manque) => {
    // Written to the store before mounting, so no input event reaches the fields. Each row spoils
    // one detail and leaves the other valid, which makes the single message expected unambiguous.
    Object.assign(useCommandePassager(), { pourTiers: true, tiersNom: nom, tiersTelephone: telephone })
    choisirDestination()
    const { ecran } = await ouvrir()
    expect(boutonCommande(ecran).attributes('disabled')).toBeDefined()
    expect(alertes(ecran)).toEqual([manque])
  })

  // Chromium fires `change` at each segment typed; a value picked without the keyboard comes with no key pressed.
  it.each<[string, (champ: Champ) => Promise<void>, string[]]>([
    ['typed, then Enter', async (champ) => {
      // The first three values are passing states of the segments; 09:15 alone is priced, at
      // Enter, and the blur that follows must not ask for it again.
      await taper(champ, ['2026-12-24T00:45', '2026-12-24T09:45', '2026-12-24T09:01', '2026-12-24T09:15'])
      await champ.trigger('keydown', { key: 'Enter' })
      await champ.trigger('blur')
    }, ['2026-12-24T09:15']],
    ['typed, then left', async (champ) => {
      // A date field gives an empty value while a segment is missing; that must not lead to a
      // request.
      await taper(champ, ['', '2026-12-24T09:45'])
      await champ.trigger('blur')
    }, ['2026-12-24T09:45']],
    ['typed back to where it was, then left', async (champ) => {
      // 14:45 is the time the booking opened on, already priced when "Réserver" was pressed, so
      // leaving the field on it asks nothing.
      await taper(champ, ['2026-12-23T15:45', '2026-12-23T14:45'])
      await champ.trigger('blur')
    }, []],
    ['picked twice', async (champ) => {
      for (const valeur of ['2026-12-24T10:00', '2026-12-24T11:00']) await champ.setValue(valeur)
      await champ.trigger('blur')
    }, ['2026-12-24T10:00', '2026-12-24T11:00']],
  ])('a pick-up time %s is priced once per time committed', async (_cas, saisir, pricees) => {
    choisirDestination()
    const { ecran } = await ouvrir()
    await bouton(ecran, 'Réserver').trigger('click')
    await flushPromises()
    // Pressing "Réserver" has already asked for a price; counting from here leaves the requests
    // caused by the field.
    const avant = service.passager.estimerCourse.mock.calls.length
    const champ = ecran.get<HTMLInputElement>('input[type="datetime-local"]')
    await champ.trigger('focus')
    await saisir(champ)
    await flushPromises()
    expect(service.passager.estimerCourse.mock.calls.slice(avant).map(([demande]) => demande.planifieePour)).toEqual(
      pricees.map((texte) => new Date(lireDateLocale(texte)!).toISOString()),
    )
  })

  it('shows the service’s refusal of a booked time, keeps the date field and "Maintenant", and never asks that time again', async () => {
    const refus = 'Réservez au moins 30 minutes à l’avance.'
    // Refuses a request that carries a time and prices the others, so going back to "Maintenant"
    // can succeed.
    service.passager.estimerCourse.mockImplementation(async ({ planifieePour }) => {
      if (planifieePour) throw new ErreurApi(refus, 'RESERVATION_INVALIDE', 400)
      return fabriquerEstimation()
    })
    choisirDestination()
    const premiere = await ouvrir()
    await bouton(premiere.ecran, 'Réserver').trigger('click')
    await flushPromises()
    // The store outlives the screen: the second visit finds the booking and its refused time
    // without a press on "Réserver".
    premiere.ecran.unmount()

    const { ecran } = await ouvrir()
    expect(alertes(ecran)).toEqual([`Tarif indisponible${refus}`, 'Choisissez une heure dans la période autorisée.'])
    // Asking the same time again would meet the same refusal; the way out is another time or
    // "Maintenant".
    expect(ecran.findAll('button').map((b) => b.text())).not.toContain('Réessayer')
    expect(ecran.find('input[type="datetime-local"]').exists()).toBe(true)
    // One timed request over both visits: the refusal is remembered beyond the life of the screen.
    expect(service.passager.estimerCourse.mock.calls.filter(([demande]) => demande.planifieePour)).toHaveLength(1)

    await bouton(ecran, 'Maintenant').trigger('click')
    await flushPromises()
    expect(alertes(ecran)).toEqual([])
    expect(boutonCommande(ecran).text()).toBe('Commander')
    expect(boutonCommande(ecran).attributes('disabled')).toBeUndefined()
  })

  it('changes the payment method without a new estimate', async () => {
    choisirDestination()
    const { ecran } = await ouvrir()
    await bouton(ecran, 'Mobile Money').trigger('click')
    expect(bouton(ecran, 'Mobile Money').attributes('aria-pressed')).toBe('true')
    expect(bouton(ecran, 'Espèces').attributes('aria-pressed')).toBe('false')
    expect(ecran.text()).toContain('L’opérateur sera demandé au paiement.')
    // The one call is the estimate made at opening.
    expect(service.passager.estimerCourse).toHaveBeenCalledOnce()
  })

  it('blocks the order until the other person’s name and number are valid, or the box is unticked, marking a field wrong only once typed', async () => {
    choisirDestination()
    const { ecran } = await ouvrir()
    const caseTiers = ecran.get('input[type="checkbox"]')
    // Looked up at each use because `get` throws when nothing matches; the first use comes after
    // the box is ticked.
    const nom = () => ecran.get('input[autocomplete="name"]')
    const telephone = () => ecran.get('input[type="tel"]')
    // Each field: marked invalid, and the text that describes it.
    const marques = () =>
      [nom(), telephone()].map((champ) => {
        const aide = champ.attributes('aria-describedby')
        // The lookup by id also fails the test if aria-describedby names an element that is not on
        // the page.
        return [champ.attributes('aria-invalid') ?? null, aide ? ecran.get(`#${aide}`).text() : null]
      })
    await caseTiers.setValue(true)
    expect(alertes(ecran)).toEqual(['Indiquez le nom de la personne.'])
    expect(marques()).toEqual([[null, null], [null, null]])
    expect(boutonCommande(ecran).attributes('disabled')).toBeDefined()

    expect(nom().attributes('maxlength')).toBe('80')
    await nom().setValue('A')
    // One letter is not enough for a name. The number is missing too but stays unmarked, as the
    // name comes first.
    expect(marques()).toEqual([['true', 'Indiquez le nom de la personne.'], [null, null]])
    await nom().setValue('Awa Ouédraogo')
    // Once the name is valid the mark moves on to the number, although nothing was typed there:
    // typing in the name was enough to start the marking.
    expect(marques()).toEqual([[null, null], ['true', 'Indiquez un numéro burkinabè valide.']])
    expect(alertes(ecran)).toEqual(['Indiquez un numéro burkinabè valide.'])
    await telephone().setValue('70 12 34 56')
    expect(marques()).toEqual([[null, null], [null, null]])
    expect(alertes(ecran)).toEqual([])
    expect(boutonCommande(ecran).attributes('disabled')).toBeUndefined()

    await telephone().setValue('')
    expect(boutonCommande(ecran).attributes('disabled')).toBeDefined()
    // The number is still empty at this point; unticking the box lifts the requirement without
    // clearing what was typed.
    await caseTiers.setValue(false)
    expect(alertes(ecran)).toEqual([])
    expect(boutonCommande(ecran).attributes('disabled')).toBeUndefined()
    expect(service.passager.estimerCourse).toHaveBeenCalledOnce()
  })
})

describe('ordering', () => {
  it.each<[string, (envoi: ReturnType<typeof differe<Course>>) => void]>([
    ['accepted', (envoi) => envoi.resoudre(fabriquerCourse())],
    ['kept for a resend', (envoi) => envoi.rejeter(new ErreurReseau())],
  ])('shows the secured sending, then opens the driver search over the screen once the order is %s', async (_cas, conclure) => {
    const envoi = differe<Course>()
    service.passager.commanderCourse.mockReturnValue(envoi.promesse)
    choisirDestination()
    const { ecran, routeur, precedente } = await ouvrir()

    expect(statuts(ecran)).toEqual([])
    await boutonCommande(ecran).trigger('click')
    await flushPromises()
    expect(boutonCommande(ecran).text()).toBe('Envoi sécurisé…')
    expect(statuts(ecran)).toEqual(['Envoi de votre commande…'])
    // Busy, not disabled: it keeps the focus, and a second press sends nothing.
    expect(boutonCommande(ecran).attributes()).toMatchObject({ 'aria-disabled': 'true', 'aria-busy': 'true' })
    // The click does get through, since aria-disabled does not block it; the single call checked
    // below shows the screen ignoring it.
    await boutonCommande(ecran).trigger('click')
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('confirmation')
    expect(service.passager.commanderCourse).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ destinationAdresse: 'Ouaga 2000', moyenPaiement: 'ESPECES' }),
      expect.any(String),
    )

    conclure(envoi)
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('recherche-chauffeur')
    // The search is pushed over the confirmation, so going back finds this screen.
    expect(await precedente()).toBe('confirmation')
  })

  it('gives way to the driver search, which can cancel, when the service has not answered the order within two seconds', async () => {
    // Timeouts are faked as well, so the test decides when the two seconds pass.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    service.passager.commanderCourse.mockReturnValue(new Promise<Course>(() => undefined))
    choisirDestination()
    const { ecran, routeur } = await ouvrir()

    await boutonCommande(ecran).trigger('click')
    await flushPromises()
    // Stops one millisecond short: at 1,999 ms the screen must still be there, and the next step
    // reaches 2,000 exactly.
    await vi.advanceTimersByTimeAsync(1_999)
    expect(routeur.currentRoute.value.name).toBe('confirmation')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(routeur.currentRoute.value.name).toBe('recherche-chauffeur')
    // Giving way to the search does not send the order a second time.
    expect(service.passager.commanderCourse).toHaveBeenCalledOnce()
  })

  it('sends no booking whose time the clock has passed while the screen stayed open, and says why', async () => {
    choisirDestination()
    const { ecran, routeur } = await ouvrir()
    await bouton(ecran, 'Réserver').trigger('click')
    await flushPromises()
    expect(boutonCommande(ecran).attributes('disabled')).toBeUndefined()

    // 14:45 was booked at 14:07:40; twenty minutes on, it is less than 30 minutes away.
    vi.setSystemTime(new Date(2026, 11, 23, 14, 27, 40))
    // The earliest time has moved to 14:57:40, past the 14:45 booked. Moving the clock fires no
    // event, so the time has to be checked afresh at the press.
    await boutonCommande(ecran).trigger('click')
    await flushPromises()
    expect(service.passager.commanderCourse).not.toHaveBeenCalled()
    expect(alertes(ecran)).toEqual(['Choisissez une heure dans la période autorisée.'])
    expect(boutonCommande(ecran).attributes('disabled')).toBeDefined()
    expect(routeur.currentRoute.value.name).toBe('confirmation')
  })

  it('tells a destination at the departure in place of a price, and orders nothing', async () => {
    const trajet = useTrajet()
    // A shift of 0.02 km puts the destination 20 m away: it counts as the departure without having
    // the same coordinates.
    trajet.destination = { libelle: 'Point choisi', detail: null, position: decaler(trajet.depart.position, 0.02, 0), origine: 'PLAN' }
    const { ecran, routeur } = await ouvrir()
    expect(alertes(ecran)).toEqual(['Destination identique au départLa destination est le point de départ. Choisissez une autre destination pour commander.'])
    expect(ecran.find('.prix-bloc').exists()).toBe(false)
    // The button stays in view, disabled, whereas a failed estimate removes it.
    expect(boutonCommande(ecran).attributes('disabled')).toBeDefined()

    ;(boutonCommande(ecran).element as HTMLButtonElement).click()
    await flushPromises()
    expect(service.passager.commanderCourse).not.toHaveBeenCalled()
    expect(routeur.currentRoute.value.name).toBe('confirmation')
  })

  it('sends what the passenger typed in the note and for the other person', async () => {
    service.passager.commanderCourse.mockResolvedValue(fabriquerCourse())
    choisirDestination()
    const { ecran } = await ouvrir()
    await ecran.get('textarea').setValue('  Devant la pharmacie ')
    await ecran.get('input[type="checkbox"]').setValue(true)
    await ecran.get('input[autocomplete="name"]').setValue('Awa Ouédraogo')
    await ecran.get('input[type="tel"]').setValue('70 12 34 56')

    await boutonCommande(ecran).trigger('click')
    await flushPromises()
    // The values are normalised before sending: the note loses its outer spaces, and "70 12 34 56"
    // becomes "+22670123456", with the country code and no spaces.
    expect(service.passager.commanderCourse).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ noteChauffeur: 'Devant la pharmacie', tiersNom: 'Awa Ouédraogo', tiersTelephone: '+22670123456' }),
      expect.any(String),
    )
  })
})
