import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { useAppareil } from '@/stores/appareil'
import { estStatutTerminal, StatutCourse } from '@partage/contrats'
import type { Course } from '@/service/course'
import { ErreurApi, ErreurReseau } from '@/service/erreurs'
import type { JetonsSession } from '@/service/session'
import { ConnexionSimulee, creerApiSimulee, fabriquerBrouillon, fabriquerCourse } from '@/test/api-simulee'
import { useCourseActivePassager } from './course-active-passager'
import { useSession } from './session'

// Both stores of a signed-in passenger against a model of the service, through random schedules:
// answers resolve in any order, are lost before or after the service acted, events and
// acknowledgements come late, the network drops and returns, the page restarts, and the
// passenger orders, cancels, retries and leaves as the screens let them.

const simule = vi.hoisted(() => ({ api: undefined as unknown }))
vi.mock('@/service/api', () => ({
  get api() {
    return simule.api
  },
}))

const CLE_SESSION = 'kova.passager.session'
const CLE_SUIVI = 'kova.passager.suivi-course'
const COMPTE = 'compte-1'
const AVANCEE = [StatutCourse.RECHERCHE_CHAUFFEUR, StatutCourse.CHAUFFEUR_EN_ROUTE, StatutCourse.CHAUFFEUR_ARRIVE, StatutCourse.EN_COURS, StatutCourse.TERMINEE]

/** What happens to one request: answered, lost on its way out, or acted upon with its answer lost. */
type Sort = 'repondue' | 'perdue-avant' | 'perdue-apres'

// How often each step comes: the passenger's actions and the ride's moves more than the rest.
const POIDS = {
  commander: 3,
  annuler: 3,
  relire: 3,
  avancer: 3,
  'sans-chauffeur': 2,
  reessayer: 2,
  oublier: 2,
  coupure: 1,
  retour: 1,
  redemarrer: 1,
  activation: 1,
  minuterie: 1,
} as const
type Commande = keyof typeof POIDS
const commande = fc.oneof(...Object.entries(POIDS).map(([nom, weight]) => ({ arbitrary: fc.constant(nom as Commande), weight })))
const PASSAGER: readonly Commande[] = ['commander', 'annuler', 'reessayer', 'oublier', 'relire', 'activation']

const lire = (cle: string) => JSON.parse(localStorage.getItem(cle) ?? 'null')

