import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { LATEST_VERSION, MIGRATIONS, tooNewError } from './migrations';
import { REGISTERS } from './sketch';
import {
  appFromRow, changedSettings, mergeShards, checkRegistration, foldEvents, foldPings, UnknownAppError,
  type AppChangeListener, type AppRecord, type AppRow, type AppWatch, type AppSettings, type DaySketch, type EventCount, type EventRecord, type EventWrite,
  type HubStore, type PingCount, type PingFlag, type PingRecord, type PingWrite, type PruneLimits,
} from './store';

export const DATABASE_FILE = 'hub.sqlite';

/**
 * The embedded store: one SQLite file in WAL mode. Several processes may share the file (writes
 * take the file's write lock in turn, waiting up to BUSY_TIMEOUT_MS for it).
 */
export const BUSY_TIMEOUT_MS = 10_000;

export class SqliteStore implements HubStore {
  /** A write runs to its end before the next starts: one lane. */
  readonly lanes = 1;

  /** The connection's flush setting (2: FULL, every commit waits for its flush). */
  get synchronous(): number {
    return this.db.pragma('synchronous', { simple: true }) as number;
  }

  private constructor(private readonly db: Database.Database, readonly description: string) {
    db.pragma('journal_mode = WAL');
    // A commit returns only once the write-ahead log is flushed to disk, so an acknowledged write
    // survives a power cut too (in WAL mode the library's own default would flush only at checkpoints).
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.function('hub_sketch_raise', (registers: unknown, raises: unknown) => {
      const out = new Uint8Array(registers as Buffer);
      for (const [index, rank] of JSON.parse(raises as string) as [number, number][]) if (out[index]! < rank) out[index] = rank;
      return Buffer.from(out);
    });
    this.migrate();
  }

  /** Opens (creating when needed) the store in `dataDir`; the folder and file are readable by their owner only. */
  static open(dataDir: string): SqliteStore {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = path.join(dataDir, DATABASE_FILE);
    const store = new SqliteStore(new Database(file), `sqlite ${file}`);
    fs.chmodSync(file, 0o600);
    return store;
  }

  /** A store that lives in memory only (tests). */
  static inMemory(): SqliteStore {
    return new SqliteStore(new Database(':memory:'), 'sqlite in memory');
  }

  private migrate(): void {
    this.db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
    for (const migration of MIGRATIONS) {
      this.db.transaction(() => {
        const current = this.version();
        if (current > LATEST_VERSION) throw tooNewError(current);
        if (current >= migration.version) return;
        this.db.exec(migration.sqlite);
        this.db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(migration.version, migration.name, Date.now());
      }).immediate();
    }
    const current = this.version();
    if (current > LATEST_VERSION) throw tooNewError(current);
  }

  private version(): number {
    return (this.db.prepare('SELECT coalesce(max(version), 0) AS v FROM schema_migrations').get() as { v: number }).v;
  }

  async schemaVersion(): Promise<number> {
    return this.version();
  }

  async registerApp(uuid: string, key: string, origins: readonly string[] = []): Promise<AppRecord> {
    checkRegistration(uuid, key, origins);
    const app = this.db.transaction(() => {
      const existing = this.appNow(uuid);
      const merged = [...new Set([...(existing?.origins ?? []), ...origins])];
      this.db
        .prepare(`INSERT INTO apps (uuid, app_key, origins, created_at) VALUES (?, ?, ?, ?)
          ON CONFLICT(uuid) DO UPDATE SET app_key = excluded.app_key, origins = excluded.origins`)
        .run(uuid, key, JSON.stringify(merged), Date.now());
      this.noteChange();
      return this.appNow(uuid)!;
    }).immediate();
    this.tell(uuid);
    return app;
  }

