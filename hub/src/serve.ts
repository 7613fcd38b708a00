import cluster, { type Worker } from 'node:cluster';
import { withoutOption } from './args';
import { startHub, type RunningHub, type StartOptions } from './index';
import { redactedAddress } from './postgresStore';

/** A process still finishing its requests after this long is ended anyway (and exits 1). */
export const STOP_DEADLINE_MS = 25_000;

const where = (options: StartOptions) => (options.database ? redactedAddress(options.database) : `data in ${options.dataDir}`);

/**
 * Runs `stop` once on the first SIGTERM or SIGINT, or when the process that started this one
 * with a message channel (a pool's primary, a test, the benchmark) is gone.
 */
function onStopSignal(stop: (signal: string) => void): void {
  let stopping = false;
  const once = (reason: string) => {
    if (stopping) return;
    stopping = true;
    stop(reason);
  };
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => once(signal));
  if (process.send) process.once('disconnect', () => once('parent gone'));
}

/**
 * One hub process: on SIGTERM or SIGINT it stops accepting, finishes the requests in flight,
 * commits their writes, closes its store and exits 0.
 */
export async function serveOne(options: StartOptions, print: (line: string) => void, announce = true): Promise<void> {
  const state: { hub?: RunningHub; asked?: string } = {};
  const stop = (running: RunningHub, signal: string) => {
    if (announce) print(`${signal}: finishing the requests in flight, then closing the store`);
    const deadline = setTimeout(() => {
      print(`The hub did not stop within ${STOP_DEADLINE_MS / 1000} s`);
      process.exit(1);
    }, STOP_DEADLINE_MS);
    deadline.unref();
    running.close().then(
      () => process.exit(0),
      (error: Error) => {
        print(`Closing the hub failed: ${error.message}`);
        process.exit(1);
      },
    );
  };
  // Listening for the signals before starting: a stop asked for during start-up waits for it, then closes.
  onStopSignal((signal) => {
    state.asked = signal;
    if (state.hub) stop(state.hub, signal);
  });
  const hub = await startHub(options);
  state.hub = hub;
  if (state.asked) return stop(hub, state.asked);
  if (announce) print(`The hub listens at ${hub.address} (${where(options)})`);
  if (process.send) process.send({ hubReady: hub.address });
}

/**
 * `workers` processes on one port (node's cluster module spreads the connections among them). A
 * worker that ends unasked is replaced. SIGTERM or SIGINT stops every worker as `serveOne` does,
 * then this process exits 0 (1 when a worker failed to stop cleanly).
 */
export function servePrimary(workers: number, options: StartOptions, print: (line: string) => void): void {
  let stopping = false;
  let failed = false;
  let ready = 0;
  // The database address reaches the workers in their environment, never on their command line,
  // which every user of the machine can read.
  cluster.setupPrimary({ args: withoutOption(process.argv.slice(2), 'database') });
  const fork = () => cluster.fork(options.database ? { DATABASE_URL: options.database } : {});
  cluster.on('message', (worker: Worker, message: { hubReady?: string }) => {
    if (!message?.hubReady) return;
    print(`worker ${worker.process.pid} ready`);
    if (++ready !== workers) return;
    print(`The hub listens at ${message.hubReady} with ${workers} processes (${where(options)})`);
    const pids = Object.values(cluster.workers ?? {}).map((w) => w?.process.pid);
    if (process.send) process.send({ hubReady: message.hubReady, workers: pids });
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (code !== 0) {
        failed = true;
        print(`worker ${worker.process.pid} did not stop cleanly (${signal ?? `exit ${code}`})`);
      }
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
      return;
    }
    if (ready === 0) {
      print(`worker ${worker.process.pid} ended (${signal ?? `exit ${code}`}) before any worker was ready; stopping`);
      process.exit(1);
    }
    print(`worker ${worker.process.pid} ended (${signal ?? `exit ${code}`}); starting another`);
    fork();
  });
  onStopSignal((signal) => {
    stopping = true;
    print(`${signal}: stopping ${workers} processes after their requests in flight`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    setTimeout(() => process.exit(1), STOP_DEADLINE_MS + 5_000).unref();
  });
  for (let i = 0; i < workers; i++) fork();
}

export const isWorker = () => cluster.isWorker;
