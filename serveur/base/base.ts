import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrations as migrationsDuSchema, type Migration } from './migrations'

export type Base = Database.Database

/** Brings the schema to the last migration; each step and its version row commit together. */
export function migrer(base: Base, migrations: readonly Migration[] = migrationsDuSchema): void {
  migrations.forEach(({ version }, rang) => {
    if (version !== rang + 1) throw new Error(`Migration ${version} hors de son rang (${rang + 1} attendu)`)
  })
  base.exec('CREATE TABLE IF NOT EXISTS versions_schema (version INTEGER PRIMARY KEY, appliquee_le INTEGER NOT NULL)')
  const { derniere } = base.prepare('SELECT coalesce(max(version), 0) AS derniere FROM versions_schema').get() as { derniere: number }
  const noter = base.prepare('INSERT INTO versions_schema (version, appliquee_le) VALUES (?, ?)')
  for (const migration of migrations.slice(derniere)) {
    base.transaction(() => {
      base.exec(migration.sql)
      noter.run(migration.version, Date.now())
    })()
  }
}

/**
 * The base holds every passenger's number and rides: readable by its owner only, a file left open to
 * others by an earlier start included. SQLite gives its -wal and -shm files the mode of the base.
 */
function preparerFichier(chemin: string): void {
  mkdirSync(dirname(chemin), { recursive: true })
  closeSync(openSync(chemin, 'a', 0o600))
  chmodSync(chemin, 0o600)
}

export function ouvrirBase(chemin: string): Base {
  if (chemin !== ':memory:') preparerFichier(chemin)
  const base = new Database(chemin)
  base.pragma('journal_mode = WAL')
  base.pragma('foreign_keys = ON')
  migrer(base)
  return base
}
