/**
 * The hub's store port: what the routes, the recorder and the admin command need of a database.
 * Two adapters implement it: `SqliteStore` (one embedded file, the default) and `PostgresStore`
 * (a server shared by any number of hub processes). `openStore` picks one.
 */

import type { RemoteSettings } from '@folio/hub-protocol';

/** Remote settings of one app; an unset (null) key is left out of ping answers. */
export type AppSettings = RemoteSettings;

export interface AppRecord {
  readonly uuid: string;
  /** The signing key of the app's events. Never part of an answer or a log line. */
  readonly key: string;
  /** Origins whose pages may read the hub's answers ("*": any). */
  readonly origins: readonly string[];
  readonly settings: AppSettings;
}

/** Why a ping was sent: the first of a process, the first after a return from the background, or the 30-minute repeat. */
export type PingFlag = 'launch' | 'resume' | 'periodic';
export const PING_FLAGS: readonly PingFlag[] = ['launch', 'resume', 'periodic'];

/** One raw ping, kept only while raw rows are retained. */
export interface PingRecord {
  readonly appUuid: string;
  readonly launch: boolean;
  readonly fromBackground: boolean;
  readonly cacheBreaker: string;
  readonly receivedAt: number;
}

/** A verified event, kept only while the replay check needs it. */
export interface EventRecord {
  readonly appUuid: string;
  readonly network: string;
  readonly kind: string;
  /** The device's time of the event (milliseconds since the Unix epoch). */
  readonly sentAt: number;
  readonly receivedAt: number;
}

/** One ping to count: its day (UTC, "YYYY-MM-DD" of receipt), its flag and its place in the day's device sketch. */
export interface PingWrite {
  readonly appUuid: string;
  readonly day: string;
  readonly flag: PingFlag;
  readonly sketch: { readonly index: number; readonly rank: number };
  /** Present when raw rows are retained. */
  readonly raw?: PingRecord;
}

/** One verified event to store; (appUuid, sentAt, signature) is its identity for the replay check. */
export interface EventWrite extends EventRecord {
  readonly day: string;
  readonly signature: string;
}

export interface PingCount {
  readonly day: string;
  readonly flag: PingFlag;
  readonly count: number;
}

export interface EventCount {
  readonly day: string;
  readonly network: string;
  readonly kind: string;
  readonly count: number;
}

export interface DaySketch {
  readonly day: string;
  readonly registers: Uint8Array;
}

export interface PruneLimits {
  /** Raw pings received before this time are deleted. */
  readonly rawBefore: number;
  /** Stored events sent before this time can no longer be replayed (the time check refuses them) and are deleted. */
  readonly eventsSentBefore: number;
  /** Day salts of days before this one ("YYYY-MM-DD") are deleted, so no address can be tested against old sketches. */
  readonly saltsBefore: string;
}

/** What a process is told of changes to apps made by any process (itself included). */
export interface AppChangeListener {
  /** This app's record changed (settings, key or origins), or it was registered. */
  changed(uuid: string): void;
  /** Some apps changed, which is not known: whatever was read of any app may be out of date. */
  changedAny(): void;
  /**
   * Whether changes are heard as they are made. `true` comes once the store listens (again):
   * changes may have been missed before. `false` comes when it stopped hearing them (a lost
   * connection); it tries again by itself. `why` says what happened, for the log.
   */
  hearing(live: boolean, why: string): void;
}

/** A running watch of app changes. */
export interface AppWatch {
  /** Cheap, called before each answer from memory: a store that cannot push changes looks for them here. */
  check(): void;
  close(): Promise<void>;
}

export interface HubStore {
  /** "sqlite" or "postgres", and where (a file, or the server address without its password). */
  readonly description: string;
  /** Adds the app, or replaces its key and adds origins to those it has; its settings stay. */
  registerApp(uuid: string, key: string, origins?: readonly string[]): Promise<AppRecord>;
  /** Changes the given settings of a registered app (null unsets one); the others stay. */
  setSettings(uuid: string, change: Partial<AppSettings>): Promise<AppSettings>;
  app(uuid: string): Promise<AppRecord | undefined>;
  /**
   * Tells `listener` of every change to an app made in this store by any process, from now until
   * the answer is closed. SQLite looks at the request (`check`); PostgreSQL pushes them.
   */
  watchApps(listener: AppChangeListener): AppWatch;
  /** The secret salt of one day's device hashes, created by whichever process asks first. */
  daySalt(day: string): Promise<Uint8Array>;
  /** How many `commit`s are worth having in flight at once (each `lane` writes rows of its own). */
  readonly lanes: number;
  /**
   * Writes pings and events in one transaction. Answers, for each event in order, whether it was
   * stored (false: the same app, time and signature is stored already, so it is not counted again).
   * `lane` (0 up to `lanes`) picks the counter shard, so concurrent commits do not wait on one row.
   */
  commit(pings: readonly PingWrite[], events: readonly EventWrite[], lane?: number): Promise<boolean[]>;
  pingCounts(uuid: string): Promise<PingCount[]>;
  eventCounts(uuid: string): Promise<EventCount[]>;
  deviceSketches(uuid: string): Promise<DaySketch[]>;
  /** The app's retained raw pings received at or after `since`, oldest first. */
  pings(uuid: string, since?: number): Promise<PingRecord[]>;
  /** The app's stored events (those still inside the replay window), oldest first. */
  events(uuid: string, since?: number): Promise<EventRecord[]>;
  /** Deletes what has outlived its use; answers how many rows went. */
  prune(limits: PruneLimits): Promise<number>;
  /** The schema version this store is at. */
  schemaVersion(): Promise<number>;
  close(): Promise<void>;
}

