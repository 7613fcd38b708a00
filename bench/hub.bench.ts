/**
 * Load on the hub, on loopback only: pings and signed events at 50 and 200 connections, against
 * SQLite and PostgreSQL, each with one process and with N processes. Each run is
 * bounded in time and count; afterwards the stored counters are checked against the acknowledged
 * requests. Not a test: it prints figures and fails only when a count does not match.
 *
 * With --hosts N it also runs PostgreSQL behind HAProxy with 1 and with N hub hosts, each host in
 * a network namespace of its own (as root, where namespaces are allowed; see testing/hubHosts).
 *
 *   npm run bench:hub                                  (5 s a run)
 *   npm run bench:hub -- --hosts 3
 *   HUB_BENCH_SECONDS=2 HUB_BENCH_WORKERS=4 HUB_BENCH_CLIENTS=4 HUB_BENCH_HOST_WORKERS=2 npm run bench:hub -- --hosts 3
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStore, type StoreChoice } from '@folio/hub';
import { hubHostsMissing, startHubHosts } from '@folio/hub/testing/hubHosts';
import { spawnHub } from '@folio/hub/testing/hubProcess';
import { quantile } from '@folio/hub/testing/load';
import { runLoadPool } from '@folio/hub/testing/loadPool';
import { postgresMissing, startPostgresCluster } from '@folio/hub/testing/postgresCluster';

const SECONDS = Number(process.env.HUB_BENCH_SECONDS ?? 5);
const WORKERS = Number(process.env.HUB_BENCH_WORKERS ?? Math.max(2, Math.min(4, Math.floor(os.cpus().length / 3))));
/** Client processes sending the load: one alone cannot keep several hub processes busy. */
const CLIENTS = Number(process.env.HUB_BENCH_CLIENTS ?? Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3))));
/** Processes of each host behind the balancer. */
const HOST_WORKERS = Number(process.env.HUB_BENCH_HOST_WORKERS ?? 1);
const MAX_REQUESTS = 400_000;
const CONNECTIONS = [50, 200];
const KEY = '0a1b2c3d';

if (!(SECONDS > 0 && SECONDS <= 60)) throw new Error(`HUB_BENCH_SECONDS must be from 1 to 60, not "${process.env.HUB_BENCH_SECONDS}"`);
if (!(Number.isInteger(CLIENTS) && CLIENTS >= 1 && CLIENTS <= 32)) throw new Error(`HUB_BENCH_CLIENTS must be a whole number from 1 to 32, not "${process.env.HUB_BENCH_CLIENTS}"`);
if (!(Number.isInteger(WORKERS) && WORKERS >= 2 && WORKERS <= 64)) throw new Error(`HUB_BENCH_WORKERS must be a whole number from 2 to 64, not "${process.env.HUB_BENCH_WORKERS}"`);
if (!(Number.isInteger(HOST_WORKERS) && HOST_WORKERS >= 1 && HOST_WORKERS <= 16)) throw new Error(`HUB_BENCH_HOST_WORKERS must be a whole number from 1 to 16, not "${process.env.HUB_BENCH_HOST_WORKERS}"`);

/** The hub hosts to run behind the balancer (--hosts N), or 0 for none. */
function hostsOption(argv: readonly string[]): number {
  if (argv.length === 0) return 0;
  const [name, value, ...rest] = argv;
  const inline = name?.startsWith('--hosts=') ? name.slice('--hosts='.length) : undefined;
  const text = inline ?? (name === '--hosts' ? value : undefined);
  if (text === undefined || rest.length > 0 || (inline !== undefined && value !== undefined)) {
    throw new Error(`The hub bench takes one option, --hosts N (1 to 3), not "${argv.join(' ')}"`);
  }
  if (!/^[1-3]$/.test(text)) throw new Error(`--hosts must be 1, 2 or 3 (the balancer's configuration names three hosts), not "${text}"`);
  return Number(text);
}
const HOSTS = hostsOption(process.argv.slice(2));

/** A running hub: where to send the load, and the store to count in once it has stopped. */
interface Running {
  readonly address: string;
  readonly choice: StoreChoice;
  /** Stops the hub processes; the store stays readable until `release`. */
  stop(): Promise<void>;
  release(): Promise<void>;
}

interface Setup {
  readonly name: string;
  /** Starts the hub with the apps registered. */
  readonly start: (apps: readonly string[]) => Promise<Running>;
}

const register = async (choice: StoreChoice, apps: readonly string[]) => {
  const admin = await openStore(choice);
  for (const app of apps) await admin.registerApp(app, KEY);
  await admin.close();
};

/** `serve` processes on this machine's loopback. */
function local(name: string, workers: number, choose: () => Promise<StoreChoice>): Setup {
  return {
    name,
    async start(apps) {
      const choice = await choose();
      await register(choice, apps);
      const args = ['--data', choice.dataDir, ...(choice.database ? ['--database', choice.database] : []), ...(workers > 1 ? ['--workers', String(workers)] : [])];
      const hub = await spawnHub(args);
      return {
        address: hub.address, choice, release: async () => {},
        async stop() {
          const code = await hub.stop();
          if (code !== 0) console.log(`  ${name}: the hub exited ${code} on SIGTERM\n${hub.output()}`);
        },
      };
    },
  };
}

/** Hub hosts in network namespaces behind HAProxy, on a PostgreSQL of their own. */
function behindBalancer(hosts: number): Setup {
  return {
    name: `PostgreSQL, ${hosts} host${hosts > 1 ? 's' : ''} (${HOST_WORKERS} process${HOST_WORKERS > 1 ? 'es' : ''} each) behind HAProxy`,
    async start(apps) {
      const cluster = await startHubHosts({
        hosts, workersPerHost: HOST_WORKERS, postgresSettings: ['max_connections=200'],
        prepare: (database) => register({ dataDir: '/nonexistent', database }, apps),
      });
      return { address: cluster.address, choice: { dataDir: '/nonexistent', database: cluster.database }, stop: () => cluster.stopHosts(), release: () => cluster.stop() };
    },
  };
}

