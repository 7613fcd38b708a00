import http from 'node:http';

/** What a run of requests gave: how many were sent, acknowledged (200), refused (another status) or failed (no answer). */
export interface LoadResult {
  readonly sent: number;
  readonly acknowledged: number;
  readonly refused: number;
  readonly failed: number;
  readonly elapsedMs: number;
  /** The latency of each answered request, in milliseconds. */
  readonly latenciesMs: Float64Array;
  /** The first few failure and refusal messages, to say what went wrong. */
  readonly problems: readonly string[];
}

export interface LoadOptions {
  /** The hub's address; only loopback addresses are accepted. */
  readonly address: string;
  readonly connections: number;
  readonly durationMs: number;
  /** No more than this many requests are sent, however short they are. */
  readonly maxRequests: number;
  /** The path and query of request number i. */
  readonly path: (i: number) => string;
}

/** A request without an answer by then counts as failed, so a stuck hub cannot stall the run. */
const REQUEST_TIMEOUT_MS = 10_000;

function get(agent: http.Agent, url: URL, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get({ agent, hostname: url.hostname, port: url.port, path }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.setTimeout(REQUEST_TIMEOUT_MS, () => request.destroy(new Error(`no answer within ${REQUEST_TIMEOUT_MS} ms`)));
  });
}

/** Sends GET requests over `connections` kept-alive connections until the time or the count is used up. */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const url = new URL(options.address);
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost' && url.hostname !== '[::1]') {
    throw new Error(`Load is sent to loopback addresses only, not ${url.hostname}`);
  }
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  const latencies = new Float64Array(options.maxRequests);
  const problems: string[] = [];
  let sent = 0;
  let answered = 0;
  let acknowledged = 0;
  let refused = 0;
  let failed = 0;
  const started = performance.now();
  const end = started + options.durationMs;
  const loop = async () => {
    while (performance.now() < end && sent < options.maxRequests) {
      const i = sent++;
      const t0 = performance.now();
      try {
        const status = await get(agent, url, options.path(i));
        latencies[answered++] = performance.now() - t0;
        if (status === 200) acknowledged++;
        else {
          refused++;
          if (problems.length < 5) problems.push(`status ${status}`);
        }
      } catch (error) {
        failed++;
        if (problems.length < 5) problems.push((error as Error).message);
      }
    }
  };
  await Promise.all(Array.from({ length: options.connections }, loop));
  agent.destroy();
  return { sent, acknowledged, refused, failed, elapsedMs: performance.now() - started, latenciesMs: latencies.slice(0, answered), problems };
}

/** The q-quantile (0..1) of the latencies, in milliseconds. */
export function quantile(latencies: Float64Array, q: number): number {
  if (latencies.length === 0) return NaN;
  const sorted = Float64Array.from(latencies).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}
