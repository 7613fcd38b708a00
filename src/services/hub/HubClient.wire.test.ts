// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { buildHub, SqliteStore } from '@folio/hub';
import { FakeClock, FakeLifecycle, FakeRandom } from '../../platform/fake';
import { webCryptoHmac } from '../../platform/network/web/http';
import type { HttpClient } from '../../platform/network/port';
import { HubClient } from './HubClient';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';
const KEY = '0a1b2c3d';
const ORIGIN = 'http://127.0.0.1:4173';
const BASE_URL = 'https://hub.folio.example';
const NOW = 1_700_000_000_000;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The client talking to the reference hub on an in-memory store, through an HTTP port that injects into it. */
async function setUp() {
  const store = SqliteStore.inMemory();
  await store.registerApp(APP, KEY, [ORIGIN]);
  const hub = buildHub({ store, now: () => NOW, rawPingDays: 1 });
  cleanups.push(() => hub.close());
  const http: HttpClient = {
    async get(url) {
      const answer = await hub.inject({ method: 'GET', url: url.replace(BASE_URL, ''), headers: { origin: ORIGIN } });
      return { status: answer.statusCode, contentType: answer.headers['content-type'] as string, body: answer.rawPayload };
    },
  };
  const lines: string[] = [];
  const delays: number[] = [];
  // Started as the ad start-up starts it (with pings off, the start sends nothing).
  const client = (pingsEnabled = true) => {
    const made = new HubClient({
      settings: { baseUrl: BASE_URL, appUuid: APP, appKey: KEY, pingsEnabled },
      delaySink: { setInterstitialDelay: (ms) => void delays.push(ms) },
      http, hmac: webCryptoHmac, clock: new FakeClock(NOW), random: new FakeRandom(), lifecycle: new FakeLifecycle(),
      deviceLog: { write: (l) => void lines.push(l) },
    });
    made.start();
    return made;
  };
  return { store, client, lines, delays };
}

describe('hub with the app\'s hub client', () => {
  it('records the client\'s first ping and its verified impression report', async () => {
    const { store, client: create, lines } = await setUp();
    await store.setSettings(APP, { isEnabled: false });
    const client = create();
    await client.ping();
    await client.reportInterstitialImpression();
    expect((await store.pings(APP)).map((p) => p.launch)).toEqual([true, false]);
    expect(client.remoteEnabled).toBe(false);
    expect(await store.events(APP)).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Report failed'))).toEqual([]);
  });

  it('hands every setting the hub holds to the app', async () => {
    const { store, client: create, delays } = await setUp();
    await store.setSettings(APP, { isEnabled: true, interstitialDelay: 45_000, splashDelayMin: 700, splashDelayMax: 700 });
    // With pings off the client sends none of its own: the one below is the only one.
    const client = create(false);
    const splashes: number[] = [];
    client.splashDelays.subscribe((ms) => splashes.push(ms));
    await client.ping();
    expect(await store.pings(APP)).toHaveLength(1);
    expect({ remoteEnabled: client.remoteEnabled, delays, splashes }).toEqual({ remoteEnabled: true, delays: [45_000], splashes: [700] });
  });
});
