// @vitest-environment node
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from './cli';
import { openStore } from './openStore';
import { PostgresStore, redactedAddress } from './postgresStore';
import { eventSignature } from './server';
import { spawnHub } from './testing/hubProcess';
import { runLoad } from './testing/load';
import { cleanupsAfterEach, clusterForFile } from './testing/suite';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';
const KEY = '0a1b2c3d';

const cleanups = cleanupsAfterEach();
const postgres = clusterForFile();
const pgMissing = postgres.missing;

/** A port that accepts connections and never answers, as a database behind a broken proxy does. */
async function silentPort(): Promise<number> {
  const sockets: net.Socket[] = [];
  const server = net.createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => {
    for (const socket of sockets) socket.destroy();
    return new Promise((resolve) => server.close(resolve));
  });
  return (server.address() as net.AddressInfo).port;
}

describe('credentials in database addresses', () => {
  it.each([
    ['postgres://hub:s3cret@db.example:5432/hub', 'postgres://hub:***@db.example:5432/hub'],
    ['postgres://hub@db.example/hub?password=s3cret&sslmode=require', 'postgres://hub@db.example/hub?password=***&sslmode=require'],
    ['postgresql://db.example/hub?PassWord=s3cret&sslpassword=s3cret', 'postgresql://db.example/hub?PassWord=***&sslpassword=***'],
    ['postgres://db.example/hub?application_name=hub', 'postgres://db.example/hub?application_name=hub'],
  ])('%s is shown as %s', (address, shown) => {
    expect(redactedAddress(address)).toBe(shown);
  });
});

describe('a database that accepts connections and never answers', () => {
  it('fails the store\'s opening after the connect timeout with a clear message, no password in it', async () => {
    const port = await silentPort();
    const started = Date.now();
    await expect(PostgresStore.open(`postgres://hub:s3cret@127.0.0.1:${port}/hub?password=s3cret`, 0, 300))
      .rejects.toThrow(new RegExp(`^Cannot open the PostgreSQL store at postgres://hub:\\*\\*\\*@127\\.0\\.0\\.1:${port}/hub\\?password=\\*\\*\\*: the server did not answer within 0\\.3 s$`));
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('ends a command with status 1 and that message instead of hanging', async () => {
    const port = await silentPort();
    const printed: string[] = [];
    const code = await runCli(['show', '--app', APP, '--database', `postgres://hub:s3cret@127.0.0.1:${port}/hub`], (line) => printed.push(line));
    expect(code).toBe(1);
    expect(printed.join('\n')).toMatch(/did not answer within 10 s/);
    expect(printed.join('\n')).not.toContain('s3cret');
  }, 20_000);
});

describe.skipIf(pgMissing !== undefined)('a PostgreSQL hub when the database restarts under load', () => {
  it('answers 503 meanwhile, reconnects by itself, loses nothing acknowledged and no process exits', async () => {
    const database = await postgres.cluster().freshDatabase('outage');
    const admin = await openStore({ dataDir: os.tmpdir(), database });
    await admin.registerApp(APP, KEY);
    await admin.close();
    const hub = await spawnHub(['--workers', '2', '--database', database]);
    cleanups.push(() => hub.stop());
    const base = Date.now() - 60_000;
    const common = { address: hub.address, connections: 8, durationMs: 5_000, maxRequests: 40_000 };
    const restarting = new Promise<void>((resolve) => setTimeout(resolve, 1_000)).then(() => postgres.cluster().restart());
    const [pings, events] = await Promise.all([
      runLoad({ ...common, path: (i) => `/v3/ping/?_v=3&a=${APP}&l=0&f=0&_cb=${i}` }),
      runLoad({ ...common, path: (i) => `/v3/event/?_v=3&a=${APP}&n=admob&e=i&t=${base + i}&_s=${eventSignature(KEY, `${APP}:${base + i}:admob:i`)}` }),
    ]);
    await restarting;
    // Every process rode through: none ended, none was replaced.
    expect(hub.output()).not.toMatch(/ended|starting another/);
    for (const load of [pings, events]) {
      expect(load.failed).toBe(0);
      expect(load.problems.every((p) => p === 'status 503')).toBe(true);
    }
    // After the restart the hub answers again at once.
    const after = await runLoad({ ...common, durationMs: 500, maxRequests: 50, path: (i) => `/v3/ping/?_v=3&a=${APP}&l=1&f=0&_cb=${900_000 + i}` });
    expect(after.problems).toEqual([]);
    expect(after.acknowledged).toBe(after.sent);
    expect(await hub.stop()).toBe(0);
    const store = await openStore({ dataDir: os.tmpdir(), database });
    cleanups.push(() => store.close());
    const storedPings = (await store.pingCounts(APP)).reduce((n, c) => n + c.count, 0);
    const storedEvents = (await store.eventCounts(APP)).reduce((n, c) => n + c.count, 0);
    // A write whose commit was cut by the restart may be stored unanswered; an acknowledged one is never missing.
    expect(storedPings).toBeGreaterThanOrEqual(pings.acknowledged + after.acknowledged);
    expect(storedPings).toBeLessThanOrEqual(pings.acknowledged + pings.refused + after.acknowledged);
    expect(storedEvents).toBeGreaterThanOrEqual(events.acknowledged);
    expect(storedEvents).toBeLessThanOrEqual(events.acknowledged + events.refused);
  }, 60_000);

  it('keeps the database password off the workers\' command lines and out of the listen line', async () => {
    const database = `${await postgres.cluster().freshDatabase('listing')}?password=s3cret`;
    const hub = await spawnHub(['--workers', '2', '--database', database.replace('postgres://postgres@', 'postgres://postgres:s3cret@')]);
    cleanups.push(() => hub.stop());
    expect(hub.workers).toHaveLength(2);
    for (const pid of hub.workers) {
      const commandLine = fs.readFileSync(path.join('/proc', String(pid), 'cmdline'), 'utf8');
      expect(commandLine).toContain('serve');
      expect(commandLine).not.toContain('s3cret');
    }
    expect(hub.output()).not.toContain('s3cret');
  }, 30_000);
});
