import type { AppChangeListener, AppRecord, AppWatch } from './store';

/**
 * How long a hub process answers from what it read of an app (settings, origins, key, or that
 * no such app exists) while it cannot hear of changes as they are made: a PostgreSQL hub whose
 * listening connection is down. While it hears them, what it read stays until the app changes.
 */
export const APP_CACHE_MS = 5_000;
/** Apps remembered at most; the oldest read is forgotten first. */
export const APP_CACHE_ENTRIES = 10_000;

/**
 * What a hub process remembers of apps. Concurrent reads of one app share one look-up. Told of
 * changes (it is a store's change listener), it keeps each read until that app changes;
 * otherwise for `ttlMs`.
 */
export class AppCache implements AppChangeListener {
  private readonly entries = new Map<string, { readonly until: number; readonly app: Promise<AppRecord | undefined> }>();
  /** Whether changes are heard as they are made. */
  private live = false;
  private watch: AppWatch | undefined;

  constructor(
    private readonly lookUp: (uuid: string) => Promise<AppRecord | undefined>,
    private readonly now: () => number,
    private readonly ttlMs = APP_CACHE_MS,
    private readonly maxEntries = APP_CACHE_ENTRIES,
  ) {}

  /** Asks `watch` to look for changes before each read (the store's own way of being told). */
  checkWith(watch: AppWatch): void {
    this.watch = watch;
  }

  get(uuid: string): Promise<AppRecord | undefined> {
    this.watch?.check();
    const entry = this.entries.get(uuid);
    if (entry && entry.until > this.now()) return entry.app;
    this.entries.delete(uuid);
    const app = this.lookUp(uuid);
    if (this.ttlMs <= 0) return app;
    this.entries.set(uuid, { until: this.live ? Infinity : this.now() + this.ttlMs, app });
    // A failed look-up is not remembered: the next request asks again.
    app.catch(() => {
      if (this.entries.get(uuid)?.app === app) this.entries.delete(uuid);
    });
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return app;
  }

  /** Forgets one app, so this process reads it afresh (after a change made through it). */
  forget(uuid: string): void {
    this.entries.delete(uuid);
  }

  changed(uuid: string): void {
    this.forget(uuid);
  }

  changedAny(): void {
    this.entries.clear();
  }

  /**
   * Either way everything is read afresh: changes may have been missed before listening began,
   * and what was read while listening would otherwise be kept for good.
   */
  hearing(live: boolean): void {
    this.live = live;
    this.entries.clear();
  }
}

/** The salt of each day, read once per process (the salt of a day never changes). */
export class DaySalts {
  private readonly salts = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly read: (day: string) => Promise<Uint8Array>) {}

  get(day: string): Promise<Uint8Array> {
    let salt = this.salts.get(day);
    if (!salt) {
      salt = this.read(day);
      this.salts.set(day, salt);
      salt.catch(() => this.salts.delete(day));
      // Only today's and yesterday's are ever asked for.
      while (this.salts.size > 2) this.salts.delete(this.salts.keys().next().value!);
    }
    return salt;
  }
}
