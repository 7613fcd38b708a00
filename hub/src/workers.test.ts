// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStore, type StoreChoice } from './openStore';
import { eventSignature } from './server';
import { spawnHub } from './testing/hubProcess';
import { runLoad } from './testing/load';
import { cleanupsAfterEach, clusterForFile } from './testing/suite';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';
const KEY = '0a1b2c3d';

const cleanups = cleanupsAfterEach();
const postgres = clusterForFile();
const pgMissing = postgres.missing;

const stores: { name: string; missing: string | undefined; choice: () => Promise<StoreChoice> }[] = [
  { name: 'SQLite', missing: undefined, choice: async () => ({ dataDir: tempDir() }) },
  { name: 'PostgreSQL', missing: pgMissing, choice: async () => ({ dataDir: tempDir(), database: await postgres.cluster().freshDatabase('killed_worker') }) },
];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-workers-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe.each(stores)('hub workers on $name', ({ missing, choice }) => {
  it.skipIf(missing !== undefined)('lose no acknowledged write when workers are killed under load, and all stop cleanly on SIGTERM', async () => {
    const where = await choice();
    const admin = await openStore(where);
    await admin.registerApp(APP, KEY);
    await admin.close();
    const hub = await spawnHub(['--workers', '2', '--data', where.dataDir, ...(where.database ? ['--database', where.database] : [])]);
    cleanups.push(() => hub.stop());
    expect(hub.workers).toHaveLength(2);
    const base = Date.now() - 60_000;
    // Kill a worker up to three times under load (as often as replacements come up): the newest ready one each time.
    const killed: number[] = [];
    const killing = setInterval(() => {
      const ready = [...hub.output().matchAll(/worker (\d+) ready/g)].map((m) => Number(m[1])).filter((pid) => !killed.includes(pid));
      if (killed.length < 3 && ready.length > 1) {
        killed.push(ready[ready.length - 1]!);
        process.kill(killed[killed.length - 1]!, 'SIGKILL');
      }
    }, 500);
    const common = { address: hub.address, connections: 8, durationMs: 4_000, maxRequests: 30_000 };
    const [pings, events] = await Promise.all([
      runLoad({ ...common, path: (i) => `/v3/ping/?_v=3&a=${APP}&l=0&f=0&_cb=${i}` }),
      runLoad({ ...common, path: (i) => `/v3/event/?_v=3&a=${APP}&n=admob&e=i&t=${base + i}&_s=${eventSignature(KEY, `${APP}:${base + i}:admob:i`)}` }),
    ]);
    clearInterval(killing);
    expect(killed.length).toBeGreaterThanOrEqual(1);
    expect(hub.output()).toMatch(/worker \d+ ended \(SIGKILL\); starting another/);
    // The replacements come up; then SIGTERM stops both workers and the pool cleanly.
    await expect.poll(() => hub.output().match(/worker \d+ ready/g)?.length, { timeout: 20_000 }).toBe(2 + killed.length);
    expect(await hub.stop()).toBe(0);
    const store = await openStore(where);
    cleanups.push(() => store.close());
    const storedPings = (await store.pingCounts(APP)).reduce((n, c) => n + c.count, 0);
    const storedEvents = (await store.eventCounts(APP)).reduce((n, c) => n + c.count, 0);
    // Requests cut by a kill may have been stored without their answer arriving: never the other way round.
    for (const [load, stored] of [[pings, storedPings], [events, storedEvents]] as const) {
      expect(load.acknowledged).toBeGreaterThan(100);
      expect(load.refused).toBe(0);
      expect(stored).toBeGreaterThanOrEqual(load.acknowledged);
      expect(stored).toBeLessThanOrEqual(load.acknowledged + load.failed);
    }
  }, 60_000);
});

describe('a single hub process', () => {
  it('answers the requests in flight when SIGTERM comes mid-load, stores each acknowledged one, and exits 0', async () => {
    const dataDir = tempDir();
    const admin = await openStore({ dataDir });
    await admin.registerApp(APP, KEY);
    await admin.close();
    const hub = await spawnHub(['--data', dataDir]);
    cleanups.push(() => hub.stop());
    const stopping = new Promise<number | null>((resolve) => setTimeout(() => resolve(hub.stop()), 500));
    const load = await runLoad({
      address: hub.address, connections: 8, durationMs: 1_500, maxRequests: 20_000, path: (i) => `/v3/ping/?_v=3&a=${APP}&l=0&f=0&_cb=${i}`,
    });
    expect(await stopping).toBe(0);
    const store = await openStore({ dataDir });
    cleanups.push(() => store.close());
    const stored = (await store.pingCounts(APP)).reduce((n, c) => n + c.count, 0);
    expect(load.acknowledged).toBeGreaterThan(50);
    // After the stop no connection is accepted: those requests fail without an answer, none is cut half-way.
    expect(stored).toBe(load.acknowledged);
  }, 30_000);
});
