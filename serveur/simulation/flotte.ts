import type { Base } from '../base/base'
import type { Aleatoire } from '../domaine/aleatoire'
import { creerFlotte, type ChauffeurSimule } from '../domaine/simulation/flotte'

export type DepotFlotte = ReturnType<typeof creerDepotFlotte>

/**
 * The simulated drivers, one row each. A driver out of service is left out of every step unless it
 * still serves a ride, which it finishes before leaving.
 */
export function creerDepotFlotte(base: Base) {
  const compter = base.prepare<[], number>('SELECT count(*) FROM chauffeurs').pluck()
  const inserer = base.prepare('INSERT OR IGNORE INTO chauffeurs (id, simulation) VALUES (?, ?)')
  const limiter = base.prepare('UPDATE chauffeurs SET en_service = id IN (SELECT id FROM chauffeurs ORDER BY id LIMIT ?)')
  const enSimulation = base.prepare<[], { id: string; simulation: string }>(
    'SELECT id, simulation FROM chauffeurs WHERE en_service = 1 OR course_id IS NOT NULL ORDER BY id',
  )
  const ecrire = base.prepare('UPDATE chauffeurs SET course_id = ?, simulation = ? WHERE id = ?')
  const parOccupation = base.prepare<[], { id: string; occupe: number }>(
    'SELECT id, course_id IS NOT NULL AS occupe FROM chauffeurs ORDER BY id',
  )
  const mettreEnService = base.prepare('UPDATE chauffeurs SET en_service = ? WHERE id = ?')

  return {
    /** Draws the missing drivers of a fleet of `nombre` and puts exactly those in service. */
    semer(nombre: number, aleatoire: Aleatoire): void {
      base.transaction(() => {
        if (compter.get() !== nombre) {
          for (const chauffeur of creerFlotte(nombre, aleatoire)) inserer.run(chauffeur.id, JSON.stringify(chauffeur))
        }
        limiter.run(nombre)
      })()
    },
    /** The working fleet of a step, with the stored text of each driver. */
    enSimulation(): Map<string, string> {
      return new Map(enSimulation.all().map(({ id, simulation }) => [id, simulation]))
    },
    ecrire: (chauffeur: ChauffeurSimule) => void ecrire.run(chauffeur.course, JSON.stringify(chauffeur), chauffeur.id),
    /**
     * Keeps `nombre` drivers taking rides, free ones first, so that no more than `nombre` are ever
     * free: a busy driver left out finishes its ride, then stops. Gives how many are free now.
     */
    fixerDisponibles(nombre: number): number {
      return base.transaction(() => {
        const lignes = parOccupation.all()
        const libres = lignes.filter(({ occupe }) => !occupe)
        const occupes = lignes.filter(({ occupe }) => occupe)
        libres.forEach(({ id }, rang) => mettreEnService.run(rang < nombre ? 1 : 0, id))
        occupes.forEach(({ id }, rang) => mettreEnService.run(rang < nombre - libres.length ? 1 : 0, id))
        return Math.min(nombre, libres.length)
      })()
    },
    taille: () => compter.get() ?? 0,
  }
}
