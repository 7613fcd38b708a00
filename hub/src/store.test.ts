// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LATEST_VERSION, MIGRATIONS } from './migrations';
import { PostgresStore } from './postgresStore';
import { SqliteStore, DATABASE_FILE } from './sqliteStore';
import { REGISTERS } from './sketch';
import type { EventWrite, HubStore, PingFlag, PingWrite } from './store';
import { postgresMissing, startPostgresCluster, type PostgresCluster } from './testing/postgresCluster';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';
const OTHER = '00000000-0000-4000-8000-000000000000';
const KEY = '0a1b2c3d';
const T = Date.UTC(2024, 2, 10, 12, 0, 0);
const DAY = '2024-03-10';

/** One place a store lives: it can be opened more than once (as several processes do) and reached directly. */
interface Place {
  /** `shard`: the counter shard a PostgreSQL store writes (SQLite has one). */
  open(shard?: number): Promise<HubStore>;
  exec(sql: string): Promise<void>;
}

interface Adapter {
  readonly name: string;
  readonly missing: string | undefined;
  setUp?(): Promise<void>;
  tearDown?(): Promise<void>;
  place(): Promise<Place>;
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const opened = (place: Place) => async (shard?: number) => {
  const store = await place.open(shard);
  cleanups.push(() => store.close());
  return store;
};

const sqlite: Adapter = {
  name: 'SQLite',
  missing: undefined,
  async place() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-store-'));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    return {
      open: async () => SqliteStore.open(dir),
      async exec(sql) {
        const db = new Database(path.join(dir, DATABASE_FILE));
        try { db.exec(sql); } finally { db.close(); }
      },
    };
  },
};

let cluster: PostgresCluster | undefined;
let databases = 0;
const postgres: Adapter = {
  name: 'PostgreSQL',
  missing: postgresMissing(),
  async setUp() {
    cluster = await startPostgresCluster(['fsync=off']);
  },
  async tearDown() {
    cluster?.stop();
  },
  async place() {
    const url = await cluster!.freshDatabase(`store_case_${++databases}`);
    return {
      open: (shard) => PostgresStore.open(url, shard),
      async exec(sql) {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try { await client.query(sql); } finally { await client.end(); }
      },
    };
  },
};

const ping = (flag: PingFlag, index = 0, rank = 1, day = DAY, appUuid = APP): PingWrite => ({ appUuid, day, flag, sketch: { index, rank } });
const event = (sentAt: number, signature = `sig${sentAt}`, appUuid = APP): EventWrite => ({
  appUuid, day: DAY, network: 'admob', kind: 'i', sentAt, signature, receivedAt: T,
});

it('runs the PostgreSQL cases wherever CI runs', () => {
  if (process.env.CI === 'true' && postgres.missing) throw new Error(`CI must run the store cases on PostgreSQL: ${postgres.missing}`);
  if (postgres.missing) console.warn(`Skipping the PostgreSQL store cases: ${postgres.missing}`);
});