function monde(s: fc.Scheduler, sorts: Sort[]) {
  const courses = new Map<string, Course>()
  const parAction = new Map<string, string>()
  const annulations = new Map<string, Course>()
  // The rides on which the passenger tapped cancel: the only ones the app may cancel.
  const aAnnuler = new Set<string>()
  const vues = new Set<string>()
  const terminees = new Set<string>()
  const violations: string[] = []
  let enLigne = true
  let generation = 0
  let connexion = new ConnexionSimulee()

  const api = creerApiSimulee()
  simule.api = api

  /** The service acts when the request arrives; its answer comes back when the scheduler says. */
  function appel<T>(libelle: string, agir: () => T): Promise<T> {
    const depart = generation
    const sort = enLigne ? (sorts.shift() ?? 'repondue') : 'perdue-avant'
    let issue: { valeur: T } | { echec: unknown } | null = null
    if (sort !== 'perdue-avant') {
      try {
        issue = { valeur: structuredClone(agir()) }
      } catch (echec) {
        issue = { echec }
      }
    }
    return s.schedule(Promise.resolve(), libelle).then(() => {
      // The page that sent it is gone.
      if (depart !== generation) return new Promise<never>(() => undefined)
      if (!issue || sort === 'perdue-apres') throw new ErreurReseau()
      if ('echec' in issue) throw issue.echec
      return issue.valeur
    })
  }

  function changer(course: Course, membres: Partial<Course>, evenement: string): void {
    Object.assign(course, membres)
    const recepteur = connexion
    // A page reloaded meanwhile hears nothing any more.
    void s.schedule(Promise.resolve(), evenement).then(() => recepteur === connexion && recepteur.recevoir(evenement, { course: course.id }))
  }

  const trouver = (id: string) => {
    const course = courses.get(id)
    if (!course) throw new ErreurApi('Cette course est introuvable.', 'COURSE_INTROUVABLE', 404)
    return course
  }
  const active = () => [...courses.values()].find((course) => !estStatutTerminal(course.statut)) ?? null

  api.passager.commanderCourse.mockImplementation((_brouillon, idAction) =>
    appel('commande', () => {
      const connue = parAction.get(idAction)
      if (connue) return trouver(connue)
      const course = fabriquerCourse({ id: `course-${courses.size + 1}` })
      courses.set(course.id, course)
      parAction.set(idAction, course.id)
      return course
    }),
  )
  api.passager.detailCourse.mockImplementation((id) => appel('relecture', () => trouver(id)))
  api.passager.etat.mockImplementation(() => appel('etat', () => ({ courseActive: active() })))
  api.passager.annulerCourse.mockImplementation((id, _demande, idAction) =>
    appel('annulation', () => {
      const rendue = annulations.get(idAction)
      if (rendue) return rendue
      const course = trouver(id)
      if (!aAnnuler.has(id)) violations.push(`la course ${id} est annulée sans que le passager l’ait demandé`)
      if (estStatutTerminal(course.statut)) throw new ErreurApi('Cette course est déjà terminée.', 'COURSE_TERMINEE', 409)
      changer(course, { statut: StatutCourse.ANNULEE, annulation: { par: 'PASSAGER', motif: 'PASSAGER_CHANGE_AVIS' } }, 'course:annulee')
      annulations.set(idAction, structuredClone(course))
      return course
    }),
  )
  api.passager.politiqueAnnulation.mockImplementation((id) =>
    appel('politique', () => {
      trouver(id)
      return { autorisee: true, gratuite: true, frais: 0, message: 'Annulation gratuite.' }
    }),
  )
  api.client.jetons.mockImplementation(async () => lire(CLE_SESSION))
  api.client.mettreAJourCompte.mockImplementation(async (utilisateur) => {
    const jetons = lire(CLE_SESSION)
    if (jetons) localStorage.setItem(CLE_SESSION, JSON.stringify({ ...jetons, utilisateur }))
  })
  api.auth.moi.mockImplementation(() => appel('moi', () => ({ utilisateur: { id: COMPTE, prenom: 'Awa', nom: 'Kaboré', estTemporaire: false } })))
  api.auth.ouvrirCompteTemporaire.mockImplementation(() =>
    appel('temporaire', () => {
      const jetons: JetonsSession = { jetonAcces: 'a', jetonRafraichissement: 'r', utilisateur: { id: 'temporaire', prenom: '', nom: '', estTemporaire: true } }
      localStorage.setItem(CLE_SESSION, JSON.stringify(jetons))
      return jetons
    }),
  )
  api.tempsReel.connecter.mockImplementation(async () => {
    connexion.connected = true
    return connexion as never
  })
  api.tempsReel.deconnecter.mockImplementation(() => {
    connexion.connected = false
  })

  let session = useSession()
  let store = useCourseActivePassager()
  // The guard shows no screen before the restorations have ended: the passenger acts once it shows.
  let ouverte = false

  /** What the guard does on a navigation: the ride is restored once the account is known. */
  function ouvrirApp(): void {
    const recepteur = new ConnexionSimulee()
    // The follow request is acknowledged later, as the service does.
    recepteur.emit = (nom: string, ...args: unknown[]) => {
      const accuser = args.at(-1)
      if (typeof accuser === 'function') void s.schedule(Promise.resolve(), nom).then(() => recepteur === connexion && accuser())
      return recepteur
    }
    connexion = recepteur
    session = useSession()
    store = useCourseActivePassager()
    useAppareil().enLigne = enLigne
    const suivi = store
    watch(
      () => suivi.course,
      (course) => {
        if (!course) return
        vues.add(course.id)
        if (estStatutTerminal(course.statut)) terminees.add(course.id)
        else if (terminees.has(course.id)) violations.push(`la course ${course.id} est repassée de terminée à ${course.statut}`)
      },
      { flush: 'sync' },
    )
    const depart = generation
    ouverte = false
    void session
      .restaurer()
      .then(() => (session.estConnecte ? suivi.restaurer() : undefined))
      .catch((echec) => violations.push(`échec sorti de la restauration : ${String(echec)}`))
      // A page that has been reloaded meanwhile never shows.
      .then(() => (ouverte ||= depart === generation))
  }

  function reseau(etat: boolean): void {
    enLigne = etat
    useAppareil().enLigne = etat
  }

  const sansEchec = (operation: Promise<unknown>) => void operation.catch((echec) => violations.push(`échec sorti : ${String(echec)}`))

  function executer(commande: Commande): void {
    const course = store.course
    const enService = course ? courses.get(course.id) : undefined
    switch (commande) {
      // Each action only where a screen offers it.
      case 'commander':
        if (!store.aUneCommande || store.estTerminale) sansEchec(store.commander(fabriquerBrouillon()))
        break
      case 'annuler':
        if (course && !store.estTerminale) {
          aAnnuler.add(course.id)
          sansEchec(store.annuler())
        }
        break
      case 'reessayer':
        if (store.aucunChauffeur) sansEchec(store.reessayer())
        break
      case 'oublier':
        if (store.estTerminale) sansEchec(store.oublier().then(() => store.restaurer()))
        break
      case 'relire':
        if (course) sansEchec(store.relire())
        break
      case 'avancer': {
        const suivante = enService && AVANCEE[AVANCEE.indexOf(enService.statut as (typeof AVANCEE)[number]) + 1]
        if (enService && suivante && !estStatutTerminal(enService.statut)) changer(enService, { statut: suivante }, 'course:chauffeur-en-route')
        break
      }
      case 'sans-chauffeur':
        if (enService?.statut === StatutCourse.RECHERCHE_CHAUFFEUR)
          changer(enService, { statut: StatutCourse.ANNULEE, annulation: { par: 'SYSTEME', motif: 'AUCUN_CHAUFFEUR' } }, 'course:annulee')
        break
      case 'coupure':
        reseau(false)
        break
      case 'retour':
        reseau(true)
        break
      case 'redemarrer':
        // The page's timers go with it.
        vi.clearAllTimers()
        generation++
        setActivePinia(createPinia())
        ouvrirApp()
        break
      case 'activation':
        // The guard sends a passenger it counts signed out to the activation screen.
        if (!session.restauration && !session.estConnecte) sansEchec(session.ouvrirCompteTemporaire())
        break
      case 'minuterie':
        // As a browser does, pending jobs run between two timers.
        void vi.advanceTimersByTimeAsync(20_000)
        break
    }
  }

  function verifierEnCours(): void {
    const compte = lire(CLE_SESSION)?.utilisateur?.id
    if (compte !== COMPTE) violations.push(`la session gardée est passée au compte ${compte}`)
    const suivi = lire(CLE_SUIVI)
    if (suivi?.course && estStatutTerminal(suivi.course.statut) && suivi.idActionCommande)
      violations.push('une course terminée est gardée avec une commande sans réponse')
  }

  /** Once the network is back and every answer has come: nothing lost, nothing stuck. */
  async function verifierALaFin(): Promise<void> {
    sorts.length = 0
    if (!enLigne) reseau(true)
    for (let tour = 0; tour < 6; tour++) {
      await s.waitAll()
      await vi.advanceTimersByTimeAsync(60_000)
    }
    // Until nothing moves any more, so that no step of this schedule runs into the next one.
    do {
      await s.waitAll()
      await new Promise(setImmediate)
    } while (s.count() > 0)
    verifierEnCours()
    if (session.utilisateur?.id !== COMPTE) violations.push(`le passager n’est plus sur son compte (${session.utilisateur?.id})`)
    for (const id of courses.keys()) if (!vues.has(id)) violations.push(`la course ${id} créée par le service n’a jamais été montrée`)
    const suivi = lire(CLE_SUIVI)
    if (suivi?.idActionCommande && !suivi.course) violations.push('une commande reste sans réponse, réseau revenu')
    if (suivi?.idActionAnnulation) violations.push('une annulation reste sans réponse, réseau revenu')
    const tenue = store.course
    if (tenue && courses.get(tenue.id)?.statut !== tenue.statut)
      violations.push(`la course ${tenue.id} reste montrée ${tenue.statut} quand le service la dit ${courses.get(tenue.id)?.statut}`)
    if (tenue && !store.estTerminale && !store.tempsReelConnecte) violations.push(`la course ${tenue.id} suivie sans temps réel`)
  }

  /**
   * The passenger's actions wait for the screen, the world's do not. The wait is a step of its
   * own, never waited for here: the scheduler waits on each step, and the screen waits on answers
   * that only the scheduler releases.
   */
  function agir(commande: Commande, patience = 50): Promise<void> {
    const faire = () => {
      executer(commande)
      verifierEnCours()
    }
    const attente = PASSAGER.includes(commande) && (!ouverte || (session.estConnecte && store.restauration))
    // A screen that never shows leaves the passenger waiting, not the schedule: the end checks tell why.
    if (attente) {
      if (patience > 0) void s.schedule(Promise.resolve(), `attente:${commande}`).then(() => agir(commande, patience - 1))
      return Promise.resolve()
    }
    // What the page had started runs to its next wait before the page goes: a page that is gone does nothing.
    if (commande === 'redemarrer') return new Promise(setImmediate).then(faire)
    faire()
    return Promise.resolve()
  }

  return { ouvrirApp, agir, verifierEnCours, verifierALaFin, violations }
}

