import fastifyCompress from '@fastify/compress'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { identifierComptes } from './auth/acces'
import { creerComptes } from './auth/comptes'
import { creerSessions } from './auth/sessions'
import { creerSmsDemo, type EnvoyeurSms } from './auth/sms'
import { ouvrirBase } from './base/base'
import type { Contexte, FamilleRoutes } from './contexte'
import { creerDepotCourses } from './courses/depot'
import type { Aleatoire } from './domaine/aleatoire'
import { servirApplication } from './http/application'
import { lireCorpsJson } from './http/corps'
import { repondreErreur, repondreErreurConnexion } from './http/erreurs'
import { poserEntetesOrigines } from './http/origines'
import { couperReponsesBloquees } from './http/reponses-bloquees'
import { poserEntetesSecurite } from './http/securite'
import { creerIdempotence } from './idempotence'
import { creerParametres } from './parametres'
import type { ParametresImposes, Reglages } from './reglages'
import { routesAdministration } from './routes/administration'
import { routesAuth } from './routes/auth'
import { routesCartographie } from './routes/cartographie'
import { routesCourses } from './routes/courses'
import { routesDemoSms } from './routes/demo'
import { routesDemoCourses } from './routes/demo-courses'
import { routesFavoris } from './routes/favoris'
import { routesNotifications } from './routes/notifications'
import { routesPassager } from './routes/passager'
import { routesSuivi } from './routes/suivi'
import { creerHorloge } from './simulation/horloge'
import { creerSimulateur } from './simulation/simulateur'
import { ouvrirTempsReel } from './temps-reel'

/** The route families under /api/v1. */
const familles: readonly FamilleRoutes[] = [
  routesAuth,
  routesAdministration,
  routesPassager,
  routesCourses,
  routesSuivi,
  routesNotifications,
  routesFavoris,
  routesCartographie,
]
/** The families under /api/v1/demo, mounted only with KOVA_DEMO=1. */
const famillesDemo: readonly FamilleRoutes[] = [routesDemoSms, routesDemoCourses]

export interface OptionsServeur {
  reglages: Reglages
  maintenant?: () => number
  /** The SMS gateway; a demo service has its own sender, and without either no code goes out. */
  sms?: EnvoyeurSms
  /** Where the demo sender prints its lines. */
  journal?: (ligne: string) => void
  /** Fastify's log (start, errors); requests themselves are never logged, since paths can carry tokens. */
  journalisation?: boolean
  /** Further families under /api/v1. */
  familles?: readonly FamilleRoutes[]
  /** Whether a ride belongs to a passenger, for `course:suivre`; the stored rides answer by default. */
  estProprietaireCourse?: (contexte: Contexte, courseId: string, passagerId: string) => boolean
  /** The simulator's random source; tests give a seeded one. */
  aleatoire?: Aleatoire
  /** How long an answer may wait on a client that reads none of it before it is ended; 30 s by default. */
  delaiReponseBloqueeMs?: number
}

const TAILLE_CORPS_MAX = 64 * 1024
// Below it, compressing an answer costs more than the bytes it saves.
const SEUIL_COMPRESSION = 1024

// The map variables are the more specific: they win over the same keys given in KOVA_PARAMETRES.
function parametresImposes({ cartographie, parametres }: Reglages): ParametresImposes {
  return {
    ...parametres,
    ...(cartographie.mapboxJeton && { 'cartographie.mapbox_token': cartographie.mapboxJeton }),
    ...(cartographie.googleMapsCle && { 'cartographie.google_maps_cle': cartographie.googleMapsCle }),
  }
}

async function monter(app: FastifyInstance, liste: readonly FamilleRoutes[], contexte: Contexte): Promise<void> {
  for (const famille of liste) await app.register(async (portee) => famille(portee, contexte))
}

/** Builds the whole service, not yet listening: `app.listen` opens it and `app.close` ends it, base included. */
export async function creerServeur(options: OptionsServeur): Promise<{ app: FastifyInstance; contexte: Contexte }> {
  const {
    reglages,
    maintenant = Date.now,
    journal = console.log,
    estProprietaireCourse = (contexte, courseId, passagerId) => contexte.courses.appartient(courseId, passagerId),
    aleatoire = Math.random,
  } = options
  const base = ouvrirBase(reglages.base)
  const parametres = creerParametres(base, parametresImposes(reglages))
  const comptes = creerComptes(base, maintenant)
  const sessions = creerSessions(base, parametres, maintenant, comptes)
  const smsDemo = reglages.demo ? creerSmsDemo(journal) : null

  const app = Fastify({
    logger: options.journalisation ? { level: 'info' } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: TAILLE_CORPS_MAX,
    frameworkErrors: repondreErreur,
    clientErrorHandler: repondreErreurConnexion,
  })
  const tempsReel = ouvrirTempsReel(app.server, sessions, (courseId, passagerId) => estProprietaireCourse(contexte, courseId, passagerId), maintenant)
  const courses = creerDepotCourses(base)
  const simulateur = creerSimulateur({
    base,
    courses,
    parametres,
    horloge: creerHorloge(base, maintenant, reglages.acceleration),
    maintenant,
    aleatoire,
    diffusion: tempsReel.diffusion,
    mode: reglages.simulation,
    flotte: reglages.flotte,
    signalerPanne: (erreur) => app.log.error({ err: erreur }, 'pas du simulateur'),
  })
  const contexte: Contexte = {
    base,
    reglages,
    parametres,
    maintenant,
    diffusion: tempsReel.diffusion,
    comptes,
    sessions,
    sms: options.sms ?? smsDemo,
    demo: smsDemo && { sms: smsDemo },
    idempotent: creerIdempotence(base, maintenant),
    courses,
    simulateur,
  }

  app.setErrorHandler(repondreErreur)
  poserEntetesSecurite(app.server, parametres)
  poserEntetesOrigines(app.server, maintenant)
  couperReponsesBloquees(app.server, options.delaiReponseBloqueeMs)
  lireCorpsJson(app)
  await servirApplication(app, reglages.dossierApp)
  await app.register(
    async (api) => {
      // Only the service's answers are compressed as they go: the app's files were compressed at build time.
      // Request bodies are never decompressed.
      await api.register(fastifyCompress, { threshold: SEUIL_COMPRESSION, globalDecompression: false })
      identifierComptes(api, sessions)
      // A phone app's page asks before each call that is not a simple one: the headers come from poserEntetesOrigines.
      api.options('/*', (_requete, reponse) => reponse.code(204).send())
      await monter(api, [...familles, ...(options.familles ?? [])], contexte)
      if (reglages.demo) await api.register(async (demo) => monter(demo, famillesDemo, contexte), { prefix: '/demo' })
    },
    { prefix: '/api/v1' },
  )
  app.addHook('onReady', async () => simulateur.demarrer())
  app.addHook('preClose', async () => {
    simulateur.arreter()
    tempsReel.fermer()
  })
  app.addHook('onClose', async () => void base.close())
  return { app, contexte }
}
