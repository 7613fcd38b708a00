import { randomBytes, randomInt } from 'node:crypto';
import pg from 'pg';
import { APP_CHANNEL, CLOSE_WAIT_MS, listenForAppChanges } from './postgresListener';
import { LATEST_VERSION, MIGRATIONS, tooNewError } from './migrations';
import { REGISTERS } from './sketch';
import {
  appFromRow, changedSettings, mergeShards, SHARDS, checkRegistration, foldEvents, foldPings, UnknownAppError,
  type AppChangeListener, type AppRecord, type AppRow, type AppWatch, type AppSettings, type DaySketch, type EventCount, type EventRecord, type EventWrite,
  isDatabaseUnavailable, type HubStore, type PingCount, type PingFlag, type PingRecord, type PingWrite, type PruneLimits,
} from './store';

/** Transactions of pings and events one process keeps in flight, each on a shard of its own. */
export const POSTGRES_LANES = 4;
/** Pooled connections per hub process: one per lane, and two for look-ups and admin (the change listener keeps one more). */
export const POOL_SIZE = POSTGRES_LANES + 2;
/** Any number taken by no other user of the database: processes starting together migrate one at a time. */
const MIGRATION_LOCK = 7_304_117;

/** How long opening a connection may take before the request or command fails. */
export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * A transaction whose process went silent (its host lost, its network cut) keeps its row locks
 * while the server waits for the next statement, and every other process writing the same counter
 * rows waits with it. The server ends such a session after this long. The hub's own transactions
 * never wait between statements for more than a moment.
 */
export const IDLE_IN_TRANSACTION_MS = 2_000;

/**
 * How long what a request asks of the store (a commit, an app or salt look-up, the health
 * question) may take, waiting for a pooled connection and connecting included, before it fails as
 * "database unavailable" and the request is answered 503: on a database network gone silent
 * nothing would otherwise answer until the balancer's own timeout. A commit that waits on row
 * locks held by a lost process waits at most IDLE_IN_TRANSACTION_MS, so this stays well above it:
 * a healthy process is never failed for another's loss.
 */
export const REQUEST_TIMEOUT_MS = 4_000;
/** The same bound for the administrative and reporting commands, which may read much more. */
export const COMMAND_TIMEOUT_MS = 60_000;

/** The error of a store operation given up on: its outcome is unknown, so nothing it wrote may be acknowledged. */
export class StoreTimeoutError extends Error {
  /** Counted among the codes of an unreachable database. */
  readonly code = 'ETIMEDOUT';
  constructor(what: string, limitMs: number) {
    super(`The database did not answer ${what} within ${limitMs} ms`);
    this.name = 'StoreTimeoutError';
  }
}

/** The socket under a client; ending a client politely waits for the server, which may never answer. */
function cutConnection(client: pg.ClientBase): void {
  (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
}

/** Query parameters in which the driver accepts a credential. */
const SECRET_PARAMETERS = new Set(['password', 'sslpassword']);

/** A database address without its credentials (the user-info password and any in the query), for messages and logs. */
export function redactedAddress(address: string): string {
  try {
    const url = new URL(address);
    if (url.password) url.password = '***';
    for (const name of [...url.searchParams.keys()]) {
      if (SECRET_PARAMETERS.has(name.toLowerCase())) url.searchParams.set(name, '***');
    }
    return url.toString().replaceAll('%2A%2A%2A', '***');
  } catch {
    return 'an address that is not a URL';
  }
}


/** Checks a PostgreSQL address; the message names what is wrong without repeating a password. */
export function checkPostgresAddress(address: string, from: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${from} is not an address: write postgres://USER:PASSWORD@HOST:PORT/DATABASE`);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error(`${from} must start with postgres:// or postgresql://, not "${url.protocol}//" (the SQLite file is chosen with --data)`);
  }
  if (!url.hostname) throw new Error(`${from} names no host: write postgres://USER:PASSWORD@HOST:PORT/DATABASE`);
}

/**
 * The shared store: a PostgreSQL database that any number of hub processes use at once. Every
 * value reaches the server as a query parameter; no text from outside is ever part of a statement.
 */
export class PostgresStore implements HubStore {
  readonly lanes = POSTGRES_LANES;

