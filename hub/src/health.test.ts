// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildHub, HEALTH_PATH } from './server';
import { SqliteStore } from './sqliteStore';
import type { HubStore } from './store';
import { cleanupsAfterEach } from './testing/suite';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';
const KEY = '0a1b2c3d';
const NOW = 1_700_000_000_000;

const cleanups = cleanupsAfterEach();

type StoreState = 'answering' | 'failing' | 'hanging';

/** A store whose health question answers, fails, or never returns, as `state()` says at the time of asking. */
function storeThat(state: () => StoreState, inner: HubStore): HubStore & { asked: number } {
  const wrapped = Object.create(inner) as HubStore & { asked: number };
  wrapped.asked = 0;
  wrapped.schemaVersion = () => {
    wrapped.asked++;
    const now = state();
    if (now === 'failing') return Promise.reject(Object.assign(new Error('connect ECONNREFUSED 10.1.2.3:5432'), { code: 'ECONNREFUSED' }));
    if (now === 'hanging') return new Promise(() => {});
    return inner.schemaVersion();
  };
  return wrapped;
}

async function hubWith(state: () => StoreState) {
  const inner = SqliteStore.inMemory();
  await inner.registerApp(APP, KEY);
  const store = storeThat(state, inner);
  const lines: string[] = [];
  const hub = buildHub({ store, now: () => NOW, rawPingDays: 1, healthTimeoutMs: 200, log: (line) => lines.push(line) });
  cleanups.push(() => hub.close());
  return { hub, store, inner, lines, check: () => hub.inject({ method: 'GET', url: HEALTH_PATH }) };
}

describe('the health check', () => {
  it.each([
    ['answers', 'answering', 200, { status: 'ok' }],
    ['fails', 'failing', 503, { status: 'unavailable', error: 'The hub cannot reach its store' }],
    ['does not answer in time', 'hanging', 503, { status: 'unavailable', error: 'The hub cannot reach its store' }],
  ] as const)('while the store %s (%s) it answers %i', async (_case, state, status, body) => {
    const { check } = await hubWith(() => state);
    const answer = await check();
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(body);
    expect(answer.headers['cache-control']).toBe('no-store');
    // The database's address stays in the log, out of the public answer.
    expect(answer.body).not.toContain('10.1.2.3');
  });

  it('is not counted as traffic, asks a hanging store once at a time, and logs only the changes', async () => {
    let state: StoreState = 'answering';
    const { check, store, inner, lines } = await hubWith(() => state);
    for (let i = 0; i < 3; i++) expect((await check()).statusCode).toBe(200);
    state = 'hanging';
    const asked = store.asked;
    const hanging = await Promise.all(Array.from({ length: 5 }, check));
    expect(hanging.map((a) => a.statusCode)).toEqual([503, 503, 503, 503, 503]);
    expect(store.asked - asked).toBe(1);
    state = 'failing';
    expect((await check()).statusCode).toBe(503);
    state = 'answering';
    expect((await check()).statusCode).toBe(200);
    expect(lines).toEqual([
      'health check failing: the store did not answer within 200 ms',
      'health check failing: the store failed: connect ECONNREFUSED 10.1.2.3:5432',
      'health check passing again',
    ]);
    expect(await inner.pingCounts(APP)).toEqual([]);
    expect(await inner.pings(APP)).toEqual([]);
    expect(await inner.eventCounts(APP)).toEqual([]);
  });
});