describe('late answers, lost answers, drops, retries and restarts', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('never lose the ride or the account, never go back, and always leave a way forward', { timeout: 120_000 }, async () => {
    const propriete = fc.asyncProperty(
      fc.scheduler(),
      fc.array(commande, { minLength: 4, maxLength: 30 }),
      fc.array(fc.constantFrom<Sort>('repondue', 'repondue', 'perdue-avant', 'perdue-apres'), { maxLength: 30 }),
      async (s, commandes, sorts) => {
        // Nothing of the schedule before, timers included, reaches this one.
        vi.clearAllTimers()
        localStorage.clear()
        setActivePinia(createPinia())
        localStorage.setItem(CLE_SESSION, JSON.stringify({ jetonAcces: 'a', jetonRafraichissement: 'r', utilisateur: { id: COMPTE, prenom: 'Awa', nom: 'Kaboré', estTemporaire: false } }))
        const essai = monde(s, [...sorts])
        essai.ouvrirApp()
        await nextTick()
        const passager = s.scheduleSequence(
          commandes.map((commande) => ({
            label: commande,
            builder: () => essai.agir(commande),
          })),
        )
        await s.waitAll()
        expect(passager.done).toBe(true)
        await essai.verifierALaFin()
        expect(essai.violations).toEqual([])
      },
    )
    await fc.assert(propriete, { seed: 20261224, numRuns: 1000 })
  })
})
