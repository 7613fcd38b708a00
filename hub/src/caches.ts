import type { AppRecord } from './store';

/**
 * How long a hub process answers from what it read of an app (settings, origins, key, or that
 * no such app exists). A settings change made anywhere reaches every process within this time.
 */
export const APP_CACHE_MS = 5_000;
/** Apps remembered at most; the oldest read is forgotten first. */
export const APP_CACHE_ENTRIES = 10_000;

/** What a hub process remembers of apps, briefly. Concurrent reads of one app share one look-up. */
export class AppCache {
  private readonly entries = new Map<string, { readonly until: number; readonly app: Promise<AppRecord | undefined> }>();

  constructor(
    private readonly lookUp: (uuid: string) => Promise<AppRecord | undefined>,
    private readonly now: () => number,
    private readonly ttlMs = APP_CACHE_MS,
    private readonly maxEntries = APP_CACHE_ENTRIES,
  ) {}

  get(uuid: string): Promise<AppRecord | undefined> {
    const entry = this.entries.get(uuid);
    if (entry && entry.until > this.now()) return entry.app;
    this.entries.delete(uuid);
    const app = this.lookUp(uuid);
    if (this.ttlMs <= 0) return app;
    this.entries.set(uuid, { until: this.now() + this.ttlMs, app });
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