describe.each([sqlite, postgres])('the $name store', (adapter) => {
  const skip = adapter.missing !== undefined;
  beforeAll(async () => {
    if (!skip) await adapter.setUp?.();
  }, 90_000);
  afterAll(async () => {
    if (!skip) await adapter.tearDown?.();
  });
  const fresh = async () => opened(await adapter.place())();

  it.skipIf(skip)('applies every migration once, and refuses a store a newer hub migrated', async () => {
    const place = await adapter.place();
    const first = await place.open();
    expect(await first.schemaVersion()).toBe(LATEST_VERSION);
    await first.registerApp(APP, KEY);
    await first.close();
    const again = await place.open();
    expect((await again.app(APP))?.key).toBe(KEY);
    await again.close();
    await place.exec(`INSERT INTO schema_migrations (version, name, applied_at) VALUES (${LATEST_VERSION + 1}, 'from the future', 0)`);
    await expect(place.open()).rejects.toThrow(`schema version ${LATEST_VERSION + 1}, newer than this hub knows (${LATEST_VERSION})`);
  });

  it.skipIf(skip)('rolls the rows of a store made before versioned migrations into counters', async () => {
    const place = await adapter.place();
    const dialect = adapter === sqlite ? 'sqlite' : 'postgres';
    const yes = dialect === 'sqlite' ? 1 : 'true';
    const no = dialect === 'sqlite' ? 0 : 'false';
    await place.exec(`${MIGRATIONS[0]![dialect]}
      INSERT INTO apps (uuid, app_key, origins, created_at) VALUES ('${APP}', '${KEY}', '[]', 0);
      INSERT INTO pings (app_uuid, launch, from_background, cache_breaker, received_at) VALUES
        ('${APP}', ${yes}, ${no}, '1', ${T}), ('${APP}', ${no}, ${yes}, '2', ${T}), ('${APP}', ${no}, ${no}, '3', ${T}),
        ('${APP}', ${no}, ${no}, '4', ${T + 86_400_000});
      INSERT INTO events (app_uuid, network, kind, sent_at, received_at) VALUES ('${APP}', 'admob', 'i', ${T}, ${T});`);
    const store = await opened(place)();
    expect(await store.pingCounts(APP)).toEqual([
      { day: DAY, flag: 'launch', count: 1 }, { day: DAY, flag: 'periodic', count: 1 }, { day: DAY, flag: 'resume', count: 1 },
      { day: '2024-03-11', flag: 'periodic', count: 1 },
    ]);
    expect(await store.eventCounts(APP)).toEqual([{ day: DAY, network: 'admob', kind: 'i', count: 1 }]);
    expect(await store.pings(APP)).toHaveLength(4);
  });

  it.skipIf(skip)('registers apps, merges origins, replaces keys and changes only the settings named', async () => {
    const store = await fresh();
    await store.registerApp(APP, KEY, ['https://a.example']);
    const again = await store.registerApp(APP, 'ffffffff', ['https://b.example', 'https://a.example']);
    expect(again).toMatchObject({ key: 'ffffffff', origins: ['https://a.example', 'https://b.example'] });
    expect(again.settings).toEqual({ isEnabled: null, interstitialDelay: null, splashDelayMin: null, splashDelayMax: null });
    await store.setSettings(APP, { isEnabled: false, interstitialDelay: 60_000, splashDelayMin: 100 });
    await store.setSettings(APP, { interstitialDelay: null, splashDelayMax: 300 });
    expect((await store.app(APP))?.settings).toEqual({ isEnabled: false, interstitialDelay: null, splashDelayMin: 100, splashDelayMax: 300 });
    expect(await store.app(OTHER)).toBeUndefined();
  });

  it.skipIf(skip).each([
    ['an unknown app', (s: HubStore) => s.setSettings(OTHER, { isEnabled: true }), `No app "${OTHER}" is registered`],
    ['an inverted splash window', (s: HubStore) => s.setSettings(APP, { splashDelayMin: 500, splashDelayMax: 100 }), 'The splash maximum (100) must not be smaller than the minimum (500)'],
    ['a key of the wrong form', (s: HubStore) => s.registerApp(OTHER, 'SECRET!!'), 'The app key must be 8 lower-case hex digits'],
    ['an id that is no UUID', (s: HubStore) => s.registerApp('APP', KEY), 'The app id must be a UUID in lower-case canonical form, not "APP"'],
    ['an origin with a path', (s: HubStore) => s.registerApp(APP, KEY, ['https://a.example/x']), '"https://a.example/x" is not an origin'],
  ])('refuses %s and changes nothing', async (_case, act, message) => {
    const store = await fresh();
    await store.registerApp(APP, KEY);
    const before = await store.app(APP);
    const failure = await act(store).then(() => undefined, (e: Error) => e.message);
    expect(failure).toContain(message);
    expect(failure).not.toContain('SECRET');
    expect(await store.app(APP)).toEqual(before);
  });

  it.skipIf(skip)('counts pings per app, day and flag, and keeps raw rows only when asked', async () => {
    const store = await fresh();
    await store.registerApp(APP, KEY);
    await store.registerApp(OTHER, KEY);
    const raw = { appUuid: APP, launch: true, fromBackground: false, cacheBreaker: '42', receivedAt: T };
    await store.commit([ping('launch'), ping('periodic'), ping('periodic'), { ...ping('launch'), raw }, ping('resume', 0, 1, DAY, OTHER)], []);
    await store.commit([ping('periodic', 0, 1, '2024-03-11'), ping('periodic')], []);
    expect(await store.pingCounts(APP)).toEqual([
      { day: DAY, flag: 'launch', count: 2 }, { day: DAY, flag: 'periodic', count: 3 }, { day: '2024-03-11', flag: 'periodic', count: 1 },
    ]);
    expect(await store.pingCounts(OTHER)).toEqual([{ day: DAY, flag: 'resume', count: 1 }]);
    expect(await store.pings(APP)).toEqual([raw]);
  });

  it.skipIf(skip)('keeps the highest rank of each sketch register, per app and day', async () => {
    const store = await fresh();
    await store.registerApp(APP, KEY);
    await store.commit([ping('launch', 7, 3), ping('launch', 7, 2), ping('periodic', REGISTERS - 1, 9)], []);
    await store.commit([ping('periodic', 7, 5), ping('periodic', 0, 1, '2024-03-11')], []);
    const sketches = await store.deviceSketches(APP);
    expect(sketches.map((s) => s.day)).toEqual([DAY, '2024-03-11']);
    const today = sketches[0]!.registers;
    expect(today).toHaveLength(REGISTERS);
    expect([today[7], today[REGISTERS - 1], today.reduce((a, b) => a + b, 0)]).toEqual([5, 9, 14]);
    expect(sketches[1]!.registers.reduce((a, b) => a + b, 0)).toBe(1);
  });

  it.skipIf(skip)('stores an event once: the same app, time and signature again is a replay, in one batch or later', async () => {
    const store = await fresh();
    await store.registerApp(APP, KEY);
    await store.registerApp(OTHER, KEY);
    expect(await store.commit([], [event(T), event(T + 1), event(T), event(T, 'other'), event(T, `sig${T}`, OTHER)])).toEqual([true, true, false, true, true]);
    expect(await store.commit([ping('launch')], [event(T + 1), event(T + 2)])).toEqual([false, true]);
    expect(await store.eventCounts(APP)).toEqual([{ day: DAY, network: 'admob', kind: 'i', count: 4 }]);
    expect((await store.events(APP)).map((e) => e.sentAt)).toEqual([T, T, T + 1, T + 2]);
  });

  it.skipIf(skip)('gives one salt per day to every process and forgets what has outlived its use', async () => {
    const place = await adapter.place();
    const [a, b] = [await opened(place)(), await opened(place)()];
    await a.registerApp(APP, KEY);
    const salt = await a.daySalt(DAY);
    expect(salt).toHaveLength(32);
    expect(await b.daySalt(DAY)).toEqual(salt);
    expect(await b.daySalt('2024-03-11')).not.toEqual(salt);
    const raw = (receivedAt: number) => ({ ...ping('launch'), raw: { appUuid: APP, launch: true, fromBackground: false, cacheBreaker: String(receivedAt), receivedAt } });
    await a.commit([raw(T - 10), raw(T)], [event(T - 10), event(T)]);
    expect(await a.prune({ rawBefore: T, eventsSentBefore: T, saltsBefore: '2024-03-11' })).toBe(3);
    expect((await a.pings(APP)).map((p) => p.receivedAt)).toEqual([T]);
    expect((await a.events(APP)).map((e) => e.sentAt)).toEqual([T]);
    expect(await b.daySalt('2024-03-11')).not.toEqual(await b.daySalt(DAY));
    expect(await a.daySalt(DAY)).not.toEqual(salt);
    expect(await a.pingCounts(APP)).toEqual([{ day: DAY, flag: 'launch', count: 2 }]);
  });

  it.skipIf(skip)('loses no count when several processes write the same counters at once', async () => {
    const place = await adapter.place();
    // Two share a shard (and so its rows), the third writes another.
    const writers = [await opened(place)(3), await opened(place)(3), await opened(place)(11)];
    await writers[0]!.registerApp(APP, KEY);
    const rounds = 15;
    await Promise.all(writers.flatMap((store, w) =>
      Array.from({ length: rounds }, (_, r) => store.commit(
        [ping('launch', r, 2), ping('periodic', w, 3), ping('periodic')],
        [event(T + w * 1000 + r), event(T + r)],
      ))));
    expect(await writers[1]!.pingCounts(APP)).toEqual([
      { day: DAY, flag: 'launch', count: 3 * rounds }, { day: DAY, flag: 'periodic', count: 6 * rounds },
    ]);
    // Each writer sent T + r; only the first to commit it was stored.
    expect(await writers[2]!.eventCounts(APP)).toEqual([{ day: DAY, network: 'admob', kind: 'i', count: 3 * rounds }]);
    const [sketch] = await writers[0]!.deviceSketches(APP);
    expect([...sketch!.registers.slice(0, rounds + 1)]).toEqual([3, 3, 3, ...Array(rounds - 3).fill(2), 0]);
  }, 30_000);
});

it('flushes every SQLite commit to disk before it returns', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-sync-'));
  const store = await SqliteStore.open(dir);
  try {
    expect(store.synchronous).toBe(2);
  } finally {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