  private constructor(
    private readonly pool: pg.Pool,
    readonly description: string,
    private readonly shard: number,
    private readonly connection: pg.ClientConfig,
    private readonly requestTimeoutMs: number,
    /** The pool's connections that have not ended yet, connecting ones included. */
    private readonly clients: ReadonlySet<pg.Client>,
  ) {}

  /**
   * `shard`: the first counter shard this store writes; lane n writes shard + n (any when not
   * given; two processes on one shard only wait more).
   */
  static async open(
    address: string, shard = randomInt(SHARDS), connectTimeoutMs = CONNECT_TIMEOUT_MS,
    idleInTransactionMs = IDLE_IN_TRANSACTION_MS, requestTimeoutMs = REQUEST_TIMEOUT_MS,
  ): Promise<PostgresStore> {
    checkPostgresAddress(address, 'The database address');
    if (!Number.isInteger(shard) || shard < 0 || shard >= SHARDS) throw new Error(`The shard must be a whole number from 0 to ${SHARDS - 1}, not ${shard}`);
    if (!Number.isInteger(idleInTransactionMs) || idleInTransactionMs < 1) throw new Error(`The idle-in-transaction limit must be a whole number of milliseconds, not ${idleInTransactionMs}`);
    if (!Number.isInteger(requestTimeoutMs) || requestTimeoutMs < 1) throw new Error(`The request time limit must be a whole number of milliseconds, not ${requestTimeoutMs}`);
    const connection = { connectionString: address, connectionTimeoutMillis: connectTimeoutMs };
    // Every connection of the pool from the moment it starts connecting until it has ended, so
    // that closing can cut those a silent network keeps open.
    const clients = new Set<pg.Client>();
    class TrackedClient extends pg.Client {
      constructor(config?: pg.ClientConfig) {
        super(config);
        clients.add(this);
        this.once('end', () => clients.delete(this));
      }
    }
    const pool = new pg.Pool({ ...connection, max: POOL_SIZE, Client: TrackedClient as new () => pg.ClientBase });
    const store = new PostgresStore(pool, `postgres ${redactedAddress(address)}`, shard, connection, requestTimeoutMs, clients);
    // An idle connection that the server drops must not end the process; the pool opens a new one when asked.
    pool.on('error', () => {});
    // Set on each new connection before any other statement of it (the client runs them in order).
    pool.on('connect', (client) => {
      client.query(`SET idle_in_transaction_session_timeout = ${idleInTransactionMs}`).catch(() => {});
    });
    try {
      await store.migrate();
    } catch (error) {
      await pool.end().catch(() => {});
      const message = /connection timeout|timeout exceeded when trying to connect/i.test((error as Error).message)
        ? `the server did not answer within ${connectTimeoutMs / 1000} s`
        : (error as Error).message;
      throw new Error(`Cannot open the PostgreSQL store at ${redactedAddress(address)}: ${message}`, { cause: error });
    }
    return store;
  }

