// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_CACHE_MS, AppCache } from './caches';
import { runCli } from './cli';
import { startHub } from './index';
import { buildHub, eventSignature } from './server';
import { PostgresStore } from './postgresStore';
import { estimate } from './sketch';
import { SqliteStore } from './sqliteStore';
import type { HubStore } from './store';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';
const KEY = '0a1b2c3d';
const NOW = Date.UTC(2024, 2, 10, 12);
const DAY = '2024-03-10';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const pingUrl = (l: string, f: string) => `/v3/ping/?_v=3&a=${APP}&l=${l}&f=${f}&_cb=${NOW}`;
const eventUrl = (t = NOW) => `/v3/event/?_v=3&a=${APP}&n=admob&e=i&t=${t}&_s=${eventSignature(KEY, `${APP}:${t}:admob:i`)}`;

async function setUp(options: { store?: HubStore; now?: () => number; appCache?: AppCache } = {}) {
  const store = options.store ?? SqliteStore.inMemory();
  await store.registerApp(APP, KEY, ['*']);
  const lines: string[] = [];
  const hub = buildHub({ store, now: options.now ?? (() => NOW), log: (l) => lines.push(l), ...(options.appCache ? { appCache: options.appCache } : {}) });
  cleanups.push(() => hub.close());
  const send = (url: string, method: 'GET' | 'HEAD' = 'GET', headers: Record<string, string> = {}) => hub.inject({ method, url, headers });
  return { store, hub, send, lines };
}

describe('what the hub keeps of pings', () => {
  it('counts each ping under its flag and day, and keeps no raw row unless asked', async () => {
    const { store, send } = await setUp();
    const answers = await Promise.all([pingUrl('1', '0'), pingUrl('0', '1'), pingUrl('0', '1'), pingUrl('0', '0'), pingUrl('1', '1')].map((u) => send(u)));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(await store.pingCounts(APP)).toEqual([
      { day: DAY, flag: 'launch', count: 2 }, { day: DAY, flag: 'periodic', count: 1 }, { day: DAY, flag: 'resume', count: 2 },
    ]);
    expect(await store.pings(APP)).toEqual([]);
  });

  it('estimates the day\'s devices from address and user agent, and `show` prints the day', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-show-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const { send } = await setUp({ store: SqliteStore.open(dataDir) });
    for (let device = 0; device < 30; device++) {
      for (const [l, f] of [['1', '0'], ['0', '0'], ['0', '1']] as const) {
        await send(pingUrl(l, f), 'GET', { 'user-agent': `Android 14; device ${device}` });
      }
    }
    await send(eventUrl());
    const out: string[] = [];
    expect(await runCli(['show', '--app', APP, '--data', dataDir], (l) => out.push(l))).toBe(0);
    // 30 devices in 4096 registers: the estimate is exact unless two share a register.
    const [, devices] = out.join('\n').match(new RegExp(`${DAY}  90 \\(30/30/30\\)\\s+~(\\d+)\\s+admob/i 1`)) ?? [];
    expect(Number(devices)).toBeGreaterThanOrEqual(29);
    expect(Number(devices)).toBeLessThanOrEqual(31);
    expect(out.join('\n')).not.toContain(KEY);
  });
});

describe('client addresses behind a load balancer', () => {
  it.each([
    [false, 1],
    [true, 3],
  ])('with trustProxy %s, three forwarded addresses count as %i devices', async (trustProxy, devices) => {
    const store = SqliteStore.inMemory();
    await store.registerApp(APP, KEY);
    const hub = buildHub({ store, now: () => NOW, trustProxy });
    cleanups.push(() => hub.close());
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      await hub.inject({ method: 'GET', url: pingUrl('1', '0'), headers: { 'x-forwarded-for': address, 'user-agent': 'Android 14' } });
    }
    const [sketch] = await store.deviceSketches(APP);
    expect(estimate(sketch!.registers)).toBe(devices);
  });
});

