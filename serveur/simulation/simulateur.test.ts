/*
 * Drives the simulated rides of a started service from the outside and checks that the HTTP
 * answers, the events pushed to a follower and the stored state agree. Rides are ordered through
 * the API, then moved in one of three ways: a demo step per call, the timer of auto mode, or a
 * direct call of the tick. Time passes when a test advances the service's clock, given in minutes,
 * so due instants can be checked to the millisecond. A follower has to be acknowledged before the
 * ride moves, since the expected lists hold just what was pushed after that.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { commander, etapeSuivante, fabriquerBrouillon, suivre, type Session } from '../test/courses'
import { demarrerService } from '../test/service'

/**
 * One row per step of a ride paid by mobile money: the event pushed, then the ride status and the
 * payment status read after it. The end takes two steps: the ride is TERMINEE with its payment
 * EN_ATTENTE, and a further step turns the payment to PAYE while the ride status stays.
 */
const ETAPES = [
  ['course:chauffeur-affecte', 'CHAUFFEUR_AFFECTE', null],
  ['course:chauffeur-en-route', 'CHAUFFEUR_EN_ROUTE', null],
  ['course:chauffeur-arrive', 'CHAUFFEUR_ARRIVE', null],
  ['course:demarree', 'EN_COURS', null],
  ['course:terminee', 'TERMINEE', 'EN_ATTENTE'],
  ['paiement:mis-a-jour', 'TERMINEE', 'PAYE'],
] as const