  /**
   * Runs `work` on a pooled connection and gives it up after `limitMs` (none: no limit), waiting
   * for the connection included. A connection given up on while in use is cut and thrown away: a
   * statement of it may still be on its way, and the server ends its transaction by itself.
   */
  private async using<T>(what: string, limitMs: number | undefined, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient | undefined;
    let lost: Error | undefined;
    let released = false;
    // While checked out, a client whose connection drops (the server restarts, the network goes)
    // emits 'error' with nobody else listening, which would end the process; the failure instead
    // reaches the query in flight, and the client is thrown away rather than returned to the pool.
    const onError = (error: Error) => {
      lost ??= error;
    };
    const release = () => {
      if (!client || released) return;
      released = true;
      client.removeListener('error', onError);
      client.release(lost);
      if (lost) cutConnection(client);
    };
    let gaveUp = false;
    const run = async () => {
      const held = await this.pool.connect();
      client = held;
      if (gaveUp) {
        // Given up on before it was used: nothing was sent on it, so the pool keeps it.
        release();
        throw new StoreTimeoutError(what, limitMs ?? 0);
      }
      held.on('error', onError);
      try {
        return await work(held);
      } catch (error) {
        if (isDatabaseUnavailable(error)) lost ??= error as Error;
        throw error;
      } finally {
        release();
      }
    };
    if (limitMs === undefined) return run();
    let timer: NodeJS.Timeout | undefined;
    const running = run();
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        gaveUp = true;
        const error = new StoreTimeoutError(what, limitMs);
        if (client) {
          lost ??= error;
          release();
        }
        reject(error);
      }, limitMs);
    });
    // What the work still does once given up on ends in an error nobody waits for.
    running.catch(() => {});
    try {
      return await Promise.race([running, expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private transaction<T>(what: string, limitMs: number | undefined, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return this.using(what, limitMs, async (client) => {
      await client.query('BEGIN');
      try {
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // On a lost connection this fails at once; the server rolls back by itself.
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      }
    });
  }

  /** One statement outside a transaction. */
  private query<R extends pg.QueryResultRow>(what: string, limitMs: number, text: string, values: unknown[]): Promise<pg.QueryResult<R>> {
    return this.using(what, limitMs, (client) => client.query<R>(text, values));
  }

  private async migrate(): Promise<void> {
    // Unbounded: a migration may take long, and processes starting together wait for each other's.
    await this.transaction('the migration', undefined, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)');
    });
    for (const migration of MIGRATIONS) {
      await this.transaction('the migration', undefined, async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        const current = await this.version(client);
        if (current > LATEST_VERSION) throw tooNewError(current);
        if (current >= migration.version) return;
        await client.query(migration.postgres);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [migration.version, migration.name, Date.now()]);
      });
    }
    const current = await this.using('the schema version', COMMAND_TIMEOUT_MS, (client) => this.version(client));
    if (current > LATEST_VERSION) throw tooNewError(current);
  }

  private async version(db: pg.PoolClient): Promise<number> {
    const { rows } = await db.query<{ v: number }>('SELECT coalesce(max(version), 0)::int AS v FROM schema_migrations');
    return rows[0]!.v;
  }

  schemaVersion(): Promise<number> {
    return this.using('the schema version', this.requestTimeoutMs, (client) => this.version(client));
  }

  private async appIn(db: pg.PoolClient, uuid: string, lock = false): Promise<AppRecord | undefined> {
    const { rows } = await db.query<AppRow>(`SELECT * FROM apps WHERE uuid = $1${lock ? ' FOR UPDATE' : ''}`, [uuid]);
    return rows[0] && appFromRow(rows[0]);
  }

  async registerApp(uuid: string, key: string, origins: readonly string[] = []): Promise<AppRecord> {
    checkRegistration(uuid, key, origins);
    return this.transaction('the registration', COMMAND_TIMEOUT_MS, async (client) => {
      await client.query(`INSERT INTO apps (uuid, app_key, origins, created_at) VALUES ($1, $2, '[]', $3) ON CONFLICT (uuid) DO NOTHING`, [uuid, key, Date.now()]);
      const existing = await this.appIn(client, uuid, true);
      const merged = [...new Set([...(existing?.origins ?? []), ...origins])];
      await client.query('UPDATE apps SET app_key = $2, origins = $3 WHERE uuid = $1', [uuid, key, JSON.stringify(merged)]);
      await this.noteChange(client, uuid);
      return (await this.appIn(client, uuid))!;
    });
  }

  async setSettings(uuid: string, change: Partial<AppSettings>): Promise<AppSettings> {
    return this.transaction('the settings change', COMMAND_TIMEOUT_MS, async (client) => {
      const app = await this.appIn(client, uuid, true);
      if (!app) throw new UnknownAppError(uuid);
      const next = changedSettings(app.settings, change);
      await client.query(
        'UPDATE apps SET is_enabled = $2, interstitial_delay = $3, splash_delay_min = $4, splash_delay_max = $5 WHERE uuid = $1',
        [uuid, next.isEnabled, next.interstitialDelay, next.splashDelayMin, next.splashDelayMax],
      );
      await this.noteChange(client, uuid);
      return next;
    });
  }

  /**
   * Announces a change inside its own transaction: the server delivers the notice when the change
   * commits, and never for a change rolled back.
   */
  private async noteChange(client: pg.PoolClient, uuid: string): Promise<void> {
    await client.query('UPDATE app_changes SET version = version + 1 WHERE id = 1');
    await client.query('SELECT pg_notify($1, $2)', [APP_CHANNEL, uuid]);
  }

  private readonly watches = new Set<AppWatch>();

  /** Every process listens on a connection of its own, and is told of each change as it commits. */
  watchApps(listener: AppChangeListener): AppWatch {
    const watch = listenForAppChanges(this.connection, listener);
    this.watches.add(watch);
    return {
      check: () => {},
      close: () => {
        this.watches.delete(watch);
        return watch.close();
      },
    };
  }

  app(uuid: string): Promise<AppRecord | undefined> {
    return this.using('the app look-up', this.requestTimeoutMs, (client) => this.appIn(client, uuid));
  }

  async daySalt(day: string): Promise<Uint8Array> {
    return this.using('the day salt', this.requestTimeoutMs, async (client) => {
      await client.query('INSERT INTO day_salts (day, salt) VALUES ($1, $2) ON CONFLICT (day) DO NOTHING', [day, randomBytes(32)]);
      const { rows } = await client.query<{ salt: Buffer }>('SELECT salt FROM day_salts WHERE day = $1', [day]);
      return new Uint8Array(rows[0]!.salt);
    });
  }

  async commit(pings: readonly PingWrite[], events: readonly EventWrite[], lane = 0): Promise<boolean[]> {
    const shard = (this.shard + lane) % SHARDS;
    return this.transaction('the commit', this.requestTimeoutMs, async (client) => {
      let stored: boolean[] = [];
      if (events.length > 0) {
        // One statement for the whole batch, in key order (so two lanes never wait on each other in a
        // circle); a row already there, or earlier in the batch, is skipped.
        const { rows } = await client.query<{ app_uuid: string; sent_at: string; signature: string }>(
          `INSERT INTO recent_events (app_uuid, sent_at, signature, network, kind, received_at)
           SELECT * FROM unnest($1::text[], $2::bigint[], $3::text[], $4::text[], $5::text[], $6::bigint[]) AS u(a, t, s, n, k, r)
           ORDER BY a, t, s
           ON CONFLICT DO NOTHING RETURNING app_uuid, sent_at, signature`,
          [events.map((e) => e.appUuid), events.map((e) => e.sentAt), events.map((e) => e.signature),
            events.map((e) => e.network), events.map((e) => e.kind), events.map((e) => e.receivedAt)],
        );
        const fresh = new Set(rows.map((r) => `${r.app_uuid}|${r.sent_at}|${r.signature}`));
        stored = events.map((e) => fresh.delete(`${e.appUuid}|${e.sentAt}|${e.signature}`));
      }
      const { counts, sketches } = foldPings(pings);
      if (counts.length > 0) {
        await client.query(
          `INSERT INTO ping_counts AS c (app_uuid, day, flag, shard, count)
           SELECT a, d, f, $5, n FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[]) AS u(a, d, f, n)
           ON CONFLICT (app_uuid, day, flag, shard) DO UPDATE SET count = c.count + excluded.count`,
          [counts.map((c) => c.appUuid), counts.map((c) => c.day), counts.map((c) => c.flag), counts.map((c) => c.count), shard],
        );
      }
      for (const s of sketches) {
        await client.query(
          `INSERT INTO device_sketches AS d (app_uuid, day, shard, registers)
           VALUES ($1, $2, $5, hub_sketch_raise(decode(repeat('00', ${REGISTERS}), 'hex'), $3::int[], $4::int[]))
           ON CONFLICT (app_uuid, day, shard) DO UPDATE SET registers = hub_sketch_raise(d.registers, $3::int[], $4::int[])`,
          [s.appUuid, s.day, [...s.registers.keys()], [...s.registers.values()], shard],
        );
      }
      const raws = pings.flatMap((p) => (p.raw ? [p.raw] : []));
      if (raws.length > 0) {
        await client.query(
          `INSERT INTO pings (app_uuid, launch, from_background, cache_breaker, received_at)
           SELECT * FROM unnest($1::text[], $2::boolean[], $3::boolean[], $4::text[], $5::bigint[])`,
          [raws.map((r) => r.appUuid), raws.map((r) => r.launch), raws.map((r) => r.fromBackground), raws.map((r) => r.cacheBreaker), raws.map((r) => r.receivedAt)],
        );
      }
      const eventCounts = foldEvents(events.filter((_, i) => stored[i]));
      if (eventCounts.length > 0) {
        await client.query(
          `INSERT INTO event_counts AS c (app_uuid, day, network, kind, shard, count)
           SELECT a, d, nw, k, $6, n FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[]) AS u(a, d, nw, k, n)
           ON CONFLICT (app_uuid, day, network, kind, shard) DO UPDATE SET count = c.count + excluded.count`,
          [eventCounts.map((c) => c.appUuid), eventCounts.map((c) => c.day), eventCounts.map((c) => c.network), eventCounts.map((c) => c.kind), eventCounts.map((c) => c.count), shard],
        );
      }
      return stored;
    });
  }

  async pingCounts(uuid: string): Promise<PingCount[]> {
    const { rows } = await this.query<{ day: string; flag: PingFlag; count: string }>('the ping counts', COMMAND_TIMEOUT_MS,
      'SELECT day, flag, sum(count) AS count FROM ping_counts WHERE app_uuid = $1 GROUP BY day, flag ORDER BY day, flag', [uuid]);
    return rows.map((r) => ({ day: r.day, flag: r.flag, count: Number(r.count) }));
  }

  async eventCounts(uuid: string): Promise<EventCount[]> {
    const { rows } = await this.query<{ day: string; network: string; kind: string; count: string }>('the event counts', COMMAND_TIMEOUT_MS,
      `SELECT day, network, kind, sum(count) AS count FROM event_counts WHERE app_uuid = $1
       GROUP BY day, network, kind ORDER BY day, network, kind`, [uuid]);
    return rows.map((r) => ({ day: r.day, network: r.network, kind: r.kind, count: Number(r.count) }));
  }

  async deviceSketches(uuid: string): Promise<DaySketch[]> {
    const { rows } = await this.query<{ day: string; registers: Buffer }>('the device sketches', COMMAND_TIMEOUT_MS,
      'SELECT day, registers FROM device_sketches WHERE app_uuid = $1 ORDER BY day, shard', [uuid]);
    return mergeShards(rows);
  }

  async pings(uuid: string, since = 0): Promise<PingRecord[]> {
    const { rows } = await this.query<{ app_uuid: string; launch: boolean; from_background: boolean; cache_breaker: string; received_at: string }>('the pings', COMMAND_TIMEOUT_MS,
      'SELECT * FROM pings WHERE app_uuid = $1 AND received_at >= $2 ORDER BY id', [uuid, since]);
    return rows.map((r) => ({
      appUuid: r.app_uuid, launch: r.launch, fromBackground: r.from_background, cacheBreaker: r.cache_breaker, receivedAt: Number(r.received_at),
    }));
  }

  async events(uuid: string, since = 0): Promise<EventRecord[]> {
    const { rows } = await this.query<{ app_uuid: string; network: string; kind: string; sent_at: string; received_at: string }>('the events', COMMAND_TIMEOUT_MS,
      'SELECT * FROM recent_events WHERE app_uuid = $1 AND received_at >= $2 ORDER BY received_at, sent_at', [uuid, since]);
    return rows.map((r) => ({ appUuid: r.app_uuid, network: r.network, kind: r.kind, sentAt: Number(r.sent_at), receivedAt: Number(r.received_at) }));
  }

  async prune(limits: PruneLimits): Promise<number> {
    return this.transaction('the pruning', COMMAND_TIMEOUT_MS, async (client) => {
      const raw = await client.query('DELETE FROM pings WHERE received_at < $1', [limits.rawBefore]);
      const events = await client.query('DELETE FROM recent_events WHERE sent_at < $1', [limits.eventsSentBefore]);
      const salts = await client.query('DELETE FROM day_salts WHERE day < $1', [limits.saltsBefore]);
      return (raw.rowCount ?? 0) + (events.rowCount ?? 0) + (salts.rowCount ?? 0);
    });
  }

  private closed = false;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.all([...this.watches].map((watch) => watch.close()));
    // Idle connections are asked to end, and the pool waits for those in use. On a silent network
    // neither may ever finish (a connection still connecting, a polite goodbye never answered):
    // what has not ended within a moment is cut, which also fails what still waits on it.
    const ended = this.pool.end().catch(() => {});
    const ends = [...this.clients].map((client) => new Promise((resolve) => client.once('end', resolve)));
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([Promise.all([ended, ...ends]), new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_WAIT_MS)))]);
    clearTimeout(timer);
    for (const client of this.clients) cutConnection(client);
    await ended;
  }
}