describe('what the hub forgets', () => {
  it('deletes raw pings older than the retention and events past the replay window, and keeps the counters', async () => {
    const store = SqliteStore.inMemory();
    await store.registerApp(APP, KEY);
    const raw = (daysAgo: number) => {
      const receivedAt = NOW - daysAgo * 86_400_000;
      return { appUuid: APP, day: DAY, flag: 'periodic' as const, sketch: { index: 0, rank: 1 }, raw: { appUuid: APP, launch: false, fromBackground: false, cacheBreaker: String(daysAgo), receivedAt } };
    };
    const sent = (minutesAgo: number) => ({ appUuid: APP, day: DAY, network: 'admob', kind: 'i', sentAt: NOW - minutesAgo * 60_000, signature: `s${minutesAgo}`, receivedAt: NOW });
    await store.commit([raw(3), raw(1)], [sent(11), sent(9)]);
    const hub = buildHub({ store, now: () => NOW, rawPingDays: 2 });
    cleanups.push(() => hub.close());
    await hub.ready();
    expect((await store.pings(APP)).map((p) => p.cacheBreaker)).toEqual(['1']);
    expect((await store.events(APP)).map((e) => e.sentAt)).toEqual([NOW - 9 * 60_000]);
    expect(await store.pingCounts(APP)).toEqual([{ day: DAY, flag: 'periodic', count: 2 }]);
  });
});

