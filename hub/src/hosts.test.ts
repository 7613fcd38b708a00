// @vitest-environment node
import { EVENT_PATH, INTERSTITIAL_IMPRESSION, PING_PATH, eventMessage, eventQuery, pingQuery } from '@folio/hub-protocol';
import { describe, expect, it } from 'vitest';
import { openStore } from './openStore';
import { eventSignature } from './server';
import { hubHostsMissing, startHubHosts } from './testing/hubHosts';
import { steadyLoad, type Outcome } from './testing/steadyLoad';
import { cleanupsAfterEach } from './testing/suite';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';
const KEY = '0a1b2c3d';
/** Cache breakers of the load's pings: each names one request. */
const PING_BASE = 1_000_000_000_000;
/** The balancer's `timeout server` (hub/deploy/haproxy.cfg): it answers 504 for a request a host holds this long. */
const BALANCER_TIMEOUT_MS = 10_000;

const cleanups = cleanupsAfterEach();
const missing = hubHostsMissing();
if (missing) console.log(`The hub's multi-host test is skipped: ${missing}`);

const pingPath = (i: number) => `${PING_PATH}?${new URLSearchParams(pingQuery({ appUuid: APP, launch: false, fromBackground: false, cacheBreaker: String(PING_BASE + i) }))}`;
const eventPath = (time: number) => {
  const event = { appUuid: APP, ...INTERSTITIAL_IMPRESSION, time: String(time) };
  return `${EVENT_PATH}?${new URLSearchParams(eventQuery(event, eventSignature(KEY, eventMessage(event))))}`;
};

