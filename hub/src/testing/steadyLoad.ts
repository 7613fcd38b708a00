import http from 'node:http';

/** What became of one request: its answer's status, or 0 and why there was none. */
export interface Outcome {
  readonly i: number;
  /** performance.now() when it was sent and when it ended. */
  readonly sentAt: number;
  readonly endedAt: number;
  readonly status: number;
  readonly error?: string;
}

export interface SteadyLoad {
  /** Requests answered 200 so far. */
  acknowledged(): number;
  /** Stops sending, waits for the requests in flight, and answers every outcome in the order they ended. */
  stop(): Promise<Outcome[]>;
}

/** Long enough that a balancer's own time-out answers first. */
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Sends GET requests one after another on each of `connections` kept-alive connections until
 * stopped, keeping the outcome of each (load tests of fault handling, where what matters is which
 * request got which answer).
 */
export function steadyLoad(options: { address: string; connections: number; path: (i: number) => string }): SteadyLoad {
  const url = new URL(options.address);
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') throw new Error(`Load is sent to loopback addresses only, not ${url.hostname}`);
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  const outcomes: Outcome[] = [];
  let next = 0;
  let acknowledged = 0;
  let stopping = false;
  const one = (i: number) => new Promise<Outcome>((resolve) => {
    const sentAt = performance.now();
    const end = (status: number, error?: string) => resolve({ i, sentAt, endedAt: performance.now(), status, ...(error ? { error } : {}) });
    const request = http.get({ agent, hostname: url.hostname, port: url.port, path: options.path(i) }, (response) => {
      response.resume();
      response.on('end', () => end(response.statusCode ?? 0));
      response.on('error', (error) => end(0, error.message));
    });
    request.on('error', (error) => end(0, error.message));
    request.setTimeout(REQUEST_TIMEOUT_MS, () => request.destroy(new Error(`no answer within ${REQUEST_TIMEOUT_MS} ms`)));
  });
  const loop = async () => {
    while (!stopping) {
      const outcome = await one(next++);
      outcomes.push(outcome);
      if (outcome.status === 200) acknowledged++;
    }
  };
  const loops = Promise.all(Array.from({ length: options.connections }, loop));
  return {
    acknowledged: () => acknowledged,
    async stop() {
      stopping = true;
      await loops;
      agent.destroy();
      return outcomes;
    },
  };
}
