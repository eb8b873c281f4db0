/*
 * Plays rides through the engine against a hand-driven clock and a seeded or constant random
 * source, so outcomes are repeatable. An order goes through `commander`, which builds the fleet
 * and the ride, then through `jouer`, which ticks `avancer` and gathers the events, or straight to
 * a single call of the engine. Since the engine works on a copy and hands it back, the returned
 * simulation has to be passed on to the next call. Later blocks cover fruitless searches, bookings
 * held back, stepping by hand, position reports and cancellations.
 */
import { describe, expect, it } from 'vitest'
import { aleatoireGraine, type Aleatoire } from '../aleatoire'
import { distanceKm } from '../geo'
import { parametrage } from '../parametrage'
import type { CourseSimulee } from './course'
import type { Evenement } from './evenements'
import { debutEssai, departEssai, destinationEssai, fabriquerChauffeur, fabriquerCommande } from '../../test/fabriques-simulation'
import { annulerCourse, avancer, etapeSuivante, resteASimuler, signalerPositionChauffeur, type Pas, type Simulation } from './moteur'
import { positionSur } from './trajet'
import { creerCourse } from './transitions'

const MINUTE = 60_000
const defauts = parametrage()

interface Partie {
  pasMs?: number
  /**
   * An absolute instant on the simulated clock, not a duration.
   */
  jusqua?: number
  aleatoire?: Aleatoire
  parametres?: ReturnType<typeof parametrage>
  tantQue?: (course: CourseSimulee) => boolean
}

/** Ticks from `depuis` until the first ride no longer needs simulating (or `tantQue` fails). */
function jouer(simulation: Simulation, depuis: number, partie: Partie = {}): Pas & { maintenant: number } {
  // The three-hour bound keeps a ride that never settles from looping forever. The default random
  // source is new for every call, so a run cut in two must pass its own.
  const { pasMs = 1000, jusqua = depuis + 3 * 60 * MINUTE, aleatoire = aleatoireGraine(1), parametres = defauts } = partie
  const tantQue = partie.tantQue ?? resteASimuler
  const evenements: Evenement[] = []
  let maintenant = depuis
  // The condition is tested before the tick, so the run ends just after the first tick that makes
  // it false, and `maintenant` is that tick's instant.
  while (maintenant < jusqua && simulation.courses[0] && tantQue(simulation.courses[0])) {
    maintenant += pasMs
    const pas = avancer(simulation, maintenant, parametres, aleatoire)
    simulation = pas.simulation
    evenements.push(...pas.evenements)
  }
  return { simulation, evenements, maintenant }
}

const flotteDeCinq = () => [1, 1.5, 2, 2.5, 3].map((km, rang) => fabriquerChauffeur(`chauffeur-${rang + 1}`, km))

/**
 * The events of the creation are handed back apart, as they precede the first tick: an immediate
 * ride has already launched its search here, a booking has raised nothing yet.
 */
function commander(commande = fabriquerCommande(), chauffeurs = flotteDeCinq()) {
  const { course, evenements } = creerCourse(commande, debutEssai, defauts)
  return { simulation: { chauffeurs, courses: [course] }, evenements }
}

/**
 * Position reports are left out, so that the expected lists hold status and payment events alone.
 */
const noms = (evenements: Evenement[]) => evenements.filter(({ nom }) => nom !== 'position:mise-a-jour').map(({ nom }) => nom)

const seule = (simulation: Simulation) => simulation.courses[0] as CourseSimulee