async function until(what: string, done: () => boolean, timeoutMs = 60_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`Waited ${timeoutMs} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** How many times each value occurs. */
function tally<T>(values: readonly T[]): Map<T, number> {
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

describe.skipIf(missing !== undefined)(`the hub on three hosts behind HAProxy${missing ? ` (skipped: ${missing})` : ''}`, () => {
  it('refuses a replay sent to several hosts at once, and loses or doubles no acknowledged write when hosts are killed or cut off from the balancer or the database', async () => {
    const cluster = await startHubHosts({
      hosts: 3, workersPerHost: 2, serveArgs: ['--raw-days', '1'],
      prepare: async (database) => {
        const admin = await openStore({ dataDir: '/nonexistent', database });
        await admin.registerApp(APP, KEY);
        await admin.close();
      },
    });
    cleanups.push(() => cluster.stop());
    const [hub1, hub2, hub3] = cluster.hosts;

    // The same signed event at every host at the same moment: one stores it, the others refuse it.
    const replayBase = Date.now() - 300_000;
    for (let k = 0; k < 10; k++) {
      const statuses = await Promise.all(cluster.hosts.map((host) => fetch(`${host.address}${eventPath(replayBase + k)}`).then((r) => r.status)));
      expect(statuses.sort()).toEqual([200, 409, 409]);
    }

    const eventBase = Date.now() - 60_000;
    const pings = steadyLoad({ address: cluster.address, connections: 6, path: pingPath });
    const events = steadyLoad({ address: cluster.address, connections: 6, path: (i) => eventPath(eventBase + i) });
    const acknowledged = () => pings.acknowledged() + events.acknowledged();
    const started = performance.now();
    await until('answers from all three hosts', () => acknowledged() >= 300);

    // Each fault in turn, under the load: the balancer must see the host change, and the others
    // must answer everything from then until the next fault.
    const faults = [
      { name: 'hub1 killed', host: 'hub1', becomes: 'DOWN', act: () => hub1!.kill() },
      { name: 'hub2 cut off from the balancer', host: 'hub2', becomes: 'DOWN', act: () => hub2!.cutFromBalancer() },
      { name: 'hub2 reconnected', host: 'hub2', becomes: 'UP', act: () => hub2!.reconnect() },
      // Its health check answers 503 (the store does not answer within a second), so it is taken out.
      { name: 'hub3 cut off from the database', host: 'hub3', becomes: 'DOWN', act: () => hub3!.cutFromDatabase() },
    ] as const;
    const seen: { name: string; at: number; changed: number }[] = [];
    for (const fault of faults) {
      const at = performance.now();
      await fault.act();
      const changed = await cluster.waitForState(fault.host, fault.becomes);
      seen.push({ name: fault.name, at, changed });
      const mark = acknowledged();
      await until(`answers after "${fault.name}"`, () => acknowledged() >= mark + 300);
    }
    const [pingOutcomes, eventOutcomes] = await Promise.all([pings.stop(), events.stop()]);
    expect(await cluster.states()).toEqual({ hub1: 'DOWN', hub2: 'UP', hub3: 'DOWN' });

    // What the clients saw, phase by phase. A request belongs to the phase in which it was sent,
    // unless a fault came while it was in flight: then to the first such fault.
    const all = [...pingOutcomes, ...eventOutcomes];
    const phases = [{ name: 'three hosts', at: started, changed: undefined as number | undefined }, ...seen];
    const phaseOf = (o: Outcome) => {
      const hit = phases.findIndex((p, k) => k > 0 && p.at >= o.sentAt && p.at <= o.endedAt);
      return hit > 0 ? hit : phases.findLastIndex((p) => p.at <= o.sentAt);
    };
    for (const [k, phase] of phases.entries()) {
      const mine = all.filter((o) => phaseOf(o) === k);
      const failed = mine.filter((o) => o.status !== 200);
      const statuses = [...tally(failed.map((o) => o.status || o.error))].map(([s, n]) => `${n} x ${s}`).join(', ') || 'none';
      const lastError = failed.reduce((latest, o) => Math.max(latest, o.endedAt), -Infinity);
      const recovery = phase.changed === undefined ? '' :
        `; the balancer saw it after ${(phase.changed - phase.at).toFixed(0)} ms` +
        (failed.length ? `; the last error came ${(lastError - phase.at).toFixed(0)} ms after the change` : '; no client saw an error');
      const slowest = mine.reduce((most, o) => Math.max(most, o.endedAt - o.sentAt), 0);
      console.log(`${phase.name}: ${mine.length} requests, ${mine.length - failed.length} acknowledged, errors: ${statuses}, slowest answer ${slowest.toFixed(0)} ms${recovery}`);
    }

    // The only errors are the balancer's for requests that a lost host held: a 502 or 504, or the
    // client's connection closed unanswered (a request on a kept-alive connection to the host).
    // No event reached a hub twice (the second would be answered 409).
    const unexpected = all.filter((o) => o.status !== 200 && ![502, 503, 504].includes(o.status) && !(o.status === 0 && ['socket hang up', 'read ECONNRESET'].includes(o.error ?? '')));
    expect(unexpected).toEqual([]);
    const failed = (sentFrom: number, endedBefore: number) => all.filter((o) => o.status !== 200 && o.sentAt >= sentFrom && o.endedAt < endedBefore);
    expect(failed(started, seen[0]!.at)).toEqual([]);
    // Once the balancer has seen a change, every request is answered (until the next fault).
    for (const [k, fault] of seen.entries()) expect(failed(fault.changed, seen[k + 1]?.at ?? Infinity), fault.name).toEqual([]);
    // A host cut off from the database answers what it holds itself, with the hub's 503, long
    // before the balancer would give up on it: no client waits for a 504.
    const databaseCut = all.filter((o) => phaseOf(o) === phases.findIndex((p) => p.name === 'hub3 cut off from the database'));
    expect(databaseCut.length).toBeGreaterThan(0);
    expect(databaseCut.filter((o) => ![200, 503].includes(o.status) || o.endedAt - o.sentAt >= BALANCER_TIMEOUT_MS)
      .map((o) => ({ status: o.status || o.error, took: Math.round(o.endedAt - o.sentAt) }))).toEqual([]);

    await cluster.stopHosts();
    const store = await openStore({ dataDir: '/nonexistent', database: cluster.database });
    cleanups.push(() => store.close());
    const storedPings = tally((await store.pings(APP)).map((p) => Number(p.cacheBreaker) - PING_BASE));
    const storedEvents = tally((await store.events(APP)).map((e) => e.sentAt - eventBase));
    for (const [stored, outcomes] of [[storedPings, pingOutcomes], [storedEvents, eventOutcomes]] as const) {
      // Each acknowledged write is stored once; one whose answer was lost is stored once or not at all; none twice.
      expect(outcomes.filter((o) => o.status === 200 && stored.get(o.i) !== 1).map((o) => o.i)).toEqual([]);
      expect([...stored].filter(([, n]) => n > 1)).toEqual([]);
      const sent = new Set(outcomes.map((o) => o.i));
      expect([...stored.keys()].filter((i) => i >= 0 && !sent.has(i))).toEqual([]);
    }
    // The counters agree with the rows (the load's and the replay's events).
    expect((await store.pingCounts(APP)).reduce((n, c) => n + c.count, 0)).toBe(storedPings.size);
    expect((await store.eventCounts(APP)).reduce((n, c) => n + c.count, 0)).toBe(storedEvents.size);
    expect(storedEvents.size).toBeGreaterThanOrEqual(eventOutcomes.filter((o) => o.status === 200).length + 10);
  }, 300_000);
});