/** Counters and sketches are split this many ways; each writing process keeps to one shard. */
export const SHARDS = 16;

export const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const KEY_FORM = /^[0-9a-f]{8}$/;

export class UnknownAppError extends Error {
  constructor(uuid: string) {
    super(`No app "${uuid}" is registered with this hub`);
    this.name = 'UnknownAppError';
  }
}

/** An origin as browsers send it ("https://app.example.com", "http://127.0.0.1:4173", "capacitor://localhost"), or "*". */
export function checkOrigin(origin: string): void {
  if (origin === '*') return;
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/.test(origin)) {
    throw new Error(`"${origin}" is not an origin: write scheme, host and port only, such as "https://app.example.com"`);
  }
}

/** Checks what `registerApp` is given; the message never repeats the key. */
export function checkRegistration(uuid: string, key: string, origins: readonly string[]): void {
  if (!UUID_FORM.test(uuid)) throw new Error(`The app id must be a UUID in lower-case canonical form, not "${uuid}"`);
  if (!KEY_FORM.test(key)) throw new Error('The app key must be 8 lower-case hex digits');
  for (const origin of origins) checkOrigin(origin);
}

/** The settings after `change`, refused when the splash window would be inverted. */
export function changedSettings(current: AppSettings, change: Partial<AppSettings>): AppSettings {
  const next: AppSettings = { ...current, ...change };
  if (next.splashDelayMin !== null && next.splashDelayMax !== null && next.splashDelayMax < next.splashDelayMin) {
    throw new Error(`The splash maximum (${next.splashDelayMax}) must not be smaller than the minimum (${next.splashDelayMin})`);
  }
  return next;
}

/** The UTC day of a time, as "YYYY-MM-DD". */
export function dayOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export interface AppRow {
  uuid: string;
  app_key: string;
  origins: string;
  is_enabled: number | boolean | null;
  interstitial_delay: number | string | null;
  splash_delay_min: number | string | null;
  splash_delay_max: number | string | null;
}

const numberOrNull = (value: number | string | null) => (value === null ? null : Number(value));

/** An apps row as the port's record (both adapters store apps alike). */
export function appFromRow(row: AppRow): AppRecord {
  return {
    uuid: row.uuid,
    key: row.app_key,
    origins: JSON.parse(row.origins) as string[],
    settings: {
      isEnabled: row.is_enabled === null ? null : Boolean(row.is_enabled),
      interstitialDelay: numberOrNull(row.interstitial_delay),
      splashDelayMin: numberOrNull(row.splash_delay_min),
      splashDelayMax: numberOrNull(row.splash_delay_max),
    },
  };
}

/** Sums the pings of a batch per (app, day, flag) and the sketch registers per (app, day), in key order. */
export function foldPings(pings: readonly PingWrite[]) {
  const counts = new Map<string, { appUuid: string; day: string; flag: PingFlag; count: number }>();
  const sketches = new Map<string, { appUuid: string; day: string; registers: Map<number, number> }>();
  for (const ping of pings) {
    const countKey = `${ping.appUuid}|${ping.day}|${ping.flag}`;
    const count = counts.get(countKey);
    if (count) count.count++;
    else counts.set(countKey, { appUuid: ping.appUuid, day: ping.day, flag: ping.flag, count: 1 });
    const sketchKey = `${ping.appUuid}|${ping.day}`;
    let sketch = sketches.get(sketchKey);
    if (!sketch) sketches.set(sketchKey, (sketch = { appUuid: ping.appUuid, day: ping.day, registers: new Map() }));
    const { index, rank } = ping.sketch;
    if ((sketch.registers.get(index) ?? 0) < rank) sketch.registers.set(index, rank);
  }
  // Every transaction touches rows in the same order, so two processes never wait on each other in a circle.
  const byKey = <T>(map: Map<string, T>) => [...map.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, v]) => v);
  return { counts: byKey(counts), sketches: byKey(sketches) };
}

/** Sums the stored events of a batch per (app, day, network, kind), in key order. */
export function foldEvents(events: readonly EventWrite[]) {
  const counts = new Map<string, { appUuid: string; day: string; network: string; kind: string; count: number }>();
  for (const event of events) {
    const key = `${event.appUuid}|${event.day}|${event.network}|${event.kind}`;
    const count = counts.get(key);
    if (count) count.count++;
    else counts.set(key, { appUuid: event.appUuid, day: event.day, network: event.network, kind: event.kind, count: 1 });
  }
  return [...counts.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, v]) => v);
}

/** One sketch per day from the rows of its shards (ordered by day). */
export function mergeShards(rows: readonly { day: string; registers: Uint8Array }[]): DaySketch[] {
  const days = new Map<string, Uint8Array>();
  for (const row of rows) {
    const registers = days.get(row.day);
    if (!registers) days.set(row.day, new Uint8Array(row.registers));
    else for (let i = 0; i < registers.length; i++) if (row.registers[i]! > registers[i]!) registers[i] = row.registers[i]!;
  }
  return [...days].map(([day, registers]) => ({ day, registers }));
}

/** Error codes of a database that is out of reach for now (down, restarting, the connection lost). */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN',
  // admin_shutdown, crash_shutdown, cannot_connect_now, and the connection_exception class
  '57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006',
]);

/** Whether a store error means the database is unreachable for now, rather than a fault of the request or the hub. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message, syscall } = (error ?? {}) as { code?: unknown; message?: unknown; syscall?: unknown };
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  // Any failure to open a connection (EINVAL, say, where a route to the database was taken away).
  if (syscall === 'connect') return true;
  return typeof message === 'string' && /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(message);
}