describe('avancer', () => {
  it('mène une course de la recherche à la fin, avec les événements dans l’ordre', () => {
    const commande = commander()
    const partie = jouer(commande.simulation, debutEssai)
    const course = seule(partie.simulation)

    expect(noms([...commande.evenements, ...partie.evenements])).toEqual([
      'course:recherche-lancee',
      'course:chauffeur-affecte',
      'course:chauffeur-en-route',
      'course:chauffeur-arrive',
      'course:demarree',
      'course:terminee',
    ])
    expect(course).toMatchObject({ statut: 'TERMINEE', statutPaiement: 'PAYE', echeance: null })
    const chauffeur = partie.simulation.chauffeurs.find(({ id }) => id === course.chauffeur?.id)
    expect(chauffeur?.course).toBeNull()
    expect(chauffeur?.position).toEqual(destinationEssai)
    // The reference is the straight line times 1.35, with 10% of slack below and 15% above: for 2
    // km as the crow flies it is 2.7 km, and anything between 2.43 and 3.105 km passes.
    const ligneDroite = distanceKm(departEssai, destinationEssai) * 1.35
    expect(course.distanceReelleKm).toBeGreaterThan(ligneDroite * 0.9)
    expect(course.distanceReelleKm).toBeLessThan(ligneDroite * 1.15)
  })

  it('envoie les positions du chauffeur affecté, plus souvent quand il roule, jamais pendant la recherche', () => {
    const { simulation } = commander()
    const partie = jouer(simulation, debutEssai)
    const positions: Record<string, number> = {}
    // The search was launched by `creerCourse`, whose events are not in `partie`, so the starting
    // phase is set by hand. Each report is then counted under the last other event seen.
    let phase = 'course:recherche-lancee'
    for (const evenement of partie.evenements) {
      if (evenement.nom !== 'position:mise-a-jour') phase = evenement.nom
      else {
        // The event carries identifiers and no coordinates; the exact match would fail if a
        // position were added to it.
        expect(evenement).toEqual({ nom: 'position:mise-a-jour', course: 'course-1', chauffeur: seule(partie.simulation).chauffeur?.id })
        positions[phase] = (positions[phase] ?? 0) + 1
      }
    }
    const { chauffeurEnRouteLe = 0, chauffeurArriveLe = 0, demarreeLe = 0 } = seule(partie.simulation).horodatages
    expect(positions['course:recherche-lancee']).toBeUndefined()
    // Every 5 s on the road, every 30 s standing at the pick-up point.
    expect(Math.abs((positions['course:chauffeur-en-route'] ?? 0) - (chauffeurArriveLe - chauffeurEnRouteLe) / 5000)).toBeLessThanOrEqual(1)
    expect(Math.abs((positions['course:chauffeur-arrive'] ?? 0) - (demarreeLe - chauffeurArriveLe) / 30_000)).toBeLessThanOrEqual(1)
    expect(positions['course:terminee']).toBeUndefined()
  })

  it('ne fait payer au-delà de l’estimation que l’attente décomptée après la franchise', () => {
    const minutes = Array.from({ length: 20 }, (_, graine) => {
      const course = seule(jouer(commander().simulation, debutEssai, { pasMs: 10_000, aleatoire: aleatoireGraine(graine) }).simulation)
      const { chauffeurArriveLe = 0, demarreeLe = 0 } = course.horodatages
      // Waiting is counted in whole minutes, rounded down: 7 min 59 s between arrival and
      // departure count as 7.
      expect(course.minutesAttente).toBe(Math.floor((demarreeLe - chauffeurArriveLe) / MINUTE))
      // The first 5 minutes are free and the following ones cost 25 each: 7 minutes give 1500 + 2
      // × 25 = 1550, and 5 minutes leave 1500.
      expect(course.montantFinal).toBe(1500 + Math.max(0, course.minutesAttente - 5) * 25)
      return course.minutesAttente
    })
    // The twenty seeds must fall on both sides of the free wait, otherwise the formula above would
    // be proved on one of its branches only.
    expect(minutes.some((compte) => compte > 5)).toBe(true)
    expect(minutes.some((compte) => compte <= 5)).toBe(true)
  })

  it('donne la même course, à l’instant près, que l’horloge batte à la seconde ou par à-coups', () => {
    const fine = jouer(commander().simulation, debutEssai, { pasMs: 1000, aleatoire: aleatoireGraine(3) })
    // Steps run at their own due instants rather than at the tick's, so even 47 s ticks must draw
    // the same random numbers in the same order. The stopping instants may differ, which is why
    // the simulations are compared and not `maintenant`.
    const grossiere = jouer(commander().simulation, debutEssai, { pasMs: 47_000, aleatoire: aleatoireGraine(3) })
    expect(grossiere.simulation).toEqual(fine.simulation)
    expect(noms(grossiere.evenements)).toEqual(noms(fine.evenements))
  })

  it('reprend une course relue de JSON en pleine approche comme si rien ne s’était passé', () => {
    const sansArret = jouer(commander().simulation, debutEssai, { aleatoire: aleatoireGraine(9) })

    // Both halves share this one source: its draws must carry on where the stop left them, as a
    // new source with the same seed would start its sequence again.
    const aleatoire = aleatoireGraine(9)
    const avantArret = jouer(commander().simulation, debutEssai, {
      aleatoire,
      // Goes on until the driver is on the way with at most 3 minutes left, which puts the stop in
      // the middle of a leg rather than on a status change.
      tantQue: (course) => course.statut !== 'CHAUFFEUR_EN_ROUTE' || (course.positionChauffeur?.dureeApprocheMinutes ?? 0) > 3,
    })
    expect(seule(avantArret.simulation).statut).toBe('CHAUFFEUR_EN_ROUTE')
    // The state has to survive plain JSON, which drops undefined fields and keeps no class
    // instances, so whatever the engine needs to resume must be stored as simple values.
    const relue = JSON.parse(JSON.stringify(avantArret.simulation)) as Simulation
    const apres = jouer(relue, avantArret.maintenant, { aleatoire })

    expect(apres.simulation).toEqual(sansArret.simulation)
    expect(noms([...avantArret.evenements, ...apres.evenements])).toEqual(noms(sansArret.evenements))
  })

  it('règle le Mobile Money après la fin de course, avec son propre événement', () => {
    const { simulation } = commander(fabriquerCommande({ moyenPaiement: 'MOBILE_MONEY' }))
    const aLaFin = jouer(simulation, debutEssai, { tantQue: (course) => course.statut !== 'TERMINEE' })
    expect(seule(aLaFin.simulation)).toMatchObject({ statutPaiement: 'EN_ATTENTE' })
    // The status is already terminal, but the pending payment keeps the ride in the simulation;
    // dropping it on status alone would lose the payment step.
    expect(resteASimuler(seule(aLaFin.simulation))).toBe(true)

    // The same predicate lets the run resume and stops it once the payment has gone through.
    // `reglee.evenements` covers this second run alone, hence the single event.
    const reglee = jouer(aLaFin.simulation, aLaFin.maintenant)
    expect(noms(reglee.evenements)).toEqual(['paiement:mis-a-jour'])
    expect(seule(reglee.simulation)).toMatchObject({ statutPaiement: 'PAYE' })
    expect(resteASimuler(seule(reglee.simulation))).toBe(false)
  })

  // The pick-up is 60 minutes after the order and the search is due 15 minutes earlier, at 45:00.
  // The clocks tried read 44:59, 45:00 and 46:00.
  it.each([
    ['une minute avant l’anticipation', 44 * MINUTE + 59_000, 'DEMANDEE', []],
    ['à l’anticipation', 45 * MINUTE, 'RECHERCHE_CHAUFFEUR', ['course:recherche-lancee']],
    ['avec un battement en retard', 46 * MINUTE, 'RECHERCHE_CHAUFFEUR', ['course:recherche-lancee']],
  ])('laisse une réservation en attente jusqu’à 15 min avant l’heure : %s', (_cas, ecart, statut, attendus) => {
    const planifieePour = debutEssai + 60 * MINUTE
    // With no driver in the fleet, the search can start but make no offer, so a single tick leaves
    // the ride searching.
    const { simulation, evenements } = commander(fabriquerCommande({ planifieePour }), [])
    expect(evenements).toEqual([])
    const pas = avancer(simulation, debutEssai + ecart, defauts, aleatoireGraine(1))
    expect(seule(pas.simulation).statut).toBe(statut)
    expect(noms(pas.evenements)).toEqual(attendus)
    // Even when the tick comes at 46:00, the launch is stamped 45:00, because the step receives
    // the due instant and not the tick's. The empty list marks the case where no launch is
    // expected.
    if (attendus.length) expect(seule(pas.simulation).horodatages.rechercheLanceeLe).toBe(planifieePour - 15 * MINUTE)
  })
})

