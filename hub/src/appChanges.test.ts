// @vitest-environment node
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { APP_CACHE_MS } from './caches';
import { runCli } from './cli';
import { startHub } from './index';
import { openStore } from './openStore';
import { HEARTBEAT_MS, LISTENER_NAME } from './postgresListener';
import { PostgresStore } from './postgresStore';
import type { AppSettings, HubStore } from './store';
import { spawnHub } from './testing/hubProcess';
import { cleanupsAfterEach, clusterForFile } from './testing/suite';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';
const KEY = '0a1b2c3d';
const CLI = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.ts');
/** Long enough that within a test only a change pushed or looked for can reach a process. */
const LONG_CACHE_MS = 600_000;

const cleanups = cleanupsAfterEach();
const postgres = clusterForFile();

const PING = `/v3/ping/?_v=3&a=${APP}&l=0&f=0&_cb=1`;

/** The settings a hub answers a ping with, over a connection of its own (a pool's workers share the port). */
function settingsFrom(address: string): Promise<Partial<AppSettings>> {
  const url = new URL(PING, address);
  return new Promise((resolve, reject) => {
    http.get(url, { agent: false }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => (response.statusCode === 200 ? resolve(JSON.parse(body) as Partial<AppSettings>) : reject(new Error(`status ${response.statusCode}: ${body}`))));
    }).on('error', reject);
  });
}

async function adminStore(database?: string, dataDir = os.tmpdir()): Promise<HubStore> {
  const store = await openStore({ dataDir, ...(database ? { database } : {}) });
  cleanups.push(() => store.close());
  return store;
}

async function sql(text: string, values: unknown[] = []): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: postgres.cluster().url });
  await client.connect();
  try {
    return await client.query(text, values);
  } finally {
    await client.end();
  }
}

/**
 * A TCP relay to the database whose network can fail in two ways: frozen, it passes nothing
 * either way and closes nothing (packets dropped); refusing, it ends every connection it has and
 * every new one at once, counting those.
 */