describe('what the hub refuses to record', () => {
  it('stores a signed event once: the same request again is a replay, answered 409 and not counted', async () => {
    const { store, send, lines } = await setUp();
    const [first, again] = [await send(eventUrl()), await send(eventUrl())];
    expect([first.statusCode, again.statusCode]).toEqual([200, 409]);
    expect(again.json()).toEqual({ error: 'This event was received before' });
    expect((await send(eventUrl(NOW + 1))).statusCode).toBe(200);
    expect(await store.eventCounts(APP)).toEqual([{ day: DAY, network: 'admob', kind: 'i', count: 2 }]);
    expect(lines).toContain(`event ${APP} refused: This event was received before`);
    expect(lines.join('\n')).not.toContain(eventSignature(KEY, `${APP}:${NOW}:admob:i`));
  });

  it.each([
    ['a ping', pingUrl('1', '0'), 200],
    ['an event', eventUrl(), 200],
    ['a ping of an unknown app', pingUrl('1', '0').replace(APP, '00000000-0000-4000-8000-000000000000'), 404],
    ['a malformed ping', '/v3/ping/?_v=3&a=APP', 400],
  ])('answers HEAD for %s with the headers of GET and records nothing', async (_case, url, status) => {
    const { store, send } = await setUp();
    const answer = await send(url, 'HEAD', { origin: 'https://app.example' });
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toBe('');
    if (status === 200) expect(answer.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
    expect([await store.pingCounts(APP), await store.eventCounts(APP), await store.deviceSketches(APP), await store.events(APP)]).toEqual([[], [], [], []]);
    // The real request afterwards is not taken for a replay.
    if (url === eventUrl()) expect((await send(url)).statusCode).toBe(200);
  });
});

describe('the hub under load and when stopped', () => {
  it('answers a settings change made elsewhere once the app cache time has passed', async () => {
    let now = NOW;
    const store = SqliteStore.inMemory();
    const { send } = await setUp({ store, now: () => now, appCache: new AppCache((u) => store.app(u), () => now) });
    expect((await send(pingUrl('1', '0'))).json()).toEqual({});
    await store.setSettings(APP, { isEnabled: false });
    now += APP_CACHE_MS - 1;
    expect((await send(pingUrl('0', '0'))).json()).toEqual({});
    now += 2;
    expect((await send(pingUrl('0', '0'))).json()).toEqual({ isEnabled: false });
  });

  it('writes concurrent requests in shared transactions, and acknowledges none of a transaction that failed', async () => {
    const inner = SqliteStore.inMemory();
    let commits = 0;
    let failNext = false;
    const store: HubStore = Object.assign(Object.create(inner) as HubStore, {
      commit: async (...args: Parameters<HubStore['commit']>) => {
        commits++;
        if (failNext) throw new Error('disk full');
        return inner.commit(...args);
      },
    });
    const { send, lines } = await setUp({ store });
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => send(i % 2 ? pingUrl('0', '0') : eventUrl(NOW - i))));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    expect(commits).toBeLessThan(5);
    failNext = true;
    const failed = await Promise.all([send(pingUrl('0', '0')), send(eventUrl(NOW + 5))]);
    expect(failed.map((a) => [a.statusCode, a.json()])).toEqual([500, 500].map((s) => [s, { error: 'The hub failed to handle this request' }]));
    expect(lines).toContain('internal error: disk full');
    expect(await inner.pingCounts(APP)).toEqual([{ day: DAY, flag: 'periodic', count: 25 }]);
    expect(await inner.eventCounts(APP)).toEqual([{ day: DAY, network: 'admob', kind: 'i', count: 25 }]);
  });

  it('finishes the requests in flight when closed, commits them, then closes its store', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-close-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const hub = await startHub({ port: 0, dataDir, now: () => NOW });
    await hub.store.registerApp(APP, KEY);
    let releaseCommit = () => {};
    const release = { promise: new Promise<void>((resolve) => (releaseCommit = resolve)), resolve: () => releaseCommit() };
    const commit = hub.store.commit.bind(hub.store);
    const realCommit = SqliteStore.prototype.commit;
    SqliteStore.prototype.commit = async function slowed(...args) {
      await release.promise;
      return realCommit.apply(this, args);
    };
    cleanups.push(() => (SqliteStore.prototype.commit = realCommit));
    const inFlight = fetch(`${hub.address}${pingUrl('1', '0')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closed = hub.close();
    setTimeout(() => release.resolve(), 50);
    expect((await inFlight).status).toBe(200);
    await closed;
    await expect(fetch(`${hub.address}${pingUrl('1', '0')}`)).rejects.toThrow();
    await expect(commit([], [])).rejects.toThrow(/not open/);
    const reopened = SqliteStore.open(dataDir);
    cleanups.push(() => reopened.close());
    expect(await reopened.pingCounts(APP)).toEqual([{ day: DAY, flag: 'launch', count: 1 }]);
  });

  it('answers an app registered through the running hub at once, though it had just answered it unknown', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-forget-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const hub = await startHub({ port: 0, dataDir, now: () => NOW });
    cleanups.push(() => hub.close());
    const ping = () => fetch(`${hub.address}${pingUrl('1', '0')}`).then((r) => r.status);
    expect(await ping()).toBe(404);
    await hub.store.registerApp(APP, KEY);
    expect(await ping()).toBe(200);
  });

  it('registers with a key read from a file, and never prints it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-key-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const keyFile = path.join(dataDir, 'key');
    fs.writeFileSync(keyFile, `${KEY}\n`);
    const out: string[] = [];
    expect(await runCli(['register', '--app', APP, '--key-file', keyFile, '--data', dataDir], (l) => out.push(l))).toBe(0);
    expect(await runCli(['show', '--app', APP, '--data', dataDir], (l) => out.push(l))).toBe(0);
    expect(out.join('\n')).not.toContain(KEY);
    const store = SqliteStore.open(dataDir);
    cleanups.push(() => store.close());
    expect((await store.app(APP))?.key).toBe(KEY);
  });

  it('says which database it could not open, without its password', async () => {
    const failure = await PostgresStore.open('postgres://hub:hunter2@127.0.0.1:1/folio').then(() => '', (e: Error) => e.message);
    expect(failure).toMatch(/^Cannot open the PostgreSQL store at postgres:\/\/hub:\*\*\*@127\.0\.0\.1:1\/folio: .*ECONNREFUSED/);
    expect(failure).not.toContain('hunter2');
  });
});