describe('sans chauffeur', () => {
  // A draw this high makes a driver let the offer run out its whole countdown, so no ride gets
  // assigned.
  const silencieux: Aleatoire = () => 0.99

  // The last column is the delay from the order to the cancellation. With nobody to ask, the
  // search lasts its full 120 s. Five drivers at 10 s each are used up after 50 s. At 50 s each
  // they would need 250 s, so the 120 s limit falls during the third offer.
  it.each([
    ['personne de libre dans le rayon', [fabriquerChauffeur('occupe', 1, { course: 'autre' }), fabriquerChauffeur('loin', 9)], defauts, 120_000],
    ['tous laissent passer leur tour', flotteDeCinq(), parametrage({ 'affectation.compte_a_rebours_secondes': 10 }), 50_000],
    ['la recherche dure trop', flotteDeCinq(), parametrage({ 'affectation.compte_a_rebours_secondes': 50 }), 120_000],
  ])('annule au nom du système : %s', (_cas, chauffeurs, parametres, apres) => {
    const { simulation } = commander(fabriquerCommande(), chauffeurs)
    const { simulation: fin, evenements } = jouer(simulation, debutEssai, { parametres, aleatoire: silencieux })
    expect(seule(fin)).toMatchObject({
      statut: 'ANNULEE',
      annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR', frais: 0 },
      horodatages: { annuleeLe: debutEssai + apres },
    })
    expect(noms(evenements)).toEqual(['course:annulee'])
    // Drivers reserved for an offer must be free again, and the one busy with another ride must
    // still hold it: the occupations end as they began.
    expect(fin.chauffeurs.map(({ course }) => course)).toEqual(chauffeurs.map(({ course }) => course))
  })

  it('attend qu’un chauffeur se libère tant que la recherche dure', () => {
    const { simulation } = commander(fabriquerCommande(), [fabriquerChauffeur('occupe', 1, { course: 'autre' })])
    const enAttente = avancer(simulation, debutEssai + 30_000, defauts, silencieux).simulation
    // Changing the result in place is harmless, since `avancer` returned its own copy. It plays
    // the part of another ride ending between two ticks.
    enAttente.chauffeurs[0] = { ...enAttente.chauffeurs[0]!, course: null }
    const relance = avancer(enAttente, debutEssai + 31_000, defauts, silencieux).simulation
    // The offer goes out at the 31 s tick, when the driver is first seen free, and its 20 s
    // countdown ends at 51 s.
    expect(seule(relance).recherche?.offre).toMatchObject({ chauffeur: 'occupe', reponseLe: debutEssai + 51_000 })
  })
})

