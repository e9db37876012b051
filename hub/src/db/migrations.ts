/*
 * Holds the SQL that builds the database and the function that applies it. The version is a step's
 * place in the list counted from one, and a table in the database records each step that ran. On a
 * call, the highest recorded version decides where to go on, and the steps after it run one
 * statement at a time. All of it happens in one transaction under one lock, so a start either
 * reaches the newest schema or changes nothing. It has to finish before other code queries these
 * tables.
 */
import type { Database } from './database';

/**
 * The schema, one step per version, applied in order at start and never edited once released:
 * a change is a new step. The same SQL runs on PGlite and on PostgreSQL.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE receivers (
    id text PRIMARY KEY,
    name text,
    online boolean NOT NULL DEFAULT false,
    first_seen timestamptz NOT NULL,
    last_seen timestamptz NOT NULL,
    latitude double precision,
    longitude double precision,
    altitude double precision,
    cell text,
    software text,
    counters jsonb
  );
  CREATE TABLE receiver_positions (
    receiver_id text NOT NULL REFERENCES receivers (id) ON DELETE CASCADE,
    time timestamptz NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    altitude double precision,
    PRIMARY KEY (receiver_id, time)
  );
  CREATE TABLE flights (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    mac text NOT NULL,
    uas_id text,
    first_seen timestamptz NOT NULL,
    last_seen timestamptz NOT NULL,
    min_latitude double precision,
    min_longitude double precision,
    max_latitude double precision,
    max_longitude double precision,
    max_height double precision,
    flagged boolean NOT NULL DEFAULT false
  );
  CREATE INDEX flights_last_seen ON flights (last_seen DESC, id DESC);
  CREATE INDEX flights_mac ON flights (mac, last_seen DESC);
  CREATE INDEX flights_uas_id ON flights (uas_id, last_seen DESC);
  CREATE TABLE positions (
    flight_id bigint NOT NULL REFERENCES flights (id) ON DELETE CASCADE,
    time timestamptz NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    altitude_geodetic double precision,
    altitude_pressure double precision,
    height double precision,
    height_type text,
    speed_horizontal double precision,
    speed_vertical double precision,
    direction double precision,
    status text,
    horizontal_accuracy text,
    vertical_accuracy text,
    baro_accuracy text,
    speed_accuracy text,
    broadcast_time timestamptz,
    time_accuracy double precision,
    transport text,
    receivers smallint NOT NULL,
    rssi smallint,
    PRIMARY KEY (flight_id, time)
  );
  CREATE TABLE flight_receivers (
    flight_id bigint NOT NULL REFERENCES flights (id) ON DELETE CASCADE,
    receiver_id text NOT NULL,
    frames integer NOT NULL,
    best_rssi smallint,
    first_seen timestamptz NOT NULL,
    last_seen timestamptz NOT NULL,
    PRIMARY KEY (flight_id, receiver_id)
  );
  CREATE TABLE identities (
    flight_id bigint NOT NULL REFERENCES flights (id) ON DELETE CASCADE,
    field text NOT NULL,
    value text NOT NULL,
    first_seen timestamptz NOT NULL,
    last_seen timestamptz NOT NULL,
    PRIMARY KEY (flight_id, field, value)
  );
  CREATE INDEX identities_value ON identities (field, value);
  CREATE TABLE operator_positions (
    flight_id bigint NOT NULL REFERENCES flights (id) ON DELETE CASCADE,
    time timestamptz NOT NULL,
    latitude double precision NOT NULL,
    longitude double precision NOT NULL,
    altitude double precision,
    location_type text,
    PRIMARY KEY (flight_id, time)
  );
  CREATE TABLE verdicts (
    flight_id bigint NOT NULL REFERENCES flights (id) ON DELETE CASCADE,
    check_id text NOT NULL,
    since timestamptz NOT NULL,
    title text NOT NULL,
    verdict text NOT NULL,
    evidence text NOT NULL,
    time timestamptz NOT NULL,
    PRIMARY KEY (flight_id, check_id, since)
  );
  CREATE TABLE frames (
    flight_id bigint NOT NULL REFERENCES flights (id) ON DELETE CASCADE,
    time timestamptz NOT NULL,
    digest integer NOT NULL,
    receiver_id text NOT NULL,
    transport text NOT NULL,
    rssi smallint,
    data bytea NOT NULL,
    PRIMARY KEY (flight_id, time, digest)
  );
  CREATE INDEX frames_time ON frames (time);
  `,
  // The network's zones, one list for every viewer and the hub's alert rules.
  `
  CREATE TABLE shared_zones (
    id integer PRIMARY KEY CHECK (id = 1),
    zones jsonb NOT NULL,
    updated timestamptz NOT NULL
  );
  `,
];

/**
 * Brings the schema up to date. Several hubs may start at once on one server: the lock lets one
 * migrate while the others wait, then find nothing left to do.
 */
export async function migrate(db: Database): Promise<number> {
  // PostgreSQL rolls back CREATE TABLE like other statements, so a step that fails midway takes
  // its tables, its version row and the earlier steps of this run with it. The next start begins
  // again from the same version.
  return db.transaction(async (tx) => {
    // Taken before the version is read: two hubs reading it at once would both run the same step.
    // The lock ends with the transaction, on commit or rollback, so nothing releases it here. The
    // number only has to be the same in every hub.
    await tx.query('SELECT pg_advisory_xact_lock(7413220)');
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL, applied timestamptz NOT NULL)',
    );
    const [row] = await tx.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_version',
    );
    // max() over an empty table still gives one row, holding null, so a new database counts as
    // version 0 and starts with the first step.
    const current = row?.version ?? 0;
    // Without this check the loop below would find nothing to do and the hub would run on tables
    // it doesn't know. With two steps, version 2 passes and version 3 throws.
    if (current > MIGRATIONS.length) {
      throw new Error(
        `the database has schema version ${current}, newer than this hub knows (${MIGRATIONS.length}): upgrade the hub`,
      );
    }
    // Versions count from 1, the array from 0: at version 1 only version 2 runs, which is
    // MIGRATIONS[1].
    for (let version = current + 1; version <= MIGRATIONS.length; version++) {
      for (const statement of splitStatements(MIGRATIONS[version - 1])) await tx.query(statement);
      await tx.query('INSERT INTO schema_version (version, applied) VALUES ($1, now())', [version]);
    }
    return MIGRATIONS.length;
  });
}

// Statements one by one: the extended protocol (bound parameters) takes one at a time.
function splitStatements(sql: string): string[] {
  // Every semicolon ends a statement here, also one inside a quoted text, an SQL comment or a
  // function body, so a step may use it only between statements. The blank piece after the last
  // one is dropped.
  return sql
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
