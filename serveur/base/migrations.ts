/** One step of the schema. A new table or column is a new entry at the end, never an edit of a past one. */
export interface Migration {
  version: number
  sql: string
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE utilisateurs (
        id TEXT PRIMARY KEY,
        role TEXT NOT NULL CHECK (role IN ('PASSAGER', 'ADMINISTRATEUR')),
        prenom TEXT NOT NULL DEFAULT '',
        nom TEXT NOT NULL DEFAULT '',
        telephone TEXT UNIQUE,
        email TEXT UNIQUE,
        est_temporaire INTEGER NOT NULL DEFAULT 0,
        empreinte_preuve_installation TEXT UNIQUE,
        statut TEXT NOT NULL DEFAULT 'ACTIF' CHECK (statut IN ('ACTIF', 'SUSPENDU', 'BLOQUE')),
        cree_le INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id),
        cree_le INTEGER NOT NULL,
        revoquee_le INTEGER
      );

      CREATE TABLE jetons_acces (
        empreinte TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions (id),
        expire_le INTEGER NOT NULL
      );
      CREATE INDEX jetons_acces_session ON jetons_acces (session_id);

      CREATE TABLE jetons_rafraichissement (
        empreinte TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions (id),
        expire_le INTEGER NOT NULL,
        remplace_le INTEGER
      );
      CREATE INDEX jetons_rafraichissement_session ON jetons_rafraichissement (session_id);

      CREATE TABLE codes_sms (
        id INTEGER PRIMARY KEY,
        telephone TEXT NOT NULL,
        empreinte TEXT NOT NULL,
        cree_le INTEGER NOT NULL,
        expire_le INTEGER NOT NULL,
        essais INTEGER NOT NULL DEFAULT 0,
        utilise_le INTEGER
      );
      CREATE INDEX codes_sms_telephone ON codes_sms (telephone, cree_le);

      CREATE TABLE echecs_connexion (
        cible TEXT PRIMARY KEY,
        echecs INTEGER NOT NULL,
        bloque_jusqu_a INTEGER
      );

      CREATE TABLE parametres (
        cle TEXT PRIMARY KEY,
        valeur TEXT NOT NULL
      );

      CREATE TABLE actions_client (
        utilisateur_id TEXT NOT NULL REFERENCES utilisateurs (id),
        cle TEXT NOT NULL,
        methode TEXT NOT NULL,
        chemin TEXT NOT NULL,
        empreinte_corps TEXT NOT NULL,
        statut INTEGER NOT NULL,
        reponse TEXT,
        cree_le INTEGER NOT NULL,
        PRIMARY KEY (utilisateur_id, cle)
      );
      CREATE INDEX actions_client_cree_le ON actions_client (cree_le);
    `,
  },
]
