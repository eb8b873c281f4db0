/*
 * Pushes orders, reports, SOS alerts, tracking links and temporary accounts up to their limits,
 * and checks what is refused, what still passes and what a replay gets. `preparer` returns one
 * function per action, each taking an action id: a fresh random id makes a new action, a repeated
 * one a replay. Those functions share a map of pick-up times and the promises of a single ride, so
 * that a replay sends the same request about the same ride. `statuts` then reduces the answers to
 * a list that can be compared whole.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { describe, expect, it } from 'vitest'
import type { CleParametre } from '../../partage/contrats'
import { commander, etapeSuivante, fabriquerBrouillon, type Session } from '../test/courses'
import { demarrerService, type Reponse, type Service } from '../test/service'

/**
 * The proof is fixed so that a test can come back later as the installation that opened the first
 * account. It has 64 hexadecimal digits, the length of the random proofs made by `ouvrir`.
 */
const PREUVE = 'c'.repeat(64)

async function preparer() {
  const service = await demarrerService()
  // Some tests move the clock by as much as 120 minutes and go on with the same access token,
  // which must not expire on the way.
  service.regler('auth.duree_acces_minutes', 24 * 60)
  const session: Session = await service.ouvrirCompteTemporaire(PREUVE)
  const jeton = session.jetonAcces
  // Each booking an hour and a minute after the one before, so that none is refused as too close to another;
  // an action replayed keeps its time.
  const heures = new Map<string, string>()
  // The first id gets a pick-up 120 minutes from now, the second 181, the third 242. After a
  // hundred ids the times start again at 120: the hundredth lies 6,159 minutes ahead, a little
  // over four days, whereas 300 in a row would reach more than twelve days, past the seven-day
  // booking horizon.
  const heureDe = (idAction: string) => {
    if (!heures.has(idAction)) heures.set(idAction, new Date(service.contexte.simulateur.horloge() + (120 + (heures.size % 100) * 61) * 60_000).toISOString())
    return heures.get(idAction) as string
  }
  let course: Promise<string> | undefined
  let avecChauffeur: Promise<string> | undefined
  // The promise is kept, not the id, so calls made before the first answer arrives also share one
  // order instead of placing a second.
  const laCourse = () => (course ??= commander(service, session).then(({ corps }) => corps.id as string))
  const alertesDonnees: string[] = []
  return {
    service,
    session,
    jeton,
    /** The passenger's ride for now, ordered at the first call: an action replayed names the same ride. */
    laCourse,
    /** The same ride, once its driver is found: what an SOS alert needs. */
    laCourseAvecChauffeur: () => (avecChauffeur ??= laCourse().then(async (id) => (await etapeSuivante(service, id), id))),
    /** The keys of the alerts given, in order. */
    alertesDonnees,
    commanderMaintenant: (idAction: string = randomUUID()) => commander(service, session, fabriquerBrouillon(), idAction),
    // The pick-up time is looked up by action id, so a replay carries the very body of the first
    // request.
    reserver: (idAction: string = randomUUID()) => commander(service, session, fabriquerBrouillon({ planifieePour: heureDe(idAction) }), idAction),
    signaler: (course: string, idAction: string = randomUUID()) =>
      service.api(`/courses/${course}/signalement`, { methode: 'POST', corps: { motif: 'AUTRE' }, jeton, idAction }),
    partager: (course: string, idAction: string = randomUUID()) =>
      service.api(`/passager/courses/${course}/lien-suivi`, { methode: 'POST', corps: { dureeMinutes: 120 }, jeton, idAction }),
    alerter: (course: string, idAction: string = randomUUID()) => {
      // The key is noted before the call, so refused alerts are listed as well and a position in
      // the list is the rank of the attempt.
      alertesDonnees.push(idAction)
      return service.api(`/passager/courses/${course}/sos`, { methode: 'POST', corps: {}, jeton, idAction })
    },
    nombreDeCourses: () => service.contexte.base.prepare('SELECT count(*) FROM courses').pluck().get(),
  }
}

