import type { EventWrite, HubStore, PingWrite } from './store';

/** At most this many pings and events go into one transaction. */
export const MAX_BATCH = 2000;

type Entry =
  | { readonly kind: 'ping'; readonly write: PingWrite; readonly done: (error?: Error) => void }
  | { readonly kind: 'event'; readonly write: EventWrite; readonly done: (error?: Error, stored?: boolean) => void };

/**
 * Writes pings and events in shared transactions (group commit). A request waits until the
 * transaction holding its write has committed, so nothing is acknowledged that a crash could
 * lose; while the store's lanes are all busy writing, the requests arriving meanwhile gather for
 * the next transaction. Under light load each write commits at once; under heavy load one commit
 * carries many. A store with several lanes (PostgreSQL) has that many transactions in flight,
 * each on rows of its own, so their disk flushes overlap.
 */
export class Recorder {
  private pending: Entry[] = [];
  private readonly freeLanes: number[];
  private scheduled = false;
  private idle: (() => void)[] = [];

  constructor(private readonly store: HubStore, private readonly maxBatch = MAX_BATCH) {
    this.freeLanes = Array.from({ length: Math.max(1, store.lanes) }, (_, lane) => lane);
  }

  /** Resolves once the ping is committed. */
  ping(write: PingWrite): Promise<void> {
    return new Promise((resolve, reject) => this.enqueue({ kind: 'ping', write, done: (error) => (error ? reject(error) : resolve()) }));
  }

  /** Resolves once committed: true when stored, false when the same event was stored already. */
  event(write: EventWrite): Promise<boolean> {
    return new Promise((resolve, reject) =>
      this.enqueue({ kind: 'event', write, done: (error, stored) => (error ? reject(error) : resolve(stored === true)) }));
  }

  /** Resolves when every write handed in so far has been committed or has failed. */
  drain(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private isIdle(): boolean {
    return this.pending.length === 0 && this.freeLanes.length === Math.max(1, this.store.lanes);
  }

  private enqueue(entry: Entry): void {
    this.pending.push(entry);
    this.schedule();
  }

  /** Starts a transaction on a free lane, once the requests that arrived in the same turn have joined it. */
  private schedule(): void {
    if (this.scheduled || this.freeLanes.length === 0 || this.pending.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const lane = this.freeLanes.shift();
      if (lane === undefined || this.pending.length === 0) {
        if (lane !== undefined) this.freeLanes.unshift(lane);
        return;
      }
      void this.write(lane, this.pending.splice(0, this.maxBatch));
      this.schedule();
    });
  }

  private async write(lane: number, batch: Entry[]): Promise<void> {
    const pings: PingWrite[] = [];
    const events: EventWrite[] = [];
    for (const entry of batch) {
      if (entry.kind === 'ping') pings.push(entry.write);
      else events.push(entry.write);
    }
    try {
      const stored = await this.store.commit(pings, events, lane);
      let e = 0;
      for (const entry of batch) {
        if (entry.kind === 'ping') entry.done();
        else entry.done(undefined, stored[e++]);
      }
    } catch (error) {
      for (const entry of batch) entry.done(error as Error);
    }
    this.freeLanes.push(lane);
    this.freeLanes.sort((a, b) => a - b);
    if (this.isIdle()) for (const resolve of this.idle.splice(0)) resolve();
    else this.schedule();
  }
}
