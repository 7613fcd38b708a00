import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'hub.sqlite';

/** Remote settings of one app; an unset (null) key is left out of ping answers. */
export interface AppSettings {
  readonly isEnabled: boolean | null;
  readonly interstitialDelay: number | null;
  readonly splashDelayMin: number | null;
  readonly splashDelayMax: number | null;
}

export interface AppRecord {
  readonly uuid: string;
  /** The signing key of the app's events. Never part of an answer or a log line. */
  readonly key: string;
  /** Origins whose pages may read the hub's answers ("*": any). */
  readonly origins: readonly string[];
  readonly settings: AppSettings;
}

export interface PingRecord {
  readonly appUuid: string;
  readonly launch: boolean;
  readonly fromBackground: boolean;
  readonly cacheBreaker: string;
  readonly receivedAt: number;
}

export interface EventRecord {
  readonly appUuid: string;
  readonly network: string;
  readonly kind: string;
  /** The device's time of the event (milliseconds since the Unix epoch). */
  readonly sentAt: number;
  readonly receivedAt: number;
}

export const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const KEY_FORM = /^[0-9a-f]{8}$/;

const SCHEMA = `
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

interface AppRow {
  uuid: string;
  app_key: string;
  origins: string;
  is_enabled: number | null;
  interstitial_delay: number | null;
  splash_delay_min: number | null;
  splash_delay_max: number | null;
}

export class UnknownAppError extends Error {
  constructor(uuid: string) {
    super(`No app "${uuid}" is registered with this hub`);
    this.name = 'UnknownAppError';
  }
}

/** The hub's storage: one SQLite file in the data folder, created with the folder on first use. */
export class HubStore {
  private constructor(private readonly db: Database.Database) {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
  }

  /** Opens (creating when needed) the store in `dataDir`; the folder is readable by its owner only. */
  static open(dataDir: string): HubStore {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = path.join(dataDir, DATABASE_FILE);
    const store = new HubStore(new Database(file));
    fs.chmodSync(file, 0o600);
    return store;
  }

  /** A store that lives in memory only (tests). */
  static inMemory(): HubStore {
    return new HubStore(new Database(':memory:'));
  }

  /** Adds the app, or replaces its key and adds origins to those it has; its settings stay. */
  registerApp(uuid: string, key: string, origins: readonly string[] = []): AppRecord {
    if (!UUID_FORM.test(uuid)) throw new Error(`The app id must be a UUID in lower-case canonical form, not "${uuid}"`);
    if (!KEY_FORM.test(key)) throw new Error('The app key must be 8 lower-case hex digits');
    for (const origin of origins) checkOrigin(origin);
    const existing = this.app(uuid);
    const merged = [...new Set([...(existing?.origins ?? []), ...origins])];
    this.db
      .prepare(`INSERT INTO apps (uuid, app_key, origins, created_at) VALUES (?, ?, ?, ?)
        ON CONFLICT(uuid) DO UPDATE SET app_key = excluded.app_key, origins = excluded.origins`)
      .run(uuid, key, JSON.stringify(merged), Date.now());
    return this.app(uuid)!;
  }

  /** Changes the given settings of a registered app (null unsets one); the others stay. */
  setSettings(uuid: string, change: Partial<AppSettings>): AppSettings {
    const app = this.app(uuid);
    if (!app) throw new UnknownAppError(uuid);
    const next: AppSettings = { ...app.settings, ...change };
    if (next.splashDelayMin !== null && next.splashDelayMax !== null && next.splashDelayMax < next.splashDelayMin) {
      throw new Error(`The splash maximum (${next.splashDelayMax}) must not be smaller than the minimum (${next.splashDelayMin})`);
    }
    this.db
      .prepare('UPDATE apps SET is_enabled = ?, interstitial_delay = ?, splash_delay_min = ?, splash_delay_max = ? WHERE uuid = ?')
      .run(next.isEnabled === null ? null : Number(next.isEnabled), next.interstitialDelay, next.splashDelayMin, next.splashDelayMax, uuid);
    return next;
  }

  app(uuid: string): AppRecord | undefined {
    const row = this.db.prepare('SELECT * FROM apps WHERE uuid = ?').get(uuid) as AppRow | undefined;
    if (!row) return undefined;
    return {
      uuid: row.uuid,
      key: row.app_key,
      origins: JSON.parse(row.origins) as string[],
      settings: {
        isEnabled: row.is_enabled === null ? null : row.is_enabled === 1,
        interstitialDelay: row.interstitial_delay,
        splashDelayMin: row.splash_delay_min,
        splashDelayMax: row.splash_delay_max,
      },
    };
  }

  recordPing(ping: PingRecord): void {
    this.db
      .prepare('INSERT INTO pings (app_uuid, launch, from_background, cache_breaker, received_at) VALUES (?, ?, ?, ?, ?)')
      .run(ping.appUuid, Number(ping.launch), Number(ping.fromBackground), ping.cacheBreaker, ping.receivedAt);
  }

  recordEvent(event: EventRecord): void {
    this.db
      .prepare('INSERT INTO events (app_uuid, network, kind, sent_at, received_at) VALUES (?, ?, ?, ?, ?)')
      .run(event.appUuid, event.network, event.kind, event.sentAt, event.receivedAt);
  }

  /** The app's pings received at or after `since`, oldest first. */
  pings(uuid: string, since = 0): PingRecord[] {
    const rows = this.db
      .prepare('SELECT * FROM pings WHERE app_uuid = ? AND received_at >= ? ORDER BY id')
      .all(uuid, since) as { app_uuid: string; launch: number; from_background: number; cache_breaker: string; received_at: number }[];
    return rows.map((r) => ({
      appUuid: r.app_uuid, launch: r.launch === 1, fromBackground: r.from_background === 1, cacheBreaker: r.cache_breaker, receivedAt: r.received_at,
    }));
  }

  /** The app's verified events received at or after `since`, oldest first. */
  events(uuid: string, since = 0): EventRecord[] {
    const rows = this.db
      .prepare('SELECT * FROM events WHERE app_uuid = ? AND received_at >= ? ORDER BY id')
      .all(uuid, since) as { app_uuid: string; network: string; kind: string; sent_at: number; received_at: number }[];
    return rows.map((r) => ({ appUuid: r.app_uuid, network: r.network, kind: r.kind, sentAt: r.sent_at, receivedAt: r.received_at }));
  }

  close(): void {
    this.db.close();
  }
}

/** An origin as browsers send it ("https://app.example.com", "http://127.0.0.1:4173", "capacitor://localhost"), or "*". */
export function checkOrigin(origin: string): void {
  if (origin === '*') return;
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/.test(origin)) {
    throw new Error(`"${origin}" is not an origin: write scheme, host and port only, such as "https://app.example.com"`);
  }
}