describe('une réservation retenue par les autres courses du passager', () => {
  const prise = debutEssai + 60 * MINUTE

  /** Ticks every `pasMs` up to `jusqua`, the booking let through from `libreDes` on. */
  function retenir(pasMs: number, jusqua: number, libreDes = Infinity) {
    let { simulation } = commander(fabriquerCommande({ planifieePour: prise }))
    const evenements: Evenement[] = []
    for (let maintenant = debutEssai + pasMs; maintenant <= jusqua; maintenant += pasMs) {
      // The engine asks this question once the search is due, 45 minutes in, so before that the
      // answer has no effect. With the default `Infinity` it stays no to the end.
      const pas = avancer(simulation, maintenant, defauts, aleatoireGraine(1), () => maintenant >= libreDes)
      simulation = pas.simulation
      evenements.push(...pas.evenements)
    }
    return { course: seule(simulation), evenements: noms(evenements) }
  }

  // One-second ticks first mark the booking as held at 45 minutes and cancel it at 60. The single
  // two-hour tick finds the pick-up time already past and cancels at once, with the same result.
  it.each([
    ['à la seconde', 1000],
    ['d’un seul à-coup', 2 * 60 * MINUTE],
  ])('est annulée sans frais à son heure de prise en charge, l’horloge battant %s', (_cas, pasMs) => {
    const { course, evenements } = retenir(pasMs, debutEssai + 2 * 60 * MINUTE)
    expect(course).toMatchObject({ statut: 'ANNULEE', annulation: { par: 'SYSTEME', motif: 'COURSE_PRECEDENTE_EN_COURS', frais: 0 } })
    // The cancellation bears the pick-up time and not the tick's instant, which would be an hour
    // later with the coarse clock.
    expect(course.horodatages.annuleeLe).toBe(prise)
    expect(course.retenue).toBeUndefined()
    expect(evenements).toEqual(['course:annulee'])
  })

  it('lance sa recherche à l’instant où la voie se libère, pas à celui où elle était due', () => {
    // Held from 45 to 50 minutes, then let through on the last tick. Stamping the launch at 45
    // would count five minutes of waiting as time spent searching.
    const { course, evenements } = retenir(1000, debutEssai + 50 * MINUTE, debutEssai + 50 * MINUTE)
    expect(course.statut).toBe('RECHERCHE_CHAUFFEUR')
    expect(course.horodatages.rechercheLanceeLe).toBe(debutEssai + 50 * MINUTE)
    expect(course.retenue).toBeUndefined()
    expect(evenements).toEqual(['course:recherche-lancee'])
  })
})

