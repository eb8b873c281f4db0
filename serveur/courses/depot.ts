import type { Pagination } from '../../partage/contrats'
import type { Base } from '../base/base'
import type { CourseSimulee } from '../domaine/simulation/course'
import { eveil, resteASimuler } from '../domaine/simulation/moteur'

/** What the passenger gave with the order besides the trip itself. */
export interface DetailsCommande {
  departAdresse: string | null
  destinationAdresse: string | null
  noteChauffeur: string | null
  tiers: { nom: string; telephone: string } | null
}

export interface Evaluation {
  note: number
  tags: string[]
  commentaire?: string
  creeLe: string
}

export interface CourseEnregistree extends DetailsCommande {
  /**
   * Breaks ties between rides created at the same instant, and is the number that numeroCourse
   * formats.
   */
  rang: number
  passagerId: string
  simulation: CourseSimulee
  evaluation: Evaluation | null
}

/** A ride's stored JSON as read, so that a step writes back only what it changed. */
export interface SimulationLue {
  passagerId: string
  /** Ordered for someone else: such a ride does not count as one of the passenger's own. */
  pourTiers: boolean
  texte: string
}

/** The passenger's rides under way: all of them, and those of their own. */
export interface CoursesEnCours {
  total: number
  propres: number
}

/**
 * A row as COLONNES aliases it: the third party is spread over two columns, and the two JSON
 * columns are still text.
 */
interface Ligne {
  rang: number
  passagerId: string
  departAdresse: string | null
  destinationAdresse: string | null
  noteChauffeur: string | null
  tiersNom: string | null
  tiersTelephone: string | null
  simulation: string
  evaluation: string | null
}

/**
 * The aliases must match the members of Ligne, since the row type given to prepare is not checked
 * against the SQL when it runs.
 */
const COLONNES = `rang, passager_id AS passagerId, depart_adresse AS departAdresse, destination_adresse AS destinationAdresse,
  note_chauffeur AS noteChauffeur, tiers_nom AS tiersNom, tiers_telephone AS tiersTelephone, simulation, evaluation`

// A booking waits in DEMANDEE until its search starts; a ride ordered for now never stands in it.
const EN_ATTENTE = "statut = 'DEMANDEE'"
const TERMINALES = "('TERMINEE', 'ANNULEE')"

/**
 * The third party comes back only when both columns are filled; a name without a number, or the
 * reverse, reads as null.
 */
function enregistree(ligne: Ligne): CourseEnregistree {
  return {
    rang: ligne.rang,
    passagerId: ligne.passagerId,
    departAdresse: ligne.departAdresse,
    destinationAdresse: ligne.destinationAdresse,
    noteChauffeur: ligne.noteChauffeur,
    tiers: ligne.tiersNom !== null && ligne.tiersTelephone !== null ? { nom: ligne.tiersNom, telephone: ligne.tiersTelephone } : null,
    simulation: JSON.parse(ligne.simulation) as CourseSimulee,
    evaluation: ligne.evaluation === null ? null : (JSON.parse(ligne.evaluation) as Evaluation),
  }
}

export type DepotCourses = ReturnType<typeof creerDepotCourses>

