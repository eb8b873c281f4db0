/** One step of the schema. A new table or column is a new entry at the end, never an edit of a past one. */
export interface Migration {
  /**
   * The number must equal the entry's place in the list counted from one. migrer checks this over
   * the whole list before it touches the base, and throws on the first mismatch, so a gap or a
   * duplicate stops the start with no step applied. The rule matters because the highest number
   * stored in versions_schema is then used as an array index: a base at 10 takes slice(10), whose
   * first entry is the one at index 10, version 11. With a number missing from the list, that cut
   * would start at the wrong step.
   */
  version: number
  sql: string
}

/**
 * Order counts: version 4 reads remplace_le and successeur before dropping them, and successeur
 * exists only since version 3. An edit to an applied step would reach new bases alone, leaving two
 * schemas under one number. Data changes act on the rows present, so on a new base they find none.
 * In version 11, a passenger with 12 devices has them ranked from the highest rowid down, and
 * ranks 11 and 12 go. In version 12, a quota still at '5' becomes '10', while one set to '8'
 * stays. The name courses_a_simuler must survive, as a query in the ride store demands it through
 * INDEXED BY.
 */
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
  {
    version: 2,
    sql: `
      -- A ride is stored whole as the simulator's JSON; the columns beside it are what queries filter on.
      CREATE TABLE courses (
        rang INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        passager_id TEXT NOT NULL REFERENCES utilisateurs (id),
        statut TEXT NOT NULL,
        planifiee_pour INTEGER,
        cree_le INTEGER NOT NULL,
        a_simuler INTEGER NOT NULL,
        depart_adresse TEXT,
        destination_adresse TEXT,
        note_chauffeur TEXT,
        tiers_nom TEXT,
        tiers_telephone TEXT,
        simulation TEXT NOT NULL,
        evaluation TEXT
      );
      CREATE INDEX courses_passager ON courses (passager_id, statut, cree_le);
      CREATE INDEX courses_a_simuler ON courses (rang) WHERE a_simuler = 1;

      CREATE TABLE chauffeurs (
        id TEXT PRIMARY KEY,
        en_service INTEGER NOT NULL DEFAULT 1,
        course_id TEXT,
        simulation TEXT NOT NULL
      );

      CREATE TABLE horloge_simulation (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        reel INTEGER NOT NULL,
        virtuel INTEGER NOT NULL,
        acceleration REAL NOT NULL
      );

      CREATE TABLE abonnements (
        passager_id TEXT PRIMARY KEY REFERENCES utilisateurs (id),
        formule TEXT NOT NULL,
        plafond_km_par_trajet REAL NOT NULL,
        trajets_restants INTEGER NOT NULL,
        expire_le INTEGER NOT NULL
      );

      CREATE TABLE signalements (
        id TEXT PRIMARY KEY,
        course_id TEXT NOT NULL REFERENCES courses (id),
        passager_id TEXT NOT NULL REFERENCES utilisateurs (id),
        motif TEXT NOT NULL,
        cree_le INTEGER NOT NULL
      );

      CREATE TABLE alertes_sos (
        id TEXT PRIMARY KEY,
        course_id TEXT NOT NULL REFERENCES courses (id),
        passager_id TEXT NOT NULL REFERENCES utilisateurs (id),
        latitude REAL,
        longitude REAL,
        cree_le INTEGER NOT NULL
      );

      CREATE TABLE liens_suivi (
        empreinte TEXT PRIMARY KEY,
        course_id TEXT NOT NULL REFERENCES courses (id),
        cree_le INTEGER NOT NULL,
        expire_le INTEGER NOT NULL
      );

      CREATE TABLE appareils (
        jeton TEXT PRIMARY KEY,
        passager_id TEXT NOT NULL REFERENCES utilisateurs (id),
        plateforme TEXT NOT NULL,
        modele TEXT NOT NULL,
        version_app TEXT NOT NULL,
        enregistre_le INTEGER NOT NULL
      );

      CREATE TABLE notifications (
        rang INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        passager_id TEXT NOT NULL REFERENCES utilisateurs (id),
        course_id TEXT REFERENCES courses (id),
        titre TEXT NOT NULL,
        corps TEXT NOT NULL,
        cree_le INTEGER NOT NULL,
        lue_le INTEGER
      );
      CREATE INDEX notifications_passager ON notifications (passager_id, rang);

      CREATE TABLE adresses_favorites (
        rang INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        passager_id TEXT NOT NULL REFERENCES utilisateurs (id),
        type TEXT NOT NULL CHECK (type IN ('DOMICILE', 'TRAVAIL', 'PERSONNALISEE')),
        libelle TEXT NOT NULL,
        adresse TEXT,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      );
      -- One home and one work address per passenger.
      CREATE UNIQUE INDEX adresses_favorites_type ON adresses_favorites (passager_id, type) WHERE type <> 'PERSONNALISEE';
    `,
  },
  {
    version: 3,
    sql: `
      -- The digest of the refresh token that replaced this one: a renewal whose answer was lost can be asked again.
      ALTER TABLE jetons_rafraichissement ADD COLUMN successeur TEXT;
    `,
  },
  {
    version: 4,
    sql: `
      -- Each refresh token knows the one it replaced, when it was given out and when it was first used
      -- (renewed, or its access token shown): a replaced token renews again only while none of what
      -- replaced it was used. Tokens from before carry no emission time, so none is within its grace window.
      ALTER TABLE jetons_rafraichissement ADD COLUMN parent TEXT;
      ALTER TABLE jetons_rafraichissement ADD COLUMN emis_le INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE jetons_rafraichissement ADD COLUMN utilise_le INTEGER;
      UPDATE jetons_rafraichissement SET utilise_le = remplace_le, parent = (
        SELECT precedent.empreinte FROM jetons_rafraichissement precedent
        WHERE precedent.successeur = jetons_rafraichissement.empreinte ORDER BY precedent.rowid LIMIT 1
      );
      ALTER TABLE jetons_rafraichissement DROP COLUMN remplace_le;
      ALTER TABLE jetons_rafraichissement DROP COLUMN successeur;
      CREATE INDEX jetons_rafraichissement_parent ON jetons_rafraichissement (parent);
      -- The refresh token given out with each access token.
      ALTER TABLE jetons_acces ADD COLUMN rafraichissement TEXT;
    `,
  },
  {
    version: 5,
    sql: `
      -- Code requests are also counted per client (an IPv4 address or an IPv6 /64).
      ALTER TABLE codes_sms ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX codes_sms_client ON codes_sms (client, cree_le);
      CREATE INDEX codes_sms_cree_le ON codes_sms (cree_le);
    `,
  },
  {
    version: 6,
    sql: `
      -- The simulated instant from which the tick must read the ride: a booking's search launch, 0 for a ride under
      -- way. Through this index a tick reads what can change now, however many bookings wait further ahead.
      ALTER TABLE courses ADD COLUMN eveil INTEGER NOT NULL DEFAULT 0;
      UPDATE courses SET eveil = coalesce(json_extract(simulation, '$.echeance'), 0) WHERE statut = 'DEMANDEE';
      DROP INDEX courses_a_simuler;
      CREATE INDEX courses_a_simuler ON courses (eveil) WHERE a_simuler = 1;
    `,
  },
  {
    version: 7,
    sql: `
      -- What the quotas count.
      CREATE INDEX signalements_course ON signalements (course_id);
      CREATE INDEX liens_suivi_course ON liens_suivi (course_id, expire_le);

      -- Temporary accounts opened per client address, kept only for the hour the quota looks back on.
      CREATE TABLE ouvertures_comptes (
        adresse TEXT NOT NULL,
        ouvert_le INTEGER NOT NULL
      );
      CREATE INDEX ouvertures_comptes_adresse ON ouvertures_comptes (adresse, ouvert_le);
      CREATE INDEX ouvertures_comptes_ouvert_le ON ouvertures_comptes (ouvert_le);
    `,
  },
  {
    version: 8,
    sql: `
      -- A tracking link's own identifier: the replay of the action that made it names the link, not its token.
      ALTER TABLE liens_suivi ADD COLUMN id TEXT;
      UPDATE liens_suivi SET id = lower(hex(randomblob(16)));
      CREATE UNIQUE INDEX liens_suivi_id ON liens_suivi (id);
      -- Their replay records held the token in clear: a resend of one of those now makes a new link.
      DELETE FROM actions_client WHERE methode = 'POST' AND chemin LIKE '/api/v1/passager/courses/%/lien-suivi%';
    `,
  },
  {
    version: 9,
    sql: `
      -- A replaced refresh token renews again for as long as none of what replaced it was used, with no
      -- time bound: the setting that bounded it is gone.
      DELETE FROM parametres WHERE cle = 'auth.delai_grace_rafraichissement_minutes';
      -- A token given out before uses were recorded cannot tell whether its access token was shown: it
      -- counts as used, so that the token it replaced stays a reuse, as it was.
      UPDATE jetons_rafraichissement SET utilise_le = 0 WHERE parent IS NOT NULL AND emis_le = 0 AND utilise_le IS NULL;
    `,
  },
  {
    version: 10,
    sql: `
      -- The client's key of the renewal that gave out a token, and the number of the try that did: an
      -- earlier try of that renewal, arriving late, is known by them.
      ALTER TABLE jetons_rafraichissement ADD COLUMN cle_renouvellement TEXT;
      ALTER TABLE jetons_rafraichissement ADD COLUMN essai_renouvellement INTEGER;
    `,
  },
  {
    version: 11,
    sql: `
      -- A passenger keeps only their most recent devices, and a ride only so many SOS alerts: both are
      -- counted per owner on every write.
      CREATE INDEX appareils_passager ON appareils (passager_id);
      CREATE INDEX alertes_sos_course ON alertes_sos (course_id);
      DELETE FROM appareils WHERE rowid IN (
        SELECT rowid FROM (SELECT rowid, row_number() OVER (PARTITION BY passager_id ORDER BY rowid DESC) AS rang FROM appareils)
        WHERE rang > 10
      );
    `,
  },
  {
    version: 12,
    sql: `
      -- Several codes of a number stay in force together: the wrong tries on each are counted per client
      -- address as well as in all, so that one address cannot use up a code for everyone.
      CREATE TABLE essais_codes_sms (
        code_id INTEGER NOT NULL REFERENCES codes_sms (id) ON DELETE CASCADE,
        client TEXT NOT NULL,
        essais INTEGER NOT NULL,
        PRIMARY KEY (code_id, client)
      ) WITHOUT ROWID;
      -- The quota per number now counts every address together, each one held to fewer on its own.
      UPDATE parametres SET valeur = '10' WHERE cle = 'auth.otp_demandes_max_par_heure' AND valeur = '5';
    `,
  },
  {
    version: 13,
    sql: `
      -- Failed sign-ins are kept an hour, and a lock for as long as it holds: rows older than that go.
      ALTER TABLE echecs_connexion ADD COLUMN modifie_le INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX echecs_connexion_modifie_le ON echecs_connexion (modifie_le);
    `,
  },
]
