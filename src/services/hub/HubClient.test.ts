import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { HubEndpoint } from '../../config/records';
import { createFakePlatform, FakeHttp, FakeRandom, type FakeAnswer, type FakePlatform } from '../../platform/fake';
import { HUB_ANSWER_MAX_BYTES, HUB_REQUEST_TIMEOUT_MS, HubClient, REPING_INTERVAL_MS } from './HubClient';

const SETTINGS: HubEndpoint = {
  baseUrl: 'https://hub.folio.example',
  appUuid: '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f',
  appKey: '0a1b2c3d',
  pingsEnabled: true,
};

/** Lets answered requests and the steps after them run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp(options: { settings?: Partial<HubEndpoint>; answer?: (url: string) => FakeAnswer | undefined; random?: number[]; started?: boolean } = {}) {
  const platform: FakePlatform = createFakePlatform({
    http: new FakeHttp(options.answer ?? (() => ({ contentType: 'application/json', body: '{}' }))),
    ...(options.random ? { random: new FakeRandom(options.random) } : {}),
  });
  const delays: number[] = [];
  const splashes: number[] = [];
  const client = new HubClient({
    settings: { ...SETTINGS, ...options.settings },
    delaySink: { setInterstitialDelay: (ms) => void delays.push(ms) },
    http: platform.http,
    hmac: platform.hmac,
    clock: platform.clock,
    random: platform.random,
    lifecycle: platform.lifecycle,
    deviceLog: platform.deviceLog,
  });
  client.splashDelays.subscribe((ms) => splashes.push(ms));
  if (options.started ?? true) client.start();
  const pings = () => platform.http.to('/v3/ping/');
  const flags = () => pings().map((r) => `l=${r.query.get('l')} f=${r.query.get('f')}`);
  return { platform, client, delays, splashes, pings, flags };
}

describe('HubClient pings', () => {
  it('sends nothing and ignores the lifecycle until started, and starts once', async () => {
    const { platform, client, flags } = setUp({ started: false });
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    platform.clock.advance(REPING_INTERVAL_MS);
    await settle();
    expect(flags()).toEqual([]);
    client.start();
    client.start();
    await settle();
    expect(flags()).toEqual(['l=1 f=0']);
  });

  it('sends the first ping when started with its query in order, then one every 30 minutes', async () => {
    const { platform, pings, flags } = setUp();
    await settle();
    const [first] = pings();
    expect([...first!.query.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(first!.url).toBe(`https://hub.folio.example/v3/ping/?_v=3&a=${SETTINGS.appUuid}&l=1&f=0&_cb=1700000000000`);
    expect(platform.deviceLog.lines[0]).toBe(`Ping url -> ${first!.url}`);

    platform.clock.advance(REPING_INTERVAL_MS - 1);
    expect(pings()).toHaveLength(1);
    platform.clock.advance(1);
    await settle();
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=0']);
    expect(pings()[1]!.query.get('_cb')).toBe(String(1_700_000_000_000 + REPING_INTERVAL_MS));
  });

  it('marks the ping after a pause and resume, and stops the chain while paused', async () => {
    const { platform, flags, client } = setUp();
    await settle();
    platform.lifecycle.emit('paused');
    expect(client.repingPending).toBe(false);
    platform.clock.advance(2 * REPING_INTERVAL_MS);
    expect(flags()).toEqual(['l=1 f=0']);
    platform.lifecycle.emit('resumed');
    await settle();
    platform.clock.advance(REPING_INTERVAL_MS);
    await settle();
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('sends one ping per resume after quick pause and resume cycles and keeps one timer', async () => {
    const { platform, flags } = setUp();
    await settle();
    for (let i = 0; i < 3; i++) {
      platform.lifecycle.emit('paused');
      platform.lifecycle.emit('resumed');
    }
    await settle();
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=1', 'l=0 f=1']);
    expect(platform.clock.pendingTimers).toBe(1);
  });

  it('lets a ping that is waiting when the app pauses finish and arm the next one', async () => {
    const { platform, pings, client } = setUp({ answer: () => undefined });
    platform.lifecycle.emit('paused');
    pings()[0]!.answer({ body: '{"isEnabled": false}' });
    await settle();
    expect(client.remoteEnabled).toBe(false);
    expect(client.repingPending).toBe(true);
    expect(platform.clock.pendingTimers).toBe(1);
  });

  it.each([
    ['answered', (answer: (a: FakeAnswer) => void) => answer({ body: '{}' })],
    ['abandoned after the time-out', () => undefined],
  ])('stops the chain in the background after that one further ping (%s)', async (_name, end) => {
    const { platform, pings, client } = setUp({ answer: () => undefined });
    platform.lifecycle.emit('paused');
    pings()[0]!.answer({ body: '{}' });
    await settle();
    platform.clock.advance(REPING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);
    end((a) => pings()[1]!.answer(a));
    platform.clock.advance(HUB_REQUEST_TIMEOUT_MS);
    await settle();
    expect(client.repingPending).toBe(false);
    platform.clock.advance(4 * REPING_INTERVAL_MS);
    await settle();
    expect(pings()).toHaveLength(2);
    platform.lifecycle.emit('resumed');
    pings()[2]!.answer({ body: '{}' });
    await settle();
    expect(client.repingPending).toBe(true);
    platform.clock.advance(REPING_INTERVAL_MS);
    expect(pings()).toHaveLength(4);
  });

  it('abandons a ping without an answer after the time-out and still pings 30 minutes later', async () => {
    const { platform, pings } = setUp({ answer: () => undefined });
    platform.clock.advance(HUB_REQUEST_TIMEOUT_MS);
    await settle();
    expect(platform.deviceLog.lines.at(-1)).toBe('Ping failed: Error: No answer within 15 seconds');
    platform.clock.advance(REPING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);
  });

  it('sends nothing at all when pings are disabled', async () => {
    const { platform, client } = setUp({ settings: { pingsEnabled: false } });
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await client.reportInterstitialImpression();
    platform.clock.advance(3 * REPING_INTERVAL_MS);
    await settle();
    expect(platform.http.requests).toEqual([]);
    expect(platform.deviceLog.lines).toEqual([]);
    expect(client.remoteEnabled).toBe(true);
  });

  it('pings a loopback hub over plain http on its port', async () => {
    const { pings } = setUp({ settings: { baseUrl: 'http://127.0.0.1:4174' } });
    await settle();
    expect(pings()[0]!.url).toMatch(/^http:\/\/127\.0\.0\.1:4174\/v3\/ping\/\?_v=3&/);
  });
});

describe('HubClient answers', () => {
  interface Outcome {
    remoteEnabled: boolean;
    delays: number[];
    splashes: number[];
  }
  const unchanged: Outcome = { remoteEnabled: true, delays: [], splashes: [] };

  it.each<[string, string, Outcome]>([
    ['an empty object keeps every setting', '{}', unchanged],
    ['"isEnabled" false turns the switch off', '{"isEnabled": false}', { ...unchanged, remoteEnabled: false }],
    ['null values are left alone', '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": null, "splashDelayMax": 5}', unchanged],
    ['"interstitialDelay" 0 removes the spacing', '{"interstitialDelay": 0}', { ...unchanged, delays: [0] }],
    ['a minimum without a maximum publishes nothing', '{"splashDelayMin": 100}', unchanged],
    ['equal minimum and maximum publish that value', '{"splashDelayMin": 500, "splashDelayMax": 500}', { ...unchanged, splashes: [500] }],
    ['all keys together', '{"isEnabled": false, "interstitialDelay": 30000, "splashDelayMin": 0, "splashDelayMax": 0}',
      { remoteEnabled: false, delays: [30000], splashes: [0] }],
    ['a wrong-typed switch stops before the delay', '{"isEnabled": "no", "interstitialDelay": 5}', unchanged],
    ['a text delay stops after the switch', '{"isEnabled": false, "interstitialDelay": "5", "splashDelayMin": 1, "splashDelayMax": 1}',
      { ...unchanged, remoteEnabled: false }],
    ['a fractional delay is refused', '{"interstitialDelay": 1.5}', unchanged],
    ['a maximum below the minimum publishes nothing but keeps earlier keys', '{"interstitialDelay": 7, "splashDelayMin": 9, "splashDelayMax": 3}',
      { ...unchanged, delays: [7] }],
    ['a JSON array changes nothing', '[{"isEnabled": false}]', unchanged],
    ['an HTML error page changes nothing', '<html><body>502 Bad Gateway</body></html>', unchanged],
  ])('%s', async (_case, body, outcome) => {
    const { client, delays, splashes } = setUp({ answer: () => ({ status: 200, contentType: 'text/html', body }) });
    await settle();
    expect({ remoteEnabled: client.remoteEnabled, delays, splashes }).toEqual(outcome);
  });

  it('prints a summary of the answer, or the error, and pings again 30 minutes after an HTML page', async () => {
    let body = '<!DOCTYPE html><p>Not found</p>';
    const { platform, pings } = setUp({ answer: () => ({ status: 404, body }) });
    await settle();
    expect(platform.deviceLog.lines[1]).toMatch(/^Ping failed: SyntaxError: /);
    body = '{"isEnabled":true,"interstitialDelay":120000}';
    platform.clock.advance(REPING_INTERVAL_MS);
    await settle();
    expect(pings()).toHaveLength(2);
    expect(platform.deviceLog.lines.at(-1)).toBe('Ping answer -> isEnabled=true, interstitialDelay=120000');
  });

  it.each([
    ['only the settings keys, and a count of the others', `{"isEnabled":false,"motd":"${'x'.repeat(2000)}","a":1}`, 'Ping answer -> isEnabled=false, 2 other keys'],
    ['a long value cut short', `{"interstitialDelay":"${'9'.repeat(500)}"}`, `Ping answer -> interstitialDelay="${'9'.repeat(39)}…`],
    ['an object without settings', '{"hello":"world"}', 'Ping answer -> no settings, 1 other key'],
    ['a list', '[1,2,3]', 'Ping answer -> a list of 3'],
  ])('logs %s', async (_case, body, line) => {
    const { platform } = setUp({ answer: () => ({ contentType: 'application/json', body }) });
    await settle();
    expect(platform.deviceLog.lines[1]).toBe(line);
  });

  it('abandons an answer longer than a few KB without applying or printing it, and pings again later', async () => {
    const huge = `{"isEnabled":false,"pad":"${'x'.repeat(HUB_ANSWER_MAX_BYTES)}"}`;
    const { platform, client, pings } = setUp({ answer: () => ({ contentType: 'application/json', body: huge }) });
    await settle();
    expect(pings()[0]!.maxBytes).toBe(HUB_ANSWER_MAX_BYTES);
    expect(HUB_ANSWER_MAX_BYTES).toBeLessThanOrEqual(16 * 1024);
    expect(client.remoteEnabled).toBe(true);
    expect(platform.deviceLog.lines[1]).toBe(`Ping failed: AnswerTooLarge: The answer is longer than ${HUB_ANSWER_MAX_BYTES} bytes`);
    expect(platform.clock.pendingTimers).toBe(1);
  });

  it('draws splash delays from the whole window, both ends included', async () => {
    const { client, splashes } = setUp({ random: [0, 0.9999], answer: () => ({ body: '{"splashDelayMin": 100, "splashDelayMax": 200}' }) });
    await settle();
    await client.ping();
    expect(splashes).toEqual([100, 200]);
  });

  it('lets the answer that arrives last win when pings overlap', async () => {
    const { platform, client, pings } = setUp({ answer: () => undefined });
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    const [first, second] = pings();
    second!.answer({ body: '{"isEnabled": false}' });
    await settle();
    first!.answer({ body: '{"isEnabled": true}' });
    await settle();
    expect(client.remoteEnabled).toBe(true);
    expect(platform.clock.pendingTimers).toBe(1);
  });

  it.each<[string, string | undefined, number[], string]>([
    ['no character set: ISO-8859-1, every byte its own code point', 'application/json', [0xe9, 0x80], '"\u00e9\u0080"'],
    ['a declared UTF-8 body', 'application/json; charset=UTF-8', [0xc3, 0xa9], '"\u00e9"'],
    ['a quoted character set', 'application/json; charset="utf-8"', [0xe2, 0x82, 0xac], '"\u20ac"'],
  ])('decodes the body by its character set: %s', async (_case, contentType, bytes, printed) => {
    const body = new Uint8Array([...new TextEncoder().encode('{"isEnabled": "'), ...bytes, ...new TextEncoder().encode('"}')]);
    const { platform } = setUp({ answer: () => ({ ...(contentType ? { contentType } : {}), body }) });
    await settle();
    expect(platform.deviceLog.lines[1]).toBe(`Ping answer -> isEnabled=${printed}`);
  });

  it.each([
    ['invalid UTF-8', 'application/json; charset=utf-8', 'Ping failed: Error: The answer is not valid utf-8 text'],
    ['an unknown character set', 'application/json; charset=x-klingon', 'Ping failed: Error: The answer declares the character set "x-klingon", which cannot be decoded here'],
  ])('fails the ping on %s', async (_case, contentType, line) => {
    const { platform } = setUp({ answer: () => ({ contentType, body: new Uint8Array([0x7b, 0xff, 0x7d]) }) });
    await settle();
    expect(platform.deviceLog.lines[1]).toBe(line);
  });
});

describe('HubClient impression reports', () => {
  const independent = (message: string) => createHmac('sha1', SETTINGS.appKey).update(message, 'utf8').digest('base64url').toLowerCase();

  it('signs the report with the app key and sends it in order, never the key itself, and logs it without the signature', async () => {
    const { platform, client } = setUp();
    await settle();
    platform.clock.advance(1234);
    await client.reportInterstitialImpression();
    const [report] = platform.http.to('/v3/event/');
    const t = '1700000001234';
    const signature = independent(`${SETTINGS.appUuid}:${t}:admob:i`);
    expect(signature).not.toMatch(/[=A-Z+/]/);
    expect(report!.url).toBe(`https://hub.folio.example/v3/event/?_v=3&a=${SETTINGS.appUuid}&n=admob&e=i&t=${t}&_s=${signature}`);
    expect(platform.deviceLog.lines).toContain(`Report url -> https://hub.folio.example/v3/event/?_v=3&a=${SETTINGS.appUuid}&n=admob&e=i&t=${t}`);
    expect(platform.deviceLog.lines.join('\n')).not.toContain(signature);
    const everything = [...platform.deviceLog.lines, ...platform.http.requests.map((r) => r.url)].join('\n');
    expect(everything).not.toContain(SETTINGS.appKey);
  });

  it('gives two reports in the same millisecond the same time and signature', async () => {
    const { platform, client } = setUp();
    await Promise.all([client.reportInterstitialImpression(), client.reportInterstitialImpression()]);
    const [a, b] = platform.http.to('/v3/event/');
    expect(a!.url).toBe(b!.url);
  });

  it('signs texts as UTF-8 and keeps every digest lower-case without padding', async () => {
    const { client } = setUp();
    for (const message of ['x', 'ünïcode:1:admob:i', `${SETTINGS.appUuid}:0:admob:i`]) {
      expect(await client.sign(message)).toBe(independent(message));
    }
  });

  it('prints a failed report and does not retry it', async () => {
    const { platform, client } = setUp({
      answer: (url) => (url.includes('/v3/ping/') ? { body: '{}' } : { error: new TypeError('Failed to fetch') }),
    });
    await settle();
    await client.reportInterstitialImpression();
    expect(platform.deviceLog.lines.at(-1)).toBe('Report failed: TypeError: Failed to fetch');
    platform.clock.advance(REPING_INTERVAL_MS);
    expect(platform.http.to('/v3/event/')).toHaveLength(1);
  });
});
