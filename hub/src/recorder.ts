import type { EventWrite, HubStore, PingWrite } from './store';

/** At most this many pings and events go into one transaction. */
export const MAX_BATCH = 2000;

type Entry =
  | { readonly kind: 'ping'; readonly write: PingWrite; readonly done: (error?: Error) => void }
  | { readonly kind: 'event'; readonly write: EventWrite; readonly done: (error?: Error, stored?: boolean) => void };

/**
 * Writes pings and events in shared transactions (group commit). A request waits until the
 * transaction holding its write has committed, so nothing is acknowledged that a crash could
 * lose; while one transaction is being written, the requests arriving meanwhile gather for the
 * next one. Under light load each write commits at once; under heavy load one commit carries many.
 */
export class Recorder {
  private pending: Entry[] = [];
  private running: Promise<void> | undefined;

  constructor(private readonly store: HubStore, private readonly maxBatch = MAX_BATCH) {}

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
  async drain(): Promise<void> {
    while (this.running) await this.running;
  }

  private enqueue(entry: Entry): void {
    this.pending.push(entry);
    this.running ??= this.run();
  }

  private async run(): Promise<void> {
    // Let the requests that arrived in the same turn join the first transaction.
    await new Promise((resolve) => setImmediate(resolve));
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0, this.maxBatch);
      const pings: PingWrite[] = [];
      const events: EventWrite[] = [];
      for (const entry of batch) {
        if (entry.kind === 'ping') pings.push(entry.write);
        else events.push(entry.write);
      }
      try {
        const stored = await this.store.commit(pings, events);
        let e = 0;
        for (const entry of batch) {
          if (entry.kind === 'ping') entry.done();
          else entry.done(undefined, stored[e++]);
        }
      } catch (error) {
        for (const entry of batch) entry.done(error as Error);
      }
    }
    this.running = undefined;
  }
}
