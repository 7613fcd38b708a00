// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from './cli';
import { startHub } from './index';
import { buildHub, eventSignature, EVENT_TIME_WINDOW_MS } from './server';
import { DATABASE_FILE, SqliteStore } from './sqliteStore';
import type { HubStore } from './store';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';
const KEY = '0a1b2c3d';
const ORIGIN = 'http://127.0.0.1:4173';
const NOW = 1_700_000_000_000;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-hub-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A hub on an in-memory store that keeps raw pings too, so single pings can be looked at. */
async function setUp(store: HubStore = SqliteStore.inMemory()) {
  await store.registerApp(APP, KEY, [ORIGIN]);
  const hub = buildHub({ store, now: () => NOW, rawPingDays: 1 });
  cleanups.push(() => hub.close());
  const get = (url: string, headers: Record<string, string> = {}) => hub.inject({ method: 'GET', url, headers });
  return { store, hub, get };
}

const stdin = (text: string) => ({ readStdin: async () => text });

const eventUrl = (fields: Partial<Record<'a' | 'n' | 'e' | 't' | '_s', string>> = {}) => {
  const t = fields.t ?? String(NOW);
  const query = new URLSearchParams({ _v: '3', a: APP, n: 'admob', e: 'i', t, ...fields });
  if (!('_s' in fields)) query.set('_s', eventSignature(KEY, `${APP}:${t}:admob:i`));
  return `/v3/event/?${query}`;
};

