import type { FastifyInstance } from 'fastify'
import type { Comptes } from './auth/comptes'
import type { Sessions } from './auth/sessions'
import type { EnvoyeurSms, SmsDemo } from './auth/sms'
import type { Base } from './base/base'
import type { DepotCourses } from './courses/depot'
import type { Idempotent } from './idempotence'
import type { Parametres } from './parametres'
import type { Reglages } from './reglages'
import type { Simulateur } from './simulation/simulateur'
import type { Diffusion } from './temps-reel'

/** What every route family is given. */
export interface Contexte {
  base: Base
  reglages: Reglages
  /** The tunable settings, read at each use so that a change applies at once. */
  parametres: Parametres
  /** The clock, in milliseconds; tests drive it. */
  maintenant: () => number
  diffusion: Diffusion
  comptes: Comptes
  sessions: Sessions
  /** Null when no SMS can go out (outside demo mode without a gateway). */
  sms: EnvoyeurSms | null
  /** Present only with KOVA_DEMO=1. */
  demo: { sms: SmsDemo } | null
  idempotent: Idempotent
  courses: DepotCourses
  simulateur: Simulateur
}

/** A family of routes, mounted under /api/v1 (or /api/v1/demo for the demo surface). */
export type FamilleRoutes = (app: FastifyInstance, contexte: Contexte) => Promise<void> | void