/**
 * Successes stay plain numbers and failures become text such as `409 COURSE_DEJA_EN_COURS`, so one
 * `toEqual` checks the status and the reason of each answer, in order.
 */
const statuts = (reponses: Reponse[]) => reponses.map(({ statut, corps }) => (statut < 300 ? statut : `${statut} ${corps.erreur.code}`))

/** `fois` calls one after the other, each one's duration in milliseconds. */
async function chronometrer(appel: () => Promise<unknown>, fois: number): Promise<number[]> {
  const durees: number[] = []
  for (let rang = 0; rang < fois; rang++) {
    const debut = performance.now()
    await appel()
    durees.push(performance.now() - debut)
  }
  return durees
}

/**
 * For an even count this takes the upper of the two middle values: with 100 durations, index 50,
 * the 51st smallest. An empty list gives NaN, on which `toFixed` still works.
 */
const mediane = (durees: number[]) => [...durees].sort((a, b) => a - b)[Math.floor(durees.length / 2)] ?? NaN

describe('one passenger’s flood of orders', () => {
  // `ordre` is the name of the function to call on the prepared passenger; `as const` keeps it a
  // literal type, without which `passager[ordre]` would not type-check.
  it.each([
    { genre: 'bookings', admises: 5, code: 'RESERVATIONS_MAX_ATTEINT', ordre: 'reserver' },
    { genre: 'rides for now', admises: 1, code: 'COURSE_DEJA_EN_COURS', ordre: 'commanderMaintenant' },
  ] as const)('is refused beyond its quota of $genre, while another passenger is served as before', async ({ genre, admises, code, ordre }) => {
    const passager = await preparer()
    const { service } = passager
    const autre: Session = await service.ouvrirCompteTemporaire()
    const moi = () => service.api('/auth/moi', { jeton: autre.jetonAcces })
    const avant = await chronometrer(moi, 100)

    let fini = false
    // Started without being awaited, this loop reads the other passenger's account again and again
    // while the orders below are sent.
    const pendant = (async () => {
      const durees: number[] = []
      while (!fini) durees.push(...(await chronometrer(moi, 1)))
      return durees
    })()
    // As a client orders again as soon as answered.
    const reponses: Reponse[] = []
    for (let rang = 0; rang < 300; rang++) reponses.push(await passager[ordre]())
    // The flag must be set before `pendant` is awaited, or the loop would never end and the test
    // would hang. The read in progress is finished and counted.
    fini = true
    const durees = await pendant
    const apres = await chronometrer(moi, 100)
    // The timings are printed and nothing more: no assertion depends on them, so a slow machine
    // does not fail the test.
    console.log(
      `GET /auth/moi d’un autre passager, p50 : ${mediane(avant).toFixed(2)} ms avant, ${mediane(durees).toFixed(2)} ms pendant ` +
        `(${durees.length} lectures) et ${mediane(apres).toFixed(2)} ms après 300 commandes (${genre}) d’un seul passager`,
    )

    expect(statuts(reponses).filter((statut) => statut === 201)).toHaveLength(admises)
    // For bookings that makes 5 admitted and 295 refused, for rides 1 and 299, each refusal with
    // the same status and code.
    expect(statuts(reponses).filter((statut) => statut !== 201)).toEqual(Array(300 - admises).fill(`409 ${code}`))
    expect(reponses.find(({ statut }) => statut === 409)?.corps.erreur).toEqual({ code, message: expect.stringMatching(/^Vous avez déjà /), details: { limite: admises } })
    // Counted in the table itself: a refused order must leave no row behind.
    expect(passager.nombreDeCourses()).toBe(admises)
  })

  it('counts a booking whose search has started as a ride under way, no longer as a booking', async () => {
    const { service, jeton, reserver, commanderMaintenant } = await preparer()
    const { corps: reservation } = await reserver()
    // This step takes the booking into its search for a driver, which moves it from one quota to
    // the other.
    await etapeSuivante(service, reservation.id)

    expect((await commanderMaintenant()).corps.erreur.code).toBe('COURSE_DEJA_EN_COURS')
    // The six are sent together, and exactly five pass: the place of the started booking is free
    // again, and simultaneous orders cannot slip past the count.
    expect(statuts(await Promise.all(Array.from({ length: 6 }, () => reserver())))).toEqual([201, 201, 201, 201, 201, '409 RESERVATIONS_MAX_ATTEINT'])
    // Cancelling the started booking frees the one place for a ride under way, so the order after
    // it is accepted.
    await service.api(`/courses/${reservation.id}/annuler`, { methode: 'POST', corps: { motif: 'PASSAGER_CHANGE_AVIS' }, jeton, idAction: randomUUID() })
    expect((await commanderMaintenant()).statut).toBe(201)
  })

  it('takes its quota from the settings', async () => {
    const { service, reserver, commanderMaintenant } = await preparer()
    service.regler('reservations.en_attente_max', 1)
    service.regler('courses.en_cours_max', 2)
    // The awaits in the array run from left to right, one order at a time. The two quotas are
    // counted apart: the waiting booking takes neither of the two places for rides.
    expect(statuts([await reserver(), await reserver(), await commanderMaintenant(), await commanderMaintenant(), await commanderMaintenant()])).toEqual([
      201,
      '409 RESERVATIONS_MAX_ATTEINT',
      201,
      201,
      '409 COURSE_DEJA_EN_COURS',
    ])
  })
})

