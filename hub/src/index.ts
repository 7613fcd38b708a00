import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { APP_CACHE_MS, AppCache } from './caches';
import { openStore } from './openStore';
import { POSTGRES_LANES } from './postgresStore';
import { buildHub } from './server';
import { SHARDS, type HubStore } from './store';

/** The data folder when none is named: hub/data/ in the project (ignored by git). */
export const DEFAULT_DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data');
export const DEFAULT_HUB_PORT = 4174;

/** The data folder: the one named, else FOLIO_HUB_DATA, else the default. */
export function dataDirFrom(named: string | undefined): string {
  return path.resolve(named ?? process.env.FOLIO_HUB_DATA ?? DEFAULT_DATA_DIR);
}

export interface RunningHub {
  readonly address: string;
  /** The store; apps registered or changed through it are read afresh by this process at once. */
  readonly store: HubStore;
  readonly server: FastifyInstance;
  /** Stops accepting, finishes the requests in flight, commits their writes and closes the store. */
  close(): Promise<void>;
}

export interface StartOptions {
  readonly port: number;
  readonly host?: string;
  readonly dataDir: string;
  /** A postgres:// address; without one the SQLite file in dataDir is used. */
  readonly database?: string | undefined;
  readonly log?: (line: string) => void;
  readonly quiet?: boolean;
  readonly rawPingDays?: number;
  readonly trustProxy?: boolean;
  readonly now?: () => number;
  /** How long what was read of an app is answered while changes cannot be heard (APP_CACHE_MS). */
  readonly appCacheMs?: number;
}

/** The store, with each change of an app also forgetting what this process remembered of it. */
function forgetting(store: HubStore, cache: AppCache): HubStore {
  return {
    description: store.description,
    lanes: store.lanes,
    registerApp: (uuid, key, origins) => store.registerApp(uuid, key, origins).finally(() => cache.forget(uuid)),
    setSettings: (uuid, change) => store.setSettings(uuid, change).finally(() => cache.forget(uuid)),
    app: (uuid) => store.app(uuid),
    watchApps: (listener) => store.watchApps(listener),
    daySalt: (day) => store.daySalt(day),
    commit: (pings, events, lane) => store.commit(pings, events, lane),
    pingCounts: (uuid) => store.pingCounts(uuid),
    eventCounts: (uuid) => store.eventCounts(uuid),
    deviceSketches: (uuid) => store.deviceSketches(uuid),
    pings: (uuid, since) => store.pings(uuid, since),
    events: (uuid, since) => store.events(uuid, since),
    prune: (limits) => store.prune(limits),
    schemaVersion: () => store.schemaVersion(),
    close: () => store.close(),
  };
}

/** Opens the store (creating the data folder or migrating the database on first start) and listens on host:port. */
export async function startHub(options: StartOptions): Promise<RunningHub> {
  // Workers of one pool write shards of their own (a block of one per lane); a lone process takes any.
  const shard = cluster.worker ? (cluster.worker.id * POSTGRES_LANES) % SHARDS : undefined;
  const store = await openStore({ database: options.database, dataDir: options.dataDir, ...(shard === undefined ? {} : { shard }) });
  const now = options.now ?? Date.now;
  const cache = new AppCache((uuid) => store.app(uuid), now, options.appCacheMs ?? APP_CACHE_MS);
  const log = options.log ?? (() => {});
  const watch = store.watchApps({
    changed: (uuid) => cache.changed(uuid),
    changedAny: () => cache.changedAny(),
    hearing: (live, why) => {
      cache.hearing(live);
      log(live ? `app changes: ${why}` : `app changes: ${why}; meanwhile what was read of an app is answered for ${(options.appCacheMs ?? APP_CACHE_MS) / 1000} s`);
    },
  });
  cache.checkWith(watch);
  const server = buildHub({
    store, now, appCache: cache,
    ...(options.log ? { log: options.log } : {}),
    ...(options.quiet ? { quiet: true } : {}),
    ...(options.rawPingDays ? { rawPingDays: options.rawPingDays } : {}),
    ...(options.trustProxy ? { trustProxy: true } : {}),
  });
  const host = options.host ?? '127.0.0.1';
  try {
    await server.listen({ port: options.port, host });
  } catch (error) {
    await server.close();
    await watch.close();
    await store.close();
    throw error;
  }
  const bound = server.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : options.port;
  let closing: Promise<void> | undefined;
  return {
    address: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    store: forgetting(store, cache),
    server,
    close() {
      closing ??= server.close().then(() => watch.close()).then(() => store.close());
      return closing;
    },
  };
}

export { buildHub, eventSignature, EVENT_TIME_WINDOW_MS } from './server';
export { openStore, databaseFrom, type StoreChoice } from './openStore';
export { SqliteStore, DATABASE_FILE } from './sqliteStore';
export { PostgresStore } from './postgresStore';
export { UnknownAppError, type HubStore, type AppSettings, type AppRecord, type PingRecord, type EventRecord } from './store';