interface Row {
  readonly setup: string;
  readonly kind: 'ping' | 'event';
  readonly connections: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
  readonly counted: string;
}

/**
 * The run's index becomes the last group of the id, so run 3 ends in 000000000003. Registration,
 * load and final check each rebuild the same id from the index, and a separate app per run keeps
 * the counters apart.
 */
const appOf = (run: number) => `00000000-0000-4000-8000-${String(run).padStart(12, '0')}`;

async function measure(setup: Setup): Promise<Row[]> {
  const runs = CONNECTIONS.flatMap((connections) => (['ping', 'event'] as const).map((kind) => ({ kind, connections })));
  const warmUp = appOf(99);
  const hub = await setup.start([...runs.map((_, run) => appOf(run)), warmUp]);
  const results: { kind: 'ping' | 'event'; connections: number; acknowledged: number; row: Omit<Row, 'counted'> }[] = [];
  try {
    // Unmeasured: every process compiles its hot paths and opens its connections before the first figure.
    await runLoadPool({
      address: hub.address, connections: CONNECTIONS[0]!, durationMs: 1_000, maxRequests: MAX_REQUESTS, processes: CLIENTS,
      plan: { kind: 'ping', app: warmUp, key: KEY, base: 0 },
    });
    for (const [run, { kind, connections }] of runs.entries()) {
      // Event times start 9 minutes back, inside the hub's 10-minute window for the whole run.
      const load = await runLoadPool({
        address: hub.address, connections, durationMs: SECONDS * 1000, maxRequests: MAX_REQUESTS, processes: CLIENTS,
        plan: { kind, app: appOf(run), key: KEY, base: Date.now() - 9 * 60_000 },
      });
      const errors = load.refused + load.failed;
      if (errors > 0) console.log(`  ${setup.name} ${kind} x${connections}: ${errors} errors, such as ${load.problems.join('; ')}`);
      results.push({
        kind, connections, acknowledged: load.acknowledged,
        row: {
          setup: setup.name, kind, connections, perSecond: load.acknowledged / (load.elapsedMs / 1000),
          p50: quantile(load.latenciesMs, 0.5), p99: quantile(load.latenciesMs, 0.99), errors,
        },
      });
    }
  } finally {
    await hub.stop();
  }
  const store = await openStore(hub.choice).catch(async (error: unknown) => {
    await hub.release();
    throw error;
  });
  try {
    return await Promise.all(results.map(async ({ kind, acknowledged, row }, run) => {
      const counts = kind === 'ping' ? await store.pingCounts(appOf(run)) : await store.eventCounts(appOf(run));
      const stored = counts.reduce((sum, c) => sum + c.count, 0);
      if (stored !== acknowledged) process.exitCode = 1;
      return { ...row, counted: stored === acknowledged ? `yes (${stored})` : `NO: ${stored} stored, ${acknowledged} acknowledged` };
    }));
  } finally {
    await store.close();
    await hub.release();
  }
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-hub-bench-'));
  const missing = postgresMissing();
  const cluster = missing ? undefined : await startPostgresCluster(['max_connections=200']);
  let databases = 0;
  const setups: Setup[] = [
    local('SQLite, 1 process', 1, async () => ({ dataDir: path.join(tmp, 'sqlite-1') })),
    local(`SQLite, ${WORKERS} processes`, WORKERS, async () => ({ dataDir: path.join(tmp, 'sqlite-n') })),
  ];
  if (cluster) {
    const postgres = async () => ({ dataDir: path.join(tmp, 'unused'), database: await cluster.freshDatabase(`bench_${++databases}`) });
    setups.push(local('PostgreSQL, 1 process', 1, postgres));
    setups.push(local(`PostgreSQL, ${WORKERS} processes`, WORKERS, postgres));
  } else {
    console.log(`Skipping the PostgreSQL runs: ${missing}`);
  }
  const hostsMissing = HOSTS > 0 ? hubHostsMissing() : undefined;
  if (hostsMissing) console.log(`Skipping the runs behind the balancer: ${hostsMissing}`);
  else if (HOSTS > 0) setups.push(...[...new Set([1, HOSTS])].map(behindBalancer));
  const load = () => os.loadavg().map((l) => l.toFixed(1)).join(' ');
  console.log(`Hub load on 127.0.0.1, ${SECONDS} s a run (at most ${MAX_REQUESTS} requests) from ${CLIENTS} client processes, ${os.cpus().length} CPUs`);
  // Other work on the machine (its load average) moves these figures a lot: compare rows of one run.
  console.log(`Load average before: ${load()}`);
  const rows: Row[] = [];
  try {
    for (const setup of setups) rows.push(...(await measure(setup)));
  } finally {
    cluster?.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  const table = [
    ['setup', 'requests', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'stored = acknowledged'],
    ...rows.map((r) => [r.setup, r.kind === 'ping' ? 'pings' : 'signed events', String(r.connections), r.perSecond.toFixed(0), r.p50.toFixed(1), r.p99.toFixed(1), String(r.errors), r.counted]),
  ];
  const widths = table[0]!.map((_, c) => Math.max(...table.map((row) => row[c]!.length)));
  for (const row of table) console.log(row.map((cell, c) => (c >= 2 && c <= 6 ? cell.padStart(widths[c]!) : cell.padEnd(widths[c]!))).join('  '));
  console.log(`Load average after: ${load()}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