describe('hub pings', () => {
  it('answers the app its settings that are set and records the ping with its flags', async () => {
    const { store, get } = await setUp();
    await store.setSettings(APP, { isEnabled: false, interstitialDelay: 60000 });
    const answer = await get(`/v3/ping/?_v=3&a=${APP}&l=1&f=0&_cb=${NOW}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ isEnabled: false, interstitialDelay: 60000 });
    await get(`/v3/ping/?_v=3&a=${APP}&l=0&f=1&_cb=${NOW + 1}`);
    expect((await store.pings(APP)).map((p) => [p.launch, p.fromBackground, p.cacheBreaker])).toEqual([
      [true, false, String(NOW)],
      [false, true, String(NOW + 1)],
    ]);
  });

  it.each([
    ['an unknown app', `/v3/ping/?_v=3&a=00000000-0000-4000-8000-000000000000&l=1&f=0&_cb=1`, 404, /No app "00000000-/],
    ['a missing flag', `/v3/ping/?_v=3&a=${APP}&l=1&_cb=1`, 400, /must have required property 'f'/],
    ['a malformed app id', `/v3/ping/?_v=3&a=APP&l=1&f=0&_cb=1`, 400, /querystring\/a must match pattern/],
    ['another protocol version', `/v3/ping/?_v=2&a=${APP}&l=1&f=0&_cb=1`, 400, /querystring\/_v must be equal to constant/],
    ['an address that is too long', `/v3/ping/?_v=3&a=${APP}&l=1&f=0&_cb=1&x=${'y'.repeat(2100)}`, 414, /longer than 2048/],
  ])('refuses %s with a message that says why', async (_case, url, status, message) => {
    const { store, get } = await setUp();
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(message);
    expect(await store.pings(APP)).toEqual([]);
    expect(await store.pingCounts(APP)).toEqual([]);
  });

  it('lets only the app\'s registered origins read its answers', async () => {
    const { get } = await setUp();
    const url = `/v3/ping/?_v=3&a=${APP}&l=1&f=0&_cb=1`;
    expect((await get(url, { origin: ORIGIN })).headers['access-control-allow-origin']).toBe(ORIGIN);
    const other = await get(url, { origin: 'https://elsewhere.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect(other.headers.vary).toBe('Origin');
  });

  it('never puts the app key in an answer', async () => {
    const { get } = await setUp();
    const answers = await Promise.all([get(`/v3/ping/?_v=3&a=${APP}&l=1&f=0&_cb=1`), get(eventUrl({ _s: 'x'.repeat(27) }))]);
    for (const answer of answers) expect(answer.body).not.toContain(KEY);
  });
});

describe('hub events', () => {
  it('stores an impression whose signature verifies', async () => {
    const { store, get } = await setUp();
    const answer = await get(eventUrl(), { origin: ORIGIN });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(await store.events(APP)).toEqual([{ appUuid: APP, network: 'admob', kind: 'i', sentAt: NOW, receivedAt: NOW }]);
    expect(await store.eventCounts(APP)).toEqual([{ day: '2023-11-14', network: 'admob', kind: 'i', count: 1 }]);
  });

  const good = eventSignature(KEY, `${APP}:${NOW}:admob:i`);
  it.each([
    ['no signature', eventUrl({ _s: '' }).replace('&_s=', ''), 'The event carries no signature'],
    ['an empty signature', eventUrl({ _s: '' }), 'The event carries no signature'],
    ['a malformed signature', eventUrl({ _s: good.toUpperCase() }), 'The signature is malformed'],
    ['a signature with padding', eventUrl({ _s: `${good.slice(0, 26)}=` }), 'The signature is malformed'],
    ['a tampered time', eventUrl({ t: String(NOW + 1), _s: good }), 'The signature does not match'],
    ['a tampered kind', eventUrl({ e: 'b', _s: good }), 'The signature does not match'],
    ['another app\'s key', eventUrl({ _s: eventSignature('ffffffff', `${APP}:${NOW}:admob:i`) }), 'The signature does not match'],
    ['a time outside the window', eventUrl({ t: String(NOW - EVENT_TIME_WINDOW_MS - 1) }), 'The event time is outside the accepted window'],
  ])('answers 403 to %s and stores nothing', async (_case, url, message) => {
    const { store, get } = await setUp();
    const answer = await get(url);
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ error: message });
    expect(await store.events(APP)).toEqual([]);
    expect(await store.eventCounts(APP)).toEqual([]);
  });
});

describe('hub administration and storage', () => {
  it('creates its data folder on first start and keeps what it recorded across restarts', async () => {
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const first = await startHub({ port: 0, dataDir });
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);
    await first.store.registerApp(APP, KEY);
    await first.close();
    const second = await startHub({ port: 0, dataDir });
    cleanups.push(() => second.close());
    expect((await second.store.app(APP))?.key).toBe(KEY);
  });

  it('serves the settings that the admin command set to the next ping', async () => {
    const dataDir = tempDir();
    const out: string[] = [];
    expect(await runCli(['register', '--app', APP, '--key', '-', '--origins', ORIGIN, '--data', dataDir], (l) => out.push(l), stdin(KEY))).toBe(0);
    // The admin command writes through a connection of its own, as another process does; this
    // hub's clock stands still, so no answer it remembers expires by itself.
    const hub = await startHub({ port: 0, dataDir, now: () => NOW });
    cleanups.push(() => hub.close());
    const ping = () => fetch(`${hub.address}/v3/ping/?_v=3&a=${APP}&l=0&f=0&_cb=1`).then((r) => r.json());
    expect(await ping()).toEqual({});
    const code = await runCli(
      ['set-settings', '--app', APP, '--enabled', 'false', '--interstitial-delay', '0', '--splash-min', '100', '--splash-max', '300', '--data', dataDir],
      (l) => out.push(l),
    );
    expect(code).toBe(0);
    expect(await ping()).toEqual({ isEnabled: false, interstitialDelay: 0, splashDelayMin: 100, splashDelayMax: 300 });
    await runCli(['set-settings', '--app', APP, '--enabled', 'unset', '--data', dataDir], (l) => out.push(l));
    expect(await ping()).toEqual({ interstitialDelay: 0, splashDelayMin: 100, splashDelayMax: 300 });
    expect(out.join('\n')).not.toContain(KEY);
  });

  it.each([
    [['set-settings', '--app', APP, '--enabled', 'yes'], 2, '--enabled must be true, false or unset, not "yes"'],
    [['set-settings', '--app', APP, '--interstitial-delay', '-5'], 2, '--interstitial-delay must be a whole number of milliseconds'],
    [['set-settings', '--app', APP, '--splash-min', '500', '--splash-max', '100'], 1, 'The splash maximum (100) must not be smaller than the minimum (500)'],
    [['set-settings', '--app', '00000000-0000-4000-8000-000000000000', '--enabled', 'true'], 1, 'No app "00000000-0000-4000-8000-000000000000" is registered'],
    [['set-settings', '--app', APP], 2, 'Name at least one setting to change'],
    [['register', '--app', APP, '--key', '-'], 1, 'The app key must be 8 lower-case hex digits'],
    [['register', '--app', APP, '--key', 'SECRET!!'], 2, '--key takes no key on the command line'],
    [['register', '--app', APP], 2, 'This command needs the app key: --key-file FILE, or --key -'],
    [['register', '--app', APP, '--key-file', '/nonexistent/key'], 1, 'Cannot read the key file "/nonexistent/key": ENOENT'],
    [['register', '--app', APP, '--key', '-', '--origins', 'http://127.0.0.1:4173/'], 1, 'is not an origin'],
    [['serve', '--workers', '0'], 2, '--workers must be a whole number from 1 to 256, not "0"'],
    [['show', '--app', APP, '--database', 'mysql://db.example/hub'], 1, '--database must start with postgres:// or postgresql://, not "mysql://"'],
    [['launch'], 2, 'Unknown command "launch"'],
    [['show', '--app'], 2, 'Option "--app" needs a value'],
    [['show', '--app', APP, '--app', APP], 2, 'Option "--app" is given twice'],
    [['serve', '--quiet=yes'], 2, 'Option "--quiet" takes no value'],
    [['show', APP], 2, `Unexpected argument "${APP}" (options are --app, --data, --database)`],
    [['register', '--app', APP, '--key', 'ffffffff', '--key-file', 'k'], 2, 'Give the key one way'],
  ])('refuses %j with a clear message', async (argv, status, message) => {
    const dataDir = tempDir();
    await runCli(['register', '--app', APP, '--key', '-', '--data', dataDir], () => {}, stdin(KEY));
    const out: string[] = [];
    // Standard input holds a key of the wrong form, for the cases that read it.
    expect(await runCli([...argv, '--data', dataDir], (l) => out.push(l), stdin('SECRET!!\n'))).toBe(status);
    expect(out.join('\n')).toContain(message);
    expect(out.join('\n')).not.toContain('SECRET');
  });
});
