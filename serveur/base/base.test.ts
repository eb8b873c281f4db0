/*
 * Exercises `migrer` and `ouvrirBase` against real SQLite bases. The migration tests mostly work
 * in memory: they stop at an early version by passing a slice of the list, plant rows under that
 * schema, run the rest and read back what became of them. Tests about reopening or permissions
 * need a real file, which they get under a temporary folder removed when the test ends.
 */
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { migrer, ouvrirBase } from './base'
import { migrations } from './migrations'

function fichierTemporaire(): string {
  const dossier = mkdtempSync(join(tmpdir(), 'kova-base-'))
  onTestFinished(() => rmSync(dossier, { recursive: true, force: true }))
  // `sous-dossier` is deliberately not created here, so opening the base has to make the missing
  // folder itself.
  return join(dossier, 'sous-dossier', 'kova.sqlite')
}

/**
 * `pluck` yields bare numbers instead of row objects, so the result compares directly with the
 * versions of the list.
 */
const versions = (base: Database.Database) => base.prepare('SELECT version FROM versions_schema ORDER BY version').pluck().all()

describe('schema migrations', () => {
  it('creates the file and its folder, and a second opening keeps the data and applies nothing again', () => {
    const chemin = fichierTemporaire()
    const premiere = ouvrirBase(chemin)
    premiere.prepare("INSERT INTO parametres (cle, valeur) VALUES ('essai', '1')").run()
    premiere.close()

    const seconde = ouvrirBase(chemin)
    onTestFinished(() => void seconde.close())
    expect(seconde.pragma('journal_mode', { simple: true })).toBe('wal')
    // One row per version, in order: a migration recorded twice by the second opening would show
    // up here.
    expect(versions(seconde)).toEqual(migrations.map(({ version }) => version))
    expect(seconde.prepare("SELECT valeur FROM parametres WHERE cle = 'essai'").pluck().get()).toBe('1')
  })

  it('applies only the migrations appended since the last start', () => {
    const base = new Database(':memory:')
    onTestFinished(() => void base.close())
    migrer(base, migrations)
    // The number has to follow the last one, since `migrer` refuses a list whose versions do not
    // match their places.
    const suivante = { version: migrations.length + 1, sql: 'CREATE TABLE essais (id INTEGER PRIMARY KEY)' }
    migrer(base, [...migrations, suivante])
    expect(versions(base)).toEqual([...migrations.map(({ version }) => version), suivante.version])
  })

  it('carries a base of an earlier version over: bookings keep their waking instant, tracking tokens leave the replay records, a setting gone leaves the stored ones', () => {
    const base = new Database(':memory:')
    onTestFinished(() => void base.close())
    // Stops at the third version so that the rows below are written under the old schema; the
    // later `migrer(base)` then has real data to convert.
    migrer(base, migrations.slice(0, 3))
    base.prepare("INSERT INTO utilisateurs (id, role, cree_le) VALUES ('p', 'PASSAGER', 0)").run()
    const course = base.prepare("INSERT INTO courses (id, passager_id, statut, cree_le, a_simuler, simulation) VALUES (?, 'p', ?, 0, 1, ?)")
    // The waking instant sits inside the JSON at this version. The migration must bring 5000 out
    // into `eveil`, and turn the null of the next row into 0.
    course.run('reservee', 'DEMANDEE', JSON.stringify({ echeance: 5_000 }))
    course.run('lancee', 'RECHERCHE_CHAUFFEUR', JSON.stringify({ echeance: null }))
    base.prepare("INSERT INTO liens_suivi (empreinte, course_id, cree_le, expire_le) VALUES ('e', 'lancee', 0, 1)").run()
    const action = base.prepare(`
      INSERT INTO actions_client (utilisateur_id, cle, methode, chemin, empreinte_corps, statut, reponse, cree_le)
      VALUES ('p', ?, 'POST', ?, '', 201, ?, 0)`)
    // This stored answer carries a tracking path, so its record must disappear, while the plain
    // order recorded next to it must survive.
    action.run('lien', '/api/v1/passager/courses/lancee/lien-suivi', '{"chemin":"/suivi/secret"}')
    action.run('commande', '/api/v1/courses', '{}')
    base.exec(`INSERT INTO parametres (cle, valeur) VALUES ('auth.delai_grace_rafraichissement_minutes', '2'), ('auth.blocage_minutes', '15')`)

    migrer(base)
    expect(base.prepare('SELECT id, eveil FROM courses ORDER BY rang').all()).toEqual([
      { id: 'reservee', eveil: 5_000 },
      { id: 'lancee', eveil: 0 },
    ])
    // The link was inserted without an `id`; the pattern expects the migration to have given it 32
    // hexadecimal digits, that is 16 bytes.
    expect(base.prepare('SELECT id FROM liens_suivi').pluck().all()).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)])
    expect(base.prepare('SELECT cle FROM actions_client').pluck().all()).toEqual(['commande'])
    expect(base.prepare('SELECT cle FROM parametres').pluck().all()).toEqual(['auth.blocage_minutes'])
  })

  it('carries devices over with the ten latest of each passenger', () => {
    const base = new Database(':memory:')
    onTestFinished(() => void base.close())
    migrer(base, migrations.slice(0, 10))
    base.exec("INSERT INTO utilisateurs (id, role, cree_le) VALUES ('p', 'PASSAGER', 0), ('q', 'PASSAGER', 0)")
    const appareil = base.prepare("INSERT INTO appareils (jeton, passager_id, plateforme, modele, version_app, enregistre_le) VALUES (?, ?, 'WEB', 'm', '1', 0)")
    // All twelve share the same `enregistre_le`, so only insertion order tells which are the
    // latest: `p-0` and `p-1` go, `p-2` to `p-11` stay. The single device of `q` shows that the
    // bound applies per passenger and not to the whole table.
    for (let rang = 0; rang < 12; rang++) appareil.run(`p-${rang}`, 'p')
    appareil.run('q-0', 'q')

    migrer(base)
    expect(base.prepare('SELECT jeton FROM appareils ORDER BY rowid').pluck().all()).toEqual([...Array.from({ length: 10 }, (_, rang) => `p-${rang + 2}`), 'q-0'])
  })

  it('rolls back a failing migration with its version', () => {
    const base = new Database(':memory:')
    onTestFinished(() => void base.close())
    // The first statement succeeds and the second fails on the duplicate name, so there is a
    // half-done migration to undo: neither the table nor the version may remain.
    const fautive = { version: migrations.length + 1, sql: 'CREATE TABLE essais (id INTEGER); CREATE TABLE essais (id INTEGER)' }
    expect(() => migrer(base, [...migrations, fautive])).toThrow()
    expect(versions(base)).toEqual(migrations.map(({ version }) => version))
    expect(base.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'essais'").pluck().get()).toBe(0)
  })

  it('refuses a list whose numbers are out of order', () => {
    const base = new Database(':memory:')
    onTestFinished(() => void base.close())
    // Version 2 in first place is enough to be refused; the pattern ties the failure to the
    // message about rank rather than to some other error.
    expect(() => migrer(base, [{ version: 2, sql: '' }])).toThrow(/rang/)
  })
})

describe('the base file', () => {
  // `st_mode` also holds the file type; the mask keeps the permission bits alone, so 0o100600
  // reads as 0o600.
  const mode = (chemin: string) => statSync(chemin).mode & 0o777

  it('is created readable by its owner only, and so are its WAL side files', () => {
    const chemin = fichierTemporaire()
    const base = ouvrirBase(chemin)
    onTestFinished(() => void base.close())
    // A write while open keeps the -wal and -shm files in place.
    base.prepare("INSERT INTO parametres (cle, valeur) VALUES ('essai', '1')").run()
    expect([chemin, `${chemin}-wal`, `${chemin}-shm`].map(mode)).toEqual([0o600, 0o600, 0o600])
  })

  it('is restricted to its owner when an earlier start left it open to others', () => {
    const chemin = fichierTemporaire()
    ouvrirBase(chemin).close()
    // The file must exist and be closed before its mode is loosened, so that the next opening
    // meets a file it did not create and has to tighten it.
    chmodSync(chemin, 0o644)
    ouvrirBase(chemin).close()
    expect(mode(chemin)).toBe(0o600)
  })
})
