/**
 * Load on the hub, on loopback only: pings and signed events at 50 and 200 connections, against
 * SQLite and PostgreSQL, each with one process and with N processes. Each run is
 * bounded in time and count; afterwards the stored counters are checked against the acknowledged
 * requests. Not a test: it prints figures and fails only when a count does not match.
 *
 *   npm run bench:hub                                  (5 s a run)
 *   HUB_BENCH_SECONDS=2 HUB_BENCH_WORKERS=4 HUB_BENCH_CLIENTS=4 npm run bench:hub
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStore, type StoreChoice } from '@folio/hub';
import { spawnHub } from '@folio/hub/testing/hubProcess';
import { quantile } from '@folio/hub/testing/load';
import { runLoadPool } from '@folio/hub/testing/loadPool';
import { postgresMissing, startPostgresCluster } from '@folio/hub/testing/postgresCluster';

const SECONDS = Number(process.env.HUB_BENCH_SECONDS ?? 5);
const WORKERS = Number(process.env.HUB_BENCH_WORKERS ?? Math.max(2, Math.min(4, Math.floor(os.cpus().length / 3))));
/** Client processes sending the load: one alone cannot keep several hub processes busy. */
const CLIENTS = Number(process.env.HUB_BENCH_CLIENTS ?? Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3))));
const MAX_REQUESTS = 400_000;
const CONNECTIONS = [50, 200];
const KEY = '0a1b2c3d';

if (!(SECONDS > 0 && SECONDS <= 60)) throw new Error(`HUB_BENCH_SECONDS must be from 1 to 60, not "${process.env.HUB_BENCH_SECONDS}"`);
if (!(Number.isInteger(CLIENTS) && CLIENTS >= 1 && CLIENTS <= 32)) throw new Error(`HUB_BENCH_CLIENTS must be a whole number from 1 to 32, not "${process.env.HUB_BENCH_CLIENTS}"`);
if (!(Number.isInteger(WORKERS) && WORKERS >= 2 && WORKERS <= 64)) throw new Error(`HUB_BENCH_WORKERS must be a whole number from 2 to 64, not "${process.env.HUB_BENCH_WORKERS}"`);

interface Setup {
  readonly name: string;
  readonly workers: number;
  readonly choice: () => Promise<StoreChoice>;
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

const appOf = (run: number) => `00000000-0000-4000-8000-${String(run).padStart(12, '0')}`;

async function measure(setup: Setup): Promise<Row[]> {
  const choice = await setup.choice();
  const runs = CONNECTIONS.flatMap((connections) => (['ping', 'event'] as const).map((kind) => ({ kind, connections })));
  const admin = await openStore(choice);
  for (let run = 0; run < runs.length; run++) await admin.registerApp(appOf(run), KEY);
  await admin.close();
  const args = ['--data', choice.dataDir, ...(choice.database ? ['--database', choice.database] : []), ...(setup.workers > 1 ? ['--workers', String(setup.workers)] : [])];
  const hub = await spawnHub(args);
  const results: { kind: 'ping' | 'event'; connections: number; acknowledged: number; row: Omit<Row, 'counted'> }[] = [];
  try {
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
    const code = await hub.stop();
    if (code !== 0) console.log(`  ${setup.name}: the hub exited ${code} on SIGTERM\n${hub.output()}`);
  }
  const store = await openStore(choice);
  try {
    return await Promise.all(results.map(async ({ kind, acknowledged, row }, run) => {
      const counts = kind === 'ping' ? await store.pingCounts(appOf(run)) : await store.eventCounts(appOf(run));
      const stored = counts.reduce((sum, c) => sum + c.count, 0);
      if (stored !== acknowledged) process.exitCode = 1;
      return { ...row, counted: stored === acknowledged ? `yes (${stored})` : `NO: ${stored} stored, ${acknowledged} acknowledged` };
    }));
  } finally {
    await store.close();
  }
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-hub-bench-'));
  const missing = postgresMissing();
  const cluster = missing ? undefined : await startPostgresCluster(['max_connections=200']);
  let databases = 0;
  const setups: Setup[] = [
    { name: 'SQLite, 1 process', workers: 1, choice: async () => ({ dataDir: path.join(tmp, 'sqlite-1') }) },
    { name: `SQLite, ${WORKERS} processes`, workers: WORKERS, choice: async () => ({ dataDir: path.join(tmp, 'sqlite-n') }) },
  ];
  if (cluster) {
    const postgres = async () => ({ dataDir: path.join(tmp, 'unused'), database: await cluster.freshDatabase(`bench_${++databases}`) });
    setups.push({ name: 'PostgreSQL, 1 process', workers: 1, choice: postgres });
    setups.push({ name: `PostgreSQL, ${WORKERS} processes`, workers: WORKERS, choice: postgres });
  } else {
    console.log(`Skipping the PostgreSQL runs: ${missing}`);
  }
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