  async setSettings(uuid: string, change: Partial<AppSettings>): Promise<AppSettings> {
    const settings = this.db.transaction(() => {
      const app = this.appNow(uuid);
      if (!app) throw new UnknownAppError(uuid);
      const next = changedSettings(app.settings, change);
      this.db
        .prepare('UPDATE apps SET is_enabled = ?, interstitial_delay = ?, splash_delay_min = ?, splash_delay_max = ? WHERE uuid = ?')
        .run(next.isEnabled === null ? null : Number(next.isEnabled), next.interstitialDelay, next.splashDelayMin, next.splashDelayMax, uuid);
      this.noteChange();
      return next;
    }).immediate();
    this.tell(uuid);
    return settings;
  }

  /** Raises the change version inside the transaction of the change, so other connections see both at once. */
  private noteChange(): void {
    this.db.prepare('UPDATE app_changes SET version = version + 1 WHERE id = 1').run();
  }

  private readonly listeners = new Set<AppChangeListener>();

  /** This connection's own changes leave its data version as it was: its listeners are told directly. */
  private tell(uuid: string): void {
    for (const listener of this.listeners) listener.changed(uuid);
  }

  /**
   * Changes made through other connections (the admin command, the other processes of a pool) are
   * looked for before each answer: the data version moves with any other connection's commit, and
   * only then is the change version read, so the check costs one pragma while nothing was written.
   */
  watchApps(listener: AppChangeListener): AppWatch {
    const dataVersion = this.db.prepare('PRAGMA data_version').pluck();
    const changeVersion = this.db.prepare('SELECT version FROM app_changes WHERE id = 1').pluck();
    let seenData = dataVersion.get();
    let seenChanges = changeVersion.get();
    this.listeners.add(listener);
    listener.hearing(true, 'changes made by other processes are looked for before each answer');
    return {
      check: () => {
        if (!this.listeners.has(listener) || !this.db.open) return;
        const data = dataVersion.get();
        if (data === seenData) return;
        seenData = data;
        const changes = changeVersion.get();
        if (changes === seenChanges) return;
        seenChanges = changes;
        listener.changedAny();
      },
      close: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  private appNow(uuid: string): AppRecord | undefined {
    const row = this.db.prepare('SELECT * FROM apps WHERE uuid = ?').get(uuid) as AppRow | undefined;
    return row && appFromRow(row);
  }

  async app(uuid: string): Promise<AppRecord | undefined> {
    return this.appNow(uuid);
  }

  async daySalt(day: string): Promise<Uint8Array> {
    this.db.prepare('INSERT INTO day_salts (day, salt) VALUES (?, ?) ON CONFLICT (day) DO NOTHING').run(day, randomBytes(32));
    return new Uint8Array((this.db.prepare('SELECT salt FROM day_salts WHERE day = ?').get(day) as { salt: Buffer }).salt);
  }

  private statements?: ReturnType<SqliteStore['prepareWrites']>;

  private prepareWrites() {
    return {
      insertEvent: this.db.prepare(`INSERT INTO recent_events (app_uuid, sent_at, signature, network, kind, received_at)
        VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`),
      // One file has one writer at a time, so every process of a SQLite hub writes shard 0.
      countPing: this.db.prepare(`INSERT INTO ping_counts (app_uuid, day, flag, shard, count) VALUES (?, ?, ?, 0, ?)
        ON CONFLICT (app_uuid, day, flag, shard) DO UPDATE SET count = count + excluded.count`),
      raiseSketch: this.db.prepare(`INSERT INTO device_sketches (app_uuid, day, shard, registers)
        VALUES (@app, @day, 0, hub_sketch_raise(zeroblob(${REGISTERS}), @raises))
        ON CONFLICT (app_uuid, day, shard) DO UPDATE SET registers = hub_sketch_raise(registers, @raises)`),
      countEvent: this.db.prepare(`INSERT INTO event_counts (app_uuid, day, network, kind, shard, count) VALUES (?, ?, ?, ?, 0, ?)
        ON CONFLICT (app_uuid, day, network, kind, shard) DO UPDATE SET count = count + excluded.count`),
      insertRaw: this.db.prepare('INSERT INTO pings (app_uuid, launch, from_background, cache_breaker, received_at) VALUES (?, ?, ?, ?, ?)'),
    };
  }

  async commit(pings: readonly PingWrite[], events: readonly EventWrite[], _lane?: number): Promise<boolean[]> {
    const { insertEvent, countPing, raiseSketch, countEvent, insertRaw } = (this.statements ??= this.prepareWrites());
    return this.db.transaction(() => {
      const stored = events.map(
        (e) => insertEvent.run(e.appUuid, e.sentAt, e.signature, e.network, e.kind, e.receivedAt).changes === 1,
      );
      const { counts, sketches } = foldPings(pings);
      for (const c of counts) countPing.run(c.appUuid, c.day, c.flag, c.count);
      for (const s of sketches) raiseSketch.run({ app: s.appUuid, day: s.day, raises: JSON.stringify([...s.registers]) });
      for (const raw of pings) {
        const r = raw.raw;
        if (r) insertRaw.run(r.appUuid, Number(r.launch), Number(r.fromBackground), r.cacheBreaker, r.receivedAt);
      }
      for (const c of foldEvents(events.filter((_, i) => stored[i]))) countEvent.run(c.appUuid, c.day, c.network, c.kind, c.count);
      return stored;
    }).immediate();
  }

  async pingCounts(uuid: string): Promise<PingCount[]> {
    return (this.db.prepare('SELECT day, flag, sum(count) AS count FROM ping_counts WHERE app_uuid = ? GROUP BY day, flag ORDER BY day, flag').all(uuid) as
      { day: string; flag: PingFlag; count: number }[]);
  }

  async eventCounts(uuid: string): Promise<EventCount[]> {
    return this.db.prepare(`SELECT day, network, kind, sum(count) AS count FROM event_counts WHERE app_uuid = ?
      GROUP BY day, network, kind ORDER BY day, network, kind`).all(uuid) as EventCount[];
  }

  async deviceSketches(uuid: string): Promise<DaySketch[]> {
    const rows = this.db.prepare('SELECT day, registers FROM device_sketches WHERE app_uuid = ? ORDER BY day, shard').all(uuid) as { day: string; registers: Buffer }[];
    return mergeShards(rows);
  }

  async pings(uuid: string, since = 0): Promise<PingRecord[]> {
    const rows = this.db
      .prepare('SELECT * FROM pings WHERE app_uuid = ? AND received_at >= ? ORDER BY id')
      .all(uuid, since) as { app_uuid: string; launch: number; from_background: number; cache_breaker: string; received_at: number }[];
    return rows.map((r) => ({
      appUuid: r.app_uuid, launch: r.launch === 1, fromBackground: r.from_background === 1, cacheBreaker: r.cache_breaker, receivedAt: r.received_at,
    }));
  }

  async events(uuid: string, since = 0): Promise<EventRecord[]> {
    const rows = this.db
      .prepare('SELECT * FROM recent_events WHERE app_uuid = ? AND received_at >= ? ORDER BY received_at, sent_at')
      .all(uuid, since) as { app_uuid: string; network: string; kind: string; sent_at: number; received_at: number }[];
    return rows.map((r) => ({ appUuid: r.app_uuid, network: r.network, kind: r.kind, sentAt: r.sent_at, receivedAt: r.received_at }));
  }

  async prune(limits: PruneLimits): Promise<number> {
    return this.db.transaction(() =>
      this.db.prepare('DELETE FROM pings WHERE received_at < ?').run(limits.rawBefore).changes +
      this.db.prepare('DELETE FROM recent_events WHERE sent_at < ?').run(limits.eventsSentBefore).changes +
      this.db.prepare('DELETE FROM day_salts WHERE day < ?').run(limits.saltsBefore).changes,
    ).immediate();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