describe('a ride stepped by hand', () => {
  it('goes through every status, each event pushed to the follower as the detail reads it', async () => {
    const service = await demarrerService()
    const session: Session = await service.ouvrirCompteTemporaire()
    const { corps: course } = await commander(service, session, fabriquerBrouillon({ moyenPaiement: 'MOBILE_MONEY' }))
    const suivi = await suivre(service, session, course.id)
    expect(suivi.accuse).toEqual({ suivi: course.id })

    for (const [rang, [evenement, statut, statutPaiement]] of ETAPES.entries()) {
      const avance = await etapeSuivante(service, course.id)
      expect(avance.corps).toMatchObject({ statut, statutPaiement })
      // The rank counts from 0, so the step at rank 2 waits for three events and the last of them
      // must be its own.
      expect((await suivi.attendre(rang + 1)).at(-1)).toBe(evenement)
      expect((await service.api(`/courses/${course.id}`, { jeton: session.jetonAcces })).corps).toEqual(avance.corps)
    }
    // Position events are set aside because they name a driver, not a ride, and are not rows of
    // the table. What is left must match the table in order and number, so a duplicate push fails
    // here.
    expect(suivi.recus.filter(([nom]) => nom !== 'position:mise-a-jour')).toEqual(ETAPES.map(([nom]) => [nom, { course: course.id }]))
    // All six steps are spent, so a seventh finds nothing to move and is answered with a conflict.
    const fin = await etapeSuivante(service, course.id)
    expect(fin.statut).toBe(409)
    expect(fin.corps.erreur.code).toBe('ETAPE_IMPOSSIBLE')
  })

  it('ends the search without driver when none is free', async () => {
    const service = await demarrerService()
    const session: Session = await service.ouvrirCompteTemporaire()
    // With 0, each free driver gets en_service = 0 and the working fleet read by a step is empty.
    // The fleet itself still counts 25 rows, which is why the answer gives both numbers.
    const libres = await service.api('/demo/chauffeurs-disponibles', { methode: 'PUT', corps: { nombre: 0 } })
    expect(libres.corps).toEqual({ nombre: 0, flotte: 25 })
    const { corps: course } = await commander(service, session)
    const suivi = await suivre(service, session, course.id)

    expect((await etapeSuivante(service, course.id)).corps).toMatchObject({ statut: 'ANNULEE', annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR', frais: 0 } })
    expect(await suivi.attendre(1)).toEqual(['course:annulee'])
    expect((await service.api('/passager/taxis-proches?latitude=12.364&longitude=-1.553', { jeton: session.jetonAcces })).corps.nombre).toBe(0)
  })

  it('never gives one driver two rides', async () => {
    const service = await demarrerService()
    // The wide radius keeps distance out of the test: the one driver left in service was placed at
    // random, and the first ride must reach it for the second refusal to mean that it is busy.
    service.regler('affectation.rayon_km', 50)
    const une: Session = await service.ouvrirCompteTemporaire()
    const autre: Session = await service.ouvrirCompteTemporaire()
    await service.api('/demo/chauffeurs-disponibles', { methode: 'PUT', corps: { nombre: 1 } })
    const premiere = (await commander(service, une)).corps.id
    const seconde = (await commander(service, autre)).corps.id

    expect((await etapeSuivante(service, premiere)).corps.statut).toBe('CHAUFFEUR_AFFECTE')
    // The step of the second ride loads that ride alone but the whole working fleet, so it learns
    // that the driver is taken from the driver's stored row.
    expect((await etapeSuivante(service, seconde)).corps).toMatchObject({ statut: 'ANNULEE', annulation: { motif: 'AUCUN_CHAUFFEUR' } })
  })

  it.each([
    ['a number of drivers beyond the fleet', { nombre: 26 }],
    ['a negative number', { nombre: -1 }],
  ])('refuses %s', async (_cas, corps) => {
    const service = await demarrerService()
    expect((await service.api('/demo/chauffeurs-disponibles', { methode: 'PUT', corps })).statut).toBe(400)
  })

  it('lets a passenger follow only their own rides', async () => {
    const service = await demarrerService()
    const proprietaire: Session = await service.ouvrirCompteTemporaire()
    const autre: Session = await service.ouvrirCompteTemporaire()
    const { corps: course } = await commander(service, proprietaire)
    const intrus = await suivre(service, autre, course.id)
    const suivi = await suivre(service, proprietaire, course.id)
    expect(intrus.accuse).toEqual({ erreur: expect.objectContaining({ code: 'INTROUVABLE' }) })

    await etapeSuivante(service, course.id)
    // Waiting for the owner's event shows that something was pushed; without it the empty list
    // below could just mean that nothing had been sent yet.
    await suivi.attendre(1)
    expect(intrus.recus).toEqual([])
  })

  it('sends the driver’s position on demand, where its leg puts it now, and refuses while no driver is on the way', async () => {
    const service = await demarrerService()
    const session: Session = await service.ouvrirCompteTemporaire()
    const { corps: course } = await commander(service, session)
    const suivi = await suivre(service, session, course.id)
    const signaler = () => service.api(`/demo/courses/${course.id}/position`, { methode: 'POST' })

    expect((await signaler()).corps.erreur.code).toBe('SANS_CHAUFFEUR')
    // Two steps are needed: the first assigns the driver, the second sets it on its way, which
    // gives the position and timestamp compared below.
    await etapeSuivante(service, course.id)
    const { corps: enRoute } = await etapeSuivante(service, course.id)
    service.avancerHorloge(1)
    const { statut, corps: signalee } = await signaler()

    expect(statut).toBe(200)
    expect(signalee.statut).toBe('CHAUFFEUR_EN_ROUTE')
    expect(signalee.chauffeur.position.latitude).not.toBe(enRoute.chauffeur.position.latitude)
    expect(signalee.chauffeur.position.horodatage).toBe(new Date(Date.parse(enRoute.chauffeur.position.horodatage) + 60_000).toISOString())
    // The push travels on the socket apart from the HTTP answer, so it may arrive later and is
    // polled for. The payload holds the driver's id without coordinates; the follower reads those
    // from the ride.
    await expect.poll(() => suivi.recus.filter(([nom]) => nom === 'position:mise-a-jour')).toEqual([
      ['position:mise-a-jour', { chauffeur: signalee.chauffeur.id }],
    ])
  })

  it('is not offered outside demo mode', async () => {
    const service = await demarrerService({ reglages: { demo: false } })
    const session: Session = await service.ouvrirCompteTemporaire()
    const { corps: course } = await commander(service, session)
    expect((await etapeSuivante(service, course.id)).statut).toBe(404)
    // The ride must still be searching: the refused call has to leave it unmoved.
    expect((await service.api(`/courses/${course.id}`, { jeton: session.jetonAcces })).corps.statut).toBe('RECHERCHE_CHAUFFEUR')
  })
})

describe('the running simulator', () => {
  it('drives a ride to its end by itself as time passes, and tells the passenger', async () => {
    const service = await demarrerService({ reglages: { simulation: 'auto' } })
    // The clock jumps three hours below, and the access token has to outlive that jump for the
    // reads that follow it.
    service.regler('auth.duree_acces_minutes', 24 * 60)
    service.regler('affectation.rayon_km', 50)
    const session: Session = await service.ouvrirCompteTemporaire()
    const { corps: course } = await commander(service, session)
    const suivi = await suivre(service, session, course.id)

    // The jump is made at once, and a later tick of the timer, every 500 ms of real time, plays
    // the ride up to the new instant. The events still come in the order of the ride.
    service.avancerHorloge(3 * 60)
    expect(await suivi.attendre(5)).toEqual([
      'course:chauffeur-affecte',
      'course:chauffeur-en-route',
      'course:chauffeur-arrive',
      'course:demarree',
      'course:terminee',
    ])
    expect((await service.api(`/courses/${course.id}`, { jeton: session.jetonAcces })).corps).toMatchObject({ statut: 'TERMINEE', statutPaiement: 'PAYE' })
    const titres = (await service.api('/passager/notifications', { jeton: session.jetonAcces })).corps.elements.map(({ titre }: { titre: string }) => titre)
    // Newest first, and three titles for five events: the driver setting off and the ride starting
    // leave no notification.
    expect(titres).toEqual(['Course terminée', 'Votre chauffeur est arrivé', 'Chauffeur trouvé'])
  })

  it('carries on from the stored state after a restart', async () => {
    const dossier = mkdtempSync(join(tmpdir(), 'kova-simulation-'))
    onTestFinished(() => rmSync(dossier, { recursive: true, force: true }))
    const base = join(dossier, 'kova.sqlite')

    const premier = await demarrerService({ reglages: { base } })
    const session: Session = await premier.ouvrirCompteTemporaire('c'.repeat(64))
    const { corps: course } = await commander(premier, session)
    // Four steps bring the ride to EN_COURS. The first service runs without auto mode, so the ride
    // stays there until the second one takes over the same database file.
    for (let etape = 0; etape < 4; etape++) await etapeSuivante(premier, course.id)
    await premier.app.close()

    const second = await demarrerService({ reglages: { base, simulation: 'auto' } })
    second.regler('auth.duree_acces_minutes', 24 * 60)
    // The same proof opens the same account again, which lets the new session follow a ride
    // ordered before the restart.
    const reprise: Session = await second.ouvrirCompteTemporaire('c'.repeat(64))
    expect(reprise.utilisateur.id).toBe(session.utilisateur.id)
    const suivi = await suivre(second, reprise, course.id)
    second.avancerHorloge(3 * 60)
    // The four earlier events went out from the first service. Seeing course:terminee first shows
    // that the ride resumed from EN_COURS and was not replayed.
    expect(await suivi.attendre(1)).toEqual(['course:terminee'])
    expect((await second.api(`/courses/${course.id}`, { jeton: reprise.jetonAcces })).corps).toMatchObject({ statut: 'TERMINEE', numero: course.numero })
  })
})

describe('one tick', () => {
  it('reads a booking only once its search falls due, then launches it at that instant', async () => {
    const service = await demarrerService()
    service.regler('auth.duree_acces_minutes', 24 * 60)
    const session: Session = await service.ouvrirCompteTemporaire()
    const { simulateur, courses } = service.contexte
    const reserver = async (minutes: number) => {
      // The pick-up is counted from the simulator's own clock, the one a tick compares it with.
      const planifieePour = new Date(simulateur.horloge() + minutes * 60_000).toISOString()
      return (await commander(service, session, fabriquerBrouillon({ planifieePour }))).corps
    }
    const lointaine = await reserver(6 * 24 * 60)
    // Its search is due 15 minutes ahead of the pick-up, at 25 minutes from now.
    const proche = await reserver(40)
    // The spy still calls the real method and records the maps it returns, which shows which rides
    // a tick loaded and not just which ones changed.
    const lues = vi.spyOn(courses, 'aSimuler')
    const statut = async (id: string) => (await service.api(`/courses/${id}`, { jeton: session.jetonAcces })).corps

    const milliseconde = 1 / 60_000
    // One millisecond short of the due instant: 40 - 15 = 25 minutes, less 1/60000 of a minute.
    // The next advance adds that millisecond and lands exactly on it.
    service.avancerHorloge(25 - milliseconde)
    simulateur.pas()
    expect((await statut(proche.id)).statut).toBe('DEMANDEE')
    service.avancerHorloge(milliseconde)
    simulateur.pas()
    simulateur.pas()

    // One entry per tick: nothing before the due instant, then the near booking twice, since a
    // ride in search stays among those to play. The booking six days ahead is in none of them.
    expect(lues.mock.results.map(({ value }) => [...(value as Map<string, unknown>).keys()])).toEqual([[], [proche.id], [proche.id]])
    expect(await statut(proche.id)).toMatchObject({
      statut: 'RECHERCHE_CHAUFFEUR',
      horodatages: { rechercheLanceeLe: new Date(Date.parse(proche.planifieePour) - 15 * 60_000).toISOString() },
    })
    expect((await statut(lointaine.id)).statut).toBe('DEMANDEE')
  })
})