export function creerDepotCourses(base: Base) {
  const inserer = base.prepare(`
    INSERT INTO courses (id, passager_id, statut, planifiee_pour, cree_le, a_simuler, eveil, depart_adresse, destination_adresse,
      note_chauffeur, tiers_nom, tiers_telephone, simulation)
    VALUES (@id, @passagerId, @statut, @planifieePour, @creeLe, @aSimuler, @eveil, @departAdresse, @destinationAdresse,
      @noteChauffeur, @tiersNom, @tiersTelephone, @simulation)`)
  const ecrire = base.prepare('UPDATE courses SET statut = @statut, a_simuler = @aSimuler, eveil = @eveil, simulation = @simulation WHERE id = @id')
  const parId = base.prepare<[string], Ligne>(`SELECT ${COLONNES} FROM courses WHERE id = ?`)
  const proprietaire = base.prepare<[string], { passagerId: string }>('SELECT passager_id AS passagerId FROM courses WHERE id = ?')
  const active = base.prepare<[string], Ligne>(`
    SELECT ${COLONNES} FROM courses
    WHERE passager_id = ? AND statut NOT IN ${TERMINALES} AND NOT ${EN_ATTENTE}
    ORDER BY cree_le DESC, rang DESC LIMIT 1`)
  const filtreHistorique = `passager_id = @passagerId AND NOT ${EN_ATTENTE} AND (@statut IS NULL OR statut = @statut)`
  const historique = base.prepare<[{ passagerId: string; statut: string | null; limite: number; decalage: number }], Ligne>(`
    SELECT ${COLONNES} FROM courses WHERE ${filtreHistorique}
    ORDER BY cree_le DESC, rang DESC LIMIT @limite OFFSET @decalage`)
  const totalHistorique = base.prepare<[{ passagerId: string; statut: string | null }], number>(
    `SELECT count(*) FROM courses WHERE ${filtreHistorique}`,
  ).pluck()
  const reservations = base.prepare<[string, number, number], Ligne>(`
    SELECT ${COLONNES} FROM courses WHERE passager_id = ? AND ${EN_ATTENTE}
    ORDER BY planifiee_pour, rang LIMIT ? OFFSET ?`)
  const totalReservations = base.prepare<[string], number>(`SELECT count(*) FROM courses WHERE passager_id = ? AND ${EN_ATTENTE}`).pluck()
  const enCours = base.prepare<[string], number>(
    `SELECT count(*) FROM courses WHERE passager_id = ? AND statut NOT IN ${TERMINALES} AND NOT ${EN_ATTENTE}`,
  ).pluck()
  const enCoursParGenre = base.prepare<[string], { total: number; propres: number | null }>(`
    SELECT count(*) AS total, sum(tiers_nom IS NULL) AS propres FROM courses
    WHERE passager_id = ? AND statut NOT IN ${TERMINALES} AND NOT ${EN_ATTENTE}`)
  const reservationProche = base.prepare<[{ passagerId: string; debut: number; fin: number }], number>(`
    SELECT count(*) FROM courses WHERE passager_id = @passagerId AND tiers_nom IS NULL AND statut NOT IN ${TERMINALES}
      AND planifiee_pour > @debut AND planifiee_pour < @fin`).pluck()
  // Through the partial index on the waking instant: a booking further ahead is not even read.
  const aSimuler = base.prepare<[number], { id: string; passagerId: string; pourTiers: number; simulation: string }>(
    `SELECT id, passager_id AS passagerId, tiers_nom IS NOT NULL AS pourTiers, simulation
    FROM courses INDEXED BY courses_a_simuler WHERE a_simuler = 1 AND eveil <= ? ORDER BY rang`,
  )
  const evaluer = base.prepare('UPDATE courses SET evaluation = ? WHERE id = ? AND evaluation IS NULL')

  const etat = (course: CourseSimulee) => ({
    id: course.id,
    statut: course.statut,
    aSimuler: resteASimuler(course) ? 1 : 0,
    eveil: eveil(course),
    simulation: JSON.stringify(course),
  })

  const page = (lignes: Ligne[], total: number) => ({ elements: lignes.map(enregistree), total })

  return {
    inserer(passagerId: string, details: DetailsCommande, course: CourseSimulee): void {
      inserer.run({
        ...etat(course),
        passagerId,
        planifieePour: course.planifieePour,
        creeLe: course.horodatages.creeLe,
        departAdresse: details.departAdresse,
        destinationAdresse: details.destinationAdresse,
        noteChauffeur: details.noteChauffeur,
        tiersNom: details.tiers?.nom ?? null,
        tiersTelephone: details.tiers?.telephone ?? null,
      })
    },
    ecrire: (course: CourseSimulee) => void ecrire.run(etat(course)),
    lire(id: string): CourseEnregistree | undefined {
      const ligne = parId.get(id)
      return ligne && enregistree(ligne)
    },
    appartient: (id: string, passagerId: string) => proprietaire.get(id)?.passagerId === passagerId,
    /** The ride the passenger is living now; a booking counts once its search has started. */
    active(passagerId: string): CourseEnregistree | undefined {
      const ligne = active.get(passagerId)
      return ligne && enregistree(ligne)
    },
    historique(passagerId: string, { page: numero, parPage }: Pagination, statut: string | null) {
      const filtre = { passagerId, statut }
      return page(historique.all({ ...filtre, limite: parPage, decalage: (numero - 1) * parPage }), totalHistorique.get(filtre) ?? 0)
    },
    /** The bookings still waiting for their time, soonest first. */
    reservations(passagerId: string, { page: numero, parPage }: Pagination) {
      return page(reservations.all(passagerId, parPage, (numero - 1) * parPage), totalReservations.get(passagerId) ?? 0)
    },
    /** Rides under way: not over, and past the wait of a booking. */
    enCours: (passagerId: string) => enCours.get(passagerId) ?? 0,
    enCoursParGenre(passagerId: string): CoursesEnCours {
      const { total, propres } = enCoursParGenre.get(passagerId) ?? { total: 0, propres: 0 }
      return { total, propres: propres ?? 0 }
    },
    /** Whether one of the passenger's own rides is booked for strictly less than `ecartMs` from `instant`. */
    reservationProche: (passagerId: string, instant: number, ecartMs: number) =>
      (reservationProche.get({ passagerId, debut: instant - ecartMs, fin: instant + ecartMs }) ?? 0) > 0,
    reservationsEnAttente: (passagerId: string) => totalReservations.get(passagerId) ?? 0,
    /** The stored text of every ride the simulator must look at by `instant`, in order of creation. */
    aSimuler(instant: number): Map<string, SimulationLue> {
      return new Map(aSimuler.all(instant).map(({ id, passagerId, pourTiers, simulation }) => [id, { passagerId, pourTiers: pourTiers === 1, texte: simulation }]))
    },
    simulationDe(id: string): SimulationLue | undefined {
      const ligne = parId.get(id)
      return ligne && { passagerId: ligne.passagerId, pourTiers: ligne.tiersNom !== null, texte: ligne.simulation }
    },
    /** False when the ride already has its rating. */
    evaluer: (id: string, evaluation: Evaluation) => evaluer.run(JSON.stringify(evaluation), id).changes === 1,
  }
}

/**
 * Pads to six digits without ever cutting: 42 gives KV-000042 and 1234567 gives KV-1234567.
 */
export const numeroCourse = (rang: number) => `KV-${String(rang).padStart(6, '0')}`