describe('etapeSuivante', () => {
  it('franchit chaque statut d’une réservation jusqu’au paiement, puis refuse', () => {
    const { simulation } = commander(fabriquerCommande({ planifieePour: debutEssai + 60 * MINUTE, moyenPaiement: 'MOBILE_MONEY' }))
    // Each row gives the minute of the step, the status it must reach and its event. Minute 0
    // launches the search 45 minutes ahead of its due time, and the gap from 3 to 11 makes the
    // passenger's wait.
    const etapes = [
      [0, 'RECHERCHE_CHAUFFEUR', 'course:recherche-lancee'],
      [1, 'CHAUFFEUR_AFFECTE', 'course:chauffeur-affecte'],
      [2, 'CHAUFFEUR_EN_ROUTE', 'course:chauffeur-en-route'],
      [3, 'CHAUFFEUR_ARRIVE', 'course:chauffeur-arrive'],
      [11, 'EN_COURS', 'course:demarree'],
      [30, 'TERMINEE', 'course:terminee'],
      [31, 'TERMINEE', 'paiement:mis-a-jour'],
    ] as const
    const fin = etapes.reduce((courante, [minute, statut, evenement]) => {
      const resultat = etapeSuivante(courante, 'course-1', debutEssai + minute * MINUTE, defauts, aleatoireGraine(1))
      if (!('valeur' in resultat)) throw new Error(resultat.refus.message)
      expect(seule(resultat.valeur.simulation).statut).toBe(statut)
      // The exact match also proves that a step by hand adds no position report: `etapeSuivante`
      // does not go through the driver tracking that ends a tick.
      expect(resultat.valeur.evenements).toEqual([{ nom: evenement, course: 'course-1' }])
      return resultat.valeur.simulation
    }, simulation)

    // From minute 3 to minute 11 the driver waits 8 minutes, 3 beyond the free 5, so the fare is
    // 1500 + 75 = 1575. `chauffeur-1` is the nearest of the five, at 1 km.
    expect(seule(fin)).toMatchObject({
      chauffeur: { id: 'chauffeur-1' },
      minutesAttente: 8,
      montantFinal: 1500 + 3 * 25,
      statutPaiement: 'PAYE',
      positionChauffeur: { latitude: destinationEssai.latitude, longitude: destinationEssai.longitude, dureeApprocheMinutes: 0 },
    })
    expect(etapeSuivante(fin, 'course-1', debutEssai + 32 * MINUTE, defauts, aleatoireGraine(1))).toEqual({
      refus: { code: 'ETAPE_IMPOSSIBLE', message: expect.any(String) },
    })
  })

  it('pose le chauffeur au point de départ quand il arrive avant l’heure', () => {
    let { simulation } = commander()
    // The steps come one second apart: assigned, on the way, arrived. One second is too short to
    // drive the approach, so the arrival itself has to place the driver.
    for (const minute of [0, 1, 2]) {
      const resultat = etapeSuivante(simulation, 'course-1', debutEssai + minute * 1000, defauts, aleatoireGraine(1))
      if ('valeur' in resultat) simulation = resultat.valeur.simulation
    }
    expect(seule(simulation)).toMatchObject({ statut: 'CHAUFFEUR_ARRIVE', positionChauffeur: { ...departEssai, dureeApprocheMinutes: 0 } })
    // The position is kept on the ride and in the fleet; both must move, as the next dispatch
    // measures from the fleet's.
    expect(simulation.chauffeurs[0]?.position).toEqual(departEssai)
  })

  it('annule faute de chauffeur quand personne n’est libre', () => {
    const { simulation } = commander(fabriquerCommande(), [fabriquerChauffeur('occupe', 1, { course: 'autre' })])
    // A step by hand settles the search at once, without waiting out the 120 s that the clock
    // would allow.
    const resultat = etapeSuivante(simulation, 'course-1', debutEssai + 1000, defauts, aleatoireGraine(1))
    // A refusal makes this expression `false`, which cannot match the object, so the test still
    // fails as it should.
    expect('valeur' in resultat && seule(resultat.valeur.simulation)).toMatchObject({
      statut: 'ANNULEE',
      annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' },
    })
  })

  it('ne connaît pas une course absente de la simulation', () => {
    expect(etapeSuivante(commander().simulation, 'autre', debutEssai, defauts, aleatoireGraine(1))).toEqual({
      refus: { code: 'COURSE_INTROUVABLE', message: expect.any(String) },
    })
  })
})

