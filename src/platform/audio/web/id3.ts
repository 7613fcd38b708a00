import type { Id3Reader } from '../port';
import type { Id3Reply, Id3Request } from './id3.worker';

interface Pending {
  resolve(picture: Uint8Array | undefined): void;
  reject(error: Error): void;
}

/** The worker is started on the first read; the tag parser is loaded with it. */
function startId3Worker(): Worker {
  return new Worker(new URL('./id3.worker.ts', import.meta.url), { type: 'module', name: 'id3' });
}

/** Reads ID3 pictures on a background worker, so a large tag never holds up the page. */
export class WorkerId3Reader implements Id3Reader {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly startWorker: () => Worker = startId3Worker) {}

  firstPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    // A copy is handed over, so the caller's bytes stay usable.
    const copy = bytes.slice();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: Id3Request = { id, bytes: copy };
      worker.postMessage(request, [copy.buffer]);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<Id3Reply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if ('error' in reply) pending.reject(new Error(reply.error));
      else pending.resolve(reply.picture);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      // The worker could not start or broke down: fail what it held and start afresh next time.
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      const failure = new Error(`The tag reader stopped: ${event.message || 'unknown failure'}`);
      for (const pending of this.pending.values()) pending.reject(failure);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}
