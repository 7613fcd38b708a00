/**
 * The store's schema, as numbered steps. A store applies the steps it has not applied yet when it
 * opens, each in its own transaction, and notes each in `schema_migrations`; a store already past
 * the last step known here is refused (a newer hub migrated it). Never edit a released step: add one.
 */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sqlite: string;
  readonly postgres: string;
}

/** The first schema, as hubs before versioned migrations created it (IF NOT EXISTS adopts such a file). */
const FIRST_SQLITE = `
CREATE TABLE IF NOT EXISTS apps (
  uuid TEXT PRIMARY KEY,
  app_key TEXT NOT NULL,
  origins TEXT NOT NULL DEFAULT '[]',
  is_enabled INTEGER,
  interstitial_delay INTEGER,
  splash_delay_min INTEGER,
  splash_delay_max INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pings (
  id INTEGER PRIMARY KEY,
  app_uuid TEXT NOT NULL REFERENCES apps(uuid),
  launch INTEGER NOT NULL,
  from_background INTEGER NOT NULL,
  cache_breaker TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pings_by_app ON pings (app_uuid, received_at);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  app_uuid TEXT NOT NULL REFERENCES apps(uuid),
  network TEXT NOT NULL,
  kind TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_app ON events (app_uuid, received_at);
`;

const FIRST_POSTGRES = `
CREATE TABLE IF NOT EXISTS apps (
  uuid TEXT PRIMARY KEY,
  app_key TEXT NOT NULL,
  origins TEXT NOT NULL DEFAULT '[]',
  is_enabled BOOLEAN,
  interstitial_delay BIGINT,
  splash_delay_min BIGINT,
  splash_delay_max BIGINT,
  created_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS pings (
  id BIGSERIAL PRIMARY KEY,
  app_uuid TEXT NOT NULL REFERENCES apps(uuid),
  launch BOOLEAN NOT NULL,
  from_background BOOLEAN NOT NULL,
  cache_breaker TEXT NOT NULL,
  received_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS pings_by_app ON pings (app_uuid, received_at);
CREATE TABLE IF NOT EXISTS events (
  id BIGSERIAL PRIMARY KEY,
  app_uuid TEXT NOT NULL REFERENCES apps(uuid),
  network TEXT NOT NULL,
  kind TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  received_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_app ON events (app_uuid, received_at);
`;

/** Day of a millisecond time column, as "YYYY-MM-DD" in UTC. */
const SQLITE_DAY = (column: string) => `strftime('%Y-%m-%d', ${column} / 1000, 'unixepoch')`;
const POSTGRES_DAY = (column: string) => `to_char(to_timestamp(${column} / 1000.0) AT TIME ZONE 'UTC', 'YYYY-MM-DD')`;
const FLAG_OF = `CASE WHEN launch THEN 'launch' WHEN from_background THEN 'resume' ELSE 'periodic' END`;

/**
 * Counters in place of rows: the pings and events already stored are rolled up into them. Each
 * counter and sketch is split into shards, one per writing process, so processes never queue for
 * the same row of a busy app; reading sums (or merges) the shards.
 */
const rollups = (dialect: 'sqlite' | 'postgres') => {
  const day = dialect === 'sqlite' ? SQLITE_DAY : POSTGRES_DAY;
  const big = dialect === 'sqlite' ? 'INTEGER' : 'BIGINT';
  const bytes = dialect === 'sqlite' ? 'BLOB' : 'BYTEA';
  const flag = dialect === 'sqlite' ? FLAG_OF.replace('WHEN launch', 'WHEN launch = 1').replace('WHEN from_background', 'WHEN from_background = 1') : FLAG_OF;
  return `
CREATE TABLE ping_counts (
  app_uuid TEXT NOT NULL REFERENCES apps(uuid),
  day TEXT NOT NULL,
  flag TEXT NOT NULL CHECK (flag IN ('launch', 'resume', 'periodic')),
  shard SMALLINT NOT NULL,
  count ${big} NOT NULL,
  PRIMARY KEY (app_uuid, day, flag, shard)
);
CREATE TABLE event_counts (
  app_uuid TEXT NOT NULL REFERENCES apps(uuid),
  day TEXT NOT NULL,
  network TEXT NOT NULL,
  kind TEXT NOT NULL,
  shard SMALLINT NOT NULL,
  count ${big} NOT NULL,
  PRIMARY KEY (app_uuid, day, network, kind, shard)
);
CREATE TABLE device_sketches (
  app_uuid TEXT NOT NULL REFERENCES apps(uuid),
  day TEXT NOT NULL,
  shard SMALLINT NOT NULL,
  registers ${bytes} NOT NULL,
  PRIMARY KEY (app_uuid, day, shard)
);
CREATE TABLE day_salts (
  day TEXT PRIMARY KEY,
  salt ${bytes} NOT NULL
);
CREATE TABLE recent_events (
  app_uuid TEXT NOT NULL REFERENCES apps(uuid),
  sent_at ${big} NOT NULL,
  signature TEXT NOT NULL,
  network TEXT NOT NULL,
  kind TEXT NOT NULL,
  received_at ${big} NOT NULL,
  PRIMARY KEY (app_uuid, sent_at, signature)
);
CREATE INDEX recent_events_by_time ON recent_events (sent_at);
CREATE INDEX pings_by_time ON pings (received_at);
INSERT INTO ping_counts (app_uuid, day, flag, shard, count)
  SELECT app_uuid, ${day('received_at')}, ${flag}, 0, count(*) FROM pings GROUP BY 1, 2, 3;
INSERT INTO event_counts (app_uuid, day, network, kind, shard, count)
  SELECT app_uuid, ${day('received_at')}, network, kind, 0, count(*) FROM events GROUP BY 1, 2, 3, 4;
DROP TABLE events;
`;
};

/**
 * Raises a sketch's registers: `positions` and `ranks` name the registers and their new lowest
 * ranks. One statement does the whole read-and-raise under the row's lock.
 */
const POSTGRES_SKETCH_RAISE = `
CREATE FUNCTION hub_sketch_raise(registers BYTEA, positions INT[], ranks INT[]) RETURNS BYTEA
LANGUAGE plpgsql IMMUTABLE STRICT AS $$
DECLARE
  raised BYTEA := registers;
BEGIN
  FOR i IN 1 .. coalesce(array_length(positions, 1), 0) LOOP
    IF get_byte(raised, positions[i]) < ranks[i] THEN
      raised := set_byte(raised, positions[i], ranks[i]);
    END IF;
  END LOOP;
  RETURN raised;
END $$;
`;

/**
 * One number raised by every change of an app (settings, key, origins) in the change's own
 * transaction: a process that cannot be told of changes compares it before answering from memory.
 */
const APP_CHANGES = (big: string) => `
CREATE TABLE app_changes (
  id SMALLINT PRIMARY KEY CHECK (id = 1),
  version ${big} NOT NULL
);
INSERT INTO app_changes (id, version) VALUES (1, 0);
`;

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'apps, pings and events', sqlite: FIRST_SQLITE, postgres: FIRST_POSTGRES },
  { version: 2, name: 'counters per day and flag, device sketches, replay window', sqlite: rollups('sqlite'), postgres: rollups('postgres') + POSTGRES_SKETCH_RAISE },
  { version: 3, name: 'a version raised by every change of an app', sqlite: APP_CHANGES('INTEGER'), postgres: APP_CHANGES('BIGINT') },
];

export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

export function tooNewError(found: number): Error {
  return new Error(`The store is at schema version ${found}, newer than this hub knows (${LATEST_VERSION}): run the hub that migrated it, or a newer one`);
}