type Passager = Awaited<ReturnType<typeof preparer>>

describe('a replay of an answered action', () => {
  it.each<{ action: string; agir: (passager: Passager, idAction: string) => Promise<Reponse> }>([
    { action: 'booking', agir: (passager, idAction) => passager.reserver(idAction) },
    { action: 'ride for now', agir: (passager, idAction) => passager.commanderMaintenant(idAction) },
    { action: 'report', agir: async (passager, idAction) => passager.signaler(await passager.laCourse(), idAction) },
    { action: 'SOS alert', agir: async (passager, idAction) => passager.alerter(await passager.laCourseAvecChauffeur(), idAction) },
  ])('is answered from its record at the quota, never refused: $action', async ({ agir }) => {
    const passager = await preparer()
    // Only these two limits need lowering for a second action to be refused; rides for now and
    // reports already stop at one by default.
    passager.service.regler('reservations.en_attente_max', 1)
    passager.service.regler('sos.alertes_max_par_course', 1)
    const premiere = await agir(passager, 'premiere')
    // The refusal in between proves that the limit is reached when the replay arrives, so the
    // replay cannot pass as a new action.
    const refusee = await agir(passager, randomUUID())
    const rejouee = await agir(passager, 'premiere')

    expect([premiere.statut, refusee.statut]).toEqual([201, 409])
    expect(rejouee.statut).toBe(201)
    // A fresh success would also be a 201; this header tells an answer taken from the record from
    // an action carried out again.
    expect(rejouee.entetes.get('idempotent-replayed')).toBe('true')
    expect(rejouee.corps).toEqual(premiere.corps)
  })

  it('is answered for a tracking link at the quota, with a link that works', async () => {
    const passager = await preparer()
    passager.service.regler('suivi.liens_actifs_max', 1)
    const course = await passager.laCourse()
    await passager.partager(course, 'premiere')
    expect((await passager.partager(course)).corps.erreur.code).toBe('LIENS_SUIVI_MAX_ATTEINT')
    const rejouee = await passager.partager(course, 'premiere')

    expect(rejouee.statut).toBe(201)
    // The link is opened without an access token, as its recipient would open it.
    expect((await passager.service.api(`/passager${rejouee.corps.chemin}`)).statut).toBe(200)
  })
})

/**
 * Each call draws a new proof unless one is given, and so counts as a new installation.
 */