async function relayTo(port: number) {
  const sockets: net.Socket[] = [];
  let frozen = false;
  let refusing = false;
  let refused = 0;
  const server = net.createServer((inbound) => {
    if (refusing) {
      refused++;
      inbound.destroy();
      return;
    }
    const outbound = net.connect(port, '127.0.0.1');
    for (const socket of [inbound, outbound]) {
      sockets.push(socket);
      socket.on('error', () => {
        inbound.destroy();
        outbound.destroy();
      });
      if (frozen) socket.pause();
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => {
    for (const socket of sockets) socket.destroy();
    return new Promise((resolve) => server.close(resolve));
  });
  return {
    port: (server.address() as net.AddressInfo).port,
    refused: () => refused,
    freeze() {
      frozen = true;
      for (const socket of sockets) socket.pause();
    },
    refuse() {
      refusing = true;
      for (const socket of sockets.splice(0)) socket.destroy();
    },
    /** Back to normal. */
    heal() {
      frozen = false;
      refusing = false;
      for (const socket of sockets) socket.resume();
    },
  };
}

/** A store reaching its database through a relay, and what its change listener was told. */
async function watchThroughRelay(name: string) {
  const database = await postgres.cluster().freshDatabase(name);
  const admin = await adminStore(database);
  await admin.registerApp(APP, KEY);
  const relay = await relayTo(Number(new URL(database).port));
  const relayed = new URL(database);
  relayed.port = String(relay.port);
  const store = await PostgresStore.open(relayed.toString());
  cleanups.push(() => store.close());
  const heard: string[] = [];
  const changed: string[] = [];
  const watch = store.watchApps({ changed: (uuid) => changed.push(uuid), changedAny: () => {}, hearing: (live, why) => heard.push(`${live}: ${why}`) });
  cleanups.push(() => watch.close());
  // Closing must not wait on a connection the test left frozen.
  cleanups.push(() => relay.heal());
  await expect.poll(() => heard, { timeout: 20_000 }).toEqual([expect.stringMatching(/^true: listening/)]);
  return { admin, relay, heard, changed };
}

describe.skipIf(postgres.missing !== undefined)('app changes on PostgreSQL', () => {
  it('reach three hub processes within a second of the commit, though each would answer from memory for ten minutes', async () => {
    const database = await postgres.cluster().freshDatabase('pushed_three');
    const admin = await adminStore(database);
    await admin.registerApp(APP, KEY);
    const hubs = await Promise.all([0, 1, 2].map(() => spawnHub(['--database', database, '--app-cache-ms', String(LONG_CACHE_MS)])));
    for (const hub of hubs) cleanups.push(() => hub.stop());
    for (const hub of hubs) await expect.poll(() => hub.output(), { timeout: 20_000 }).toMatch(/listening for app changes/);
    // Each process has read the app and would keep what it read.
    for (const hub of hubs) expect(await settingsFrom(hub.address)).toEqual({});
    const printed: string[] = [];
    expect(await runCli(['set-settings', '--app', APP, '--enabled', 'false', '--interstitial-delay', '90000', '--database', database], (l) => printed.push(l))).toBe(0);
    // Timed from the acknowledgement the command printed.
    const committed = Date.parse(printed.join('\n').match(/^Committed at (\S+): every hub process listening for changes answers them at once/m)?.[1] ?? '');
    expect(committed).toBeLessThanOrEqual(Date.now());
    const seenAfterMs = await Promise.all(hubs.map(async (hub) => {
      while (Date.now() - committed < 10_000) {
        if ((await settingsFrom(hub.address)).isEnabled === false) return Date.now() - committed;
      }
      return Infinity;
    }));
    for (const ms of seenAfterMs) expect(ms).toBeLessThanOrEqual(1_000);
    for (const hub of hubs) expect(await settingsFrom(hub.address)).toEqual({ isEnabled: false, interstitialDelay: 90_000 });
  }, 60_000);

  it('fall back to the short cache while the listener is cut off, and once it is back miss nothing and are pushed again', async () => {
    const database = await postgres.cluster().freshDatabase('listener_cut');
    const name = new URL(database).pathname.slice(1);
    const admin = await adminStore(database);
    await admin.registerApp(APP, KEY);
    // The clock stands still unless the test moves it: no cached answer expires by itself.
    let now = Date.now();
    const lines: string[] = [];
    const hub = await startHub({ port: 0, dataDir: os.tmpdir(), database, now: () => now, log: (line) => lines.push(line) });
    cleanups.push(() => hub.close());
    const answer = () => settingsFrom(hub.address);
    const listening = () => lines.filter((l) => /listening for app changes/.test(l)).length;
    await expect.poll(listening, { timeout: 20_000 }).toBe(1);

    expect(await answer()).toEqual({});
    await admin.setSettings(APP, { isEnabled: false });
    await expect.poll(answer, { timeout: 10_000 }).toEqual({ isEnabled: false });

    // The listening connection is ended by the server, and the database takes no new connection for
    // now (the hub's pool and the admin store keep the ones they have).
    cleanups.push(() => sql(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`));
    await sql(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
    const ended = await sql('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND datname = $2', [LISTENER_NAME, name]);
    expect(ended.rowCount).toBe(1);
    await expect.poll(() => lines.join('\n'), { timeout: 10_000 }).toMatch(/lost its connection .*answered for 5 s/);

    // Meanwhile an answer is kept for the short cache time, and no longer.
    expect(await answer()).toEqual({ isEnabled: false });
    await admin.setSettings(APP, { interstitialDelay: 1_000 });
    expect(await answer()).toEqual({ isEnabled: false });
    now += APP_CACHE_MS + 1;
    expect(await answer()).toEqual({ isEnabled: false, interstitialDelay: 1_000 });

    // A change made while the listener is away, with its answer freshly cached: reconnecting drops the cache.
    await admin.setSettings(APP, { splashDelayMin: 100 });
    expect(await answer()).toEqual({ isEnabled: false, interstitialDelay: 1_000 });
    expect(listening()).toBe(1);
    await sql(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    await expect.poll(listening, { timeout: 20_000 }).toBe(2);
    expect(await answer()).toEqual({ isEnabled: false, interstitialDelay: 1_000, splashDelayMin: 100 });

    // And changes are pushed again.
    await admin.setSettings(APP, { splashDelayMax: 300 });
    await expect.poll(answer, { timeout: 10_000 }).toEqual({ isEnabled: false, interstitialDelay: 1_000, splashDelayMin: 100, splashDelayMax: 300 });
  }, 60_000);

  it('give up a listening connection that went silent, and are heard again once the network answers', async () => {
    const { admin, relay, heard, changed } = await watchThroughRelay('listener_silent');
    relay.freeze();
    await expect.poll(() => heard.length, { timeout: 3 * HEARTBEAT_MS + 10_000 }).toBe(2);
    expect(heard[1]).toMatch(/^false: .*heartbeat/);
    relay.heal();
    await expect.poll(() => heard.length, { timeout: 30_000 }).toBe(3);
    expect(heard[2]).toMatch(/^true: listening/);
    await admin.setSettings(APP, { isEnabled: true });
    await expect.poll(() => changed, { timeout: 10_000 }).toEqual([APP]);
  }, 90_000);

  it('knock again after a lost connection with waits that grow, told of the loss once', async () => {
    const { relay, heard } = await watchThroughRelay('listener_refused');
    relay.refuse();
    const refusedFrom = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const attempts = relay.refused();
    const overMs = Date.now() - refusedFrom;
    // Waits of 100 ms doubling, each cut by up to half: no more than 6 attempts fit in 3 s; trying at once would make hundreds.
    expect(attempts).toBeGreaterThanOrEqual(2);
    expect(attempts).toBeLessThanOrEqual(Math.ceil(Math.log2(overMs / 50 + 1)));
    expect(heard).toEqual([expect.stringMatching(/^true: /), expect.stringMatching(/^false: the change listener lost its connection/)]);
    relay.heal();
    await expect.poll(() => heard.length, { timeout: 20_000 }).toBe(3);
  }, 60_000);
});

describe('app changes on SQLite', () => {
  it('made by the admin command in another process are answered by every worker\'s next request, with the commit time printed', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-changes-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const admin = await adminStore(undefined, dataDir);
    await admin.registerApp(APP, KEY);
    await admin.close();
    const hub = await spawnHub(['--workers', '2', '--data', dataDir, '--app-cache-ms', String(LONG_CACHE_MS)]);
    cleanups.push(() => hub.stop());
    // Connections are dealt to the workers in turn: both have read the app.
    for (let i = 0; i < 4; i++) expect(await settingsFrom(hub.address)).toEqual({});
    const before = Date.now();
    const printed = await new Promise<string>((resolve, reject) => {
      execFile(process.execPath, ['--import', 'tsx', CLI, 'set-settings', '--app', APP, '--enabled', 'false', '--splash-min', '200', '--data', dataDir],
        (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout)));
    });
    const after = Date.now();
    for (let i = 0; i < 4; i++) expect(await settingsFrom(hub.address)).toEqual({ isEnabled: false, splashDelayMin: 200 });
    const committed = Date.parse(printed.match(/^Committed at (\S+):/m)?.[1] ?? '');
    expect(committed).toBeGreaterThanOrEqual(before);
    expect(committed).toBeLessThanOrEqual(after);
  }, 60_000);
});