describe('signalerPositionChauffeur', () => {
  it('reports the driver on the road at once, where its leg puts it, between two periods', () => {
    const enRoute = jouer(commander().simulation, debutEssai, { tantQue: (course) => course.statut !== 'CHAUFFEUR_EN_ROUTE' })
    const { trajet, chauffeur } = seule(enRoute.simulation)
    // The extra 1234 ms put the instant off the one-second ticks, where no regular report falls.
    const instant = enRoute.maintenant + 1234
    const resultat = signalerPositionChauffeur(enRoute.simulation, 'course-1', instant, defauts)
    if (!('valeur' in resultat) || !trajet) throw new Error('pas de relevé')

    const ici = positionSur(trajet, instant)
    expect(resultat.valeur.evenements).toEqual([{ nom: 'position:mise-a-jour', course: 'course-1', chauffeur: chauffeur?.id }])
    expect(seule(resultat.valeur.simulation).positionChauffeur).toMatchObject({ ...ici, horodatage: instant })
    expect(resultat.valeur.simulation.chauffeurs.find(({ id }) => id === chauffeur?.id)?.position).toEqual(ici)
    // The simulation passed in keeps its older report, which shows that the call worked on a copy.
    expect(seule(enRoute.simulation).positionChauffeur?.horodatage).toBeLessThan(instant)
  })

  it.each([
    ['a ride still searching', commander().simulation, 'course-1', 'SANS_CHAUFFEUR'],
    ['a ride the simulation does not hold', commander().simulation, 'autre', 'COURSE_INTROUVABLE'],
  ])('refuses %s', (_cas, simulation, id, code) => {
    expect(signalerPositionChauffeur(simulation, id, debutEssai + 1000, defauts)).toEqual({ refus: { code, message: expect.any(String) } })
  })
})

describe('annulerCourse', () => {
  // The request carries no fee: `annulerCourse` adds the one the policy returns.
  const passager = { par: 'PASSAGER', motif: 'PASSAGER_CHANGE_AVIS' }
  const avecFrais = parametrage({ 'annulation.frais_passager': 300 })

  it('libère le chauffeur en route là où il se trouve, et facture les frais', () => {
    const enRoute = jouer(commander().simulation, debutEssai, { tantQue: (course) => course.statut !== 'CHAUFFEUR_EN_ROUTE' })
    const { chauffeur: affecte, trajet } = seule(enRoute.simulation)
    // No tick is played during these two minutes, so the driver's place has to be worked out from
    // the leg at the instant of cancelling, not read from the last report.
    const resultat = annulerCourse(enRoute.simulation, 'course-1', passager, enRoute.maintenant + 2 * MINUTE, avecFrais)
    if (!('valeur' in resultat)) throw new Error(resultat.refus.message)

    const { simulation, evenements } = resultat.valeur
    expect(seule(simulation)).toMatchObject({ statut: 'ANNULEE', annulation: { ...passager, frais: 300 } })
    expect(evenements).toEqual([{ nom: 'course:annulee', course: 'course-1' }])
    const chauffeur = simulation.chauffeurs.find(({ id }) => id === affecte?.id)
    expect(chauffeur?.course).toBeNull()
    // Without a leg this falls back to 0, and the next check then fails, as no distance is below
    // -0.3.
    const parti = trajet ? distanceKm(trajet.de, departEssai) : 0
    // After two minutes the driver must be more than 300 m nearer the pick-up point, yet not
    // there: a driver left at the start of the leg fails here, one moved to its end fails below.
    expect(distanceKm(chauffeur?.position ?? departEssai, departEssai)).toBeLessThan(parti - 0.3)
    expect(distanceKm(chauffeur?.position ?? departEssai, departEssai)).toBeGreaterThan(0)
  })

  it('rend libre le chauffeur à qui la course était proposée, sans frais', () => {
    // The constant draw leaves the offer unanswered after one second, so the nearest driver is
    // reserved while the ride is still searching.
    const proposee = avancer(commander().simulation, debutEssai + 1000, avecFrais, () => 0.99).simulation
    expect(proposee.chauffeurs[0]?.course).toBe('course-1')
    const resultat = annulerCourse(proposee, 'course-1', passager, debutEssai + 2000, avecFrais)
    expect('valeur' in resultat && resultat.valeur.simulation.chauffeurs[0]?.course).toBeNull()
    // The 300 fee is in force here too, but it is not charged while the ride is merely on offer.
    expect('valeur' in resultat && seule(resultat.valeur.simulation).annulation?.frais).toBe(0)
  })

  it('refuse une fois le passager à bord', () => {
    const aBord = jouer(commander().simulation, debutEssai, { tantQue: (course) => course.statut !== 'EN_COURS' })
    expect(annulerCourse(aBord.simulation, 'course-1', passager, aBord.maintenant, defauts)).toEqual({
      refus: { code: 'ANNULATION_IMPOSSIBLE', message: expect.stringContaining('à bord') },
    })
  })
})