const ouvrir = (service: Service, preuveInstallation = randomBytes(32).toString('hex')) =>
  service.api('/auth/temporaire', { methode: 'POST', corps: { preuveInstallation } })

describe('the limits on what one ride or one client address may take', () => {
  it.each<{
    limite: string
    cle: CleParametre
    defaut: number
    /** What the passenger's own setting-up took already. */
    deja?: number
    admise: number
    refus: string
    agir: (passager: Passager) => Promise<Reponse>
    /** What the limit still lets through. */
    encore: (passager: Passager) => Promise<Reponse[]>
  }>([
    {
      limite: 'one report per ride; another ride may still be reported',
      cle: 'signalements.max_par_course',
      defaut: 1,
      admise: 201,
      refus: '409 COURSE_DEJA_SIGNALEE',
      agir: async (passager) => passager.signaler(await passager.laCourse()),
      // The second ride is a booking, since the default quota would refuse another ride for now.
      encore: async (passager) => [await passager.signaler((await passager.reserver()).corps.id)],
    },
    {
      limite: 'SOS alerts per ride, the last one within the bound let through; the replay of one answered is answered still',
      cle: 'sos.alertes_max_par_course',
      defaut: 10,
      admise: 201,
      refus: '409 ALERTES_SOS_MAX_ATTEINT',
      agir: async (passager) => passager.alerter(await passager.laCourseAvecChauffeur()),
      // Index 9 is the tenth alert, the last one admitted; the eleventh, at index 10, was refused
      // and has no success to replay.
      encore: async (passager) => [await passager.alerter(await passager.laCourseAvecChauffeur(), passager.alertesDonnees[9])],
    },
    {
      limite: 'a few tracking links valid at once per ride; one more once they have expired',
      cle: 'suivi.liens_actifs_max',
      defaut: 5,
      admise: 201,
      refus: '409 LIENS_SUIVI_MAX_ATTEINT',
      agir: async (passager) => passager.partager(await passager.laCourse()),
      encore: async (passager) => {
        // The links were made for 120 minutes, so moving exactly that far also checks that a link
        // no longer counts at the very minute it expires.
        passager.service.avancerHorloge(120)
        return [await passager.partager(await passager.laCourse())]
      },
    },
    {
      limite: 'temporary accounts opened per client address and hour; an installation coming back is let in, a new one an hour later',
      cle: 'auth.comptes_temporaires_max_par_heure',
      defaut: 20,
      deja: 1,
      admise: 200,
      refus: '429 TROP_DE_COMPTES_TEMPORAIRES',
      agir: (passager) => ouvrir(passager.service),
      encore: async ({ service, session }) => {
        // This proof opened the account in `preparer`, so the service finds that account again
        // even though the hour's allowance is used up.
        const revenue = await ouvrir(service, PREUVE)
        expect(revenue.corps.utilisateur.id).toBe(session.utilisateur.id)
        service.avancerHorloge(60)
        return [revenue, await ouvrir(service)]
      },
    },
  ])('$limite', async ({ cle, defaut, deja = 0, admise, refus, agir, encore }) => {
    const passager = await preparer()
    // The default is checked first, because the number of calls below is worked out from it.
    expect(passager.service.contexte.parametres.lire(cle)).toBe(defaut)
    const reponses: Reponse[] = []
    // The bound is inclusive, to make one call too many. For accounts, `deja` is 1 since
    // `preparer` opened one: 20 calls follow, of which 19 are admitted and the last refused.
    for (let rang = deja; rang <= defaut; rang++) reponses.push(await agir(passager))

    expect(statuts(reponses)).toEqual([...Array(defaut - deja).fill(admise), refus])
    expect(reponses.at(-1)?.corps.erreur.message).toMatch(/^[A-Z].+\.$/)
    const suivantes = statuts(await encore(passager))
    expect(suivantes).toEqual(suivantes.map(() => admise))
  })
})
