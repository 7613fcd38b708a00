// @vitest-environment node
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { PostgresStore } from './postgresStore';
import { buildHub } from './server';
import type { PingWrite } from './store';
import { cleanupsAfterEach, clusterForFile } from './testing/suite';

const APP = '3f2b8c1e-5d4a-4e7b-9c2d-1a2b3c4d5e6f';
const KEY = '0a1b2c3d';
const SHARD = 3;

const cleanups = cleanupsAfterEach();
const postgres = clusterForFile();

/**
 * A TCP relay to the database that, once armed, goes silent at the first COMMIT it sees: nothing
 * passes either way after it, and both connections stay open, as when a host's network is cut.
 * With `passCommit` the COMMIT itself still reaches the server, and only its answer is lost.
 */
async function silencingRelay(target: URL, passCommit = false) {
  const sockets: net.Socket[] = [];
  let armed = false;
  let silent = false;
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    sockets.push(client, upstream);
    client.on('data', (chunk: Buffer) => {
      if (silent) return;
      if (armed && chunk.includes('COMMIT')) {
        silent = true;
        if (passCommit) upstream.write(chunk);
        return;
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!silent) client.write(chunk);
    });
    for (const socket of [client, upstream]) socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  /** Ends every relayed connection, so that whoever still waits on one hears of it. */
  const drop = () => {
    for (const socket of sockets) socket.destroy();
  };
  cleanups.push(() => {
    drop();
    return new Promise((resolve) => server.close(resolve));
  });
  const relayed = new URL(target);
  relayed.port = String((server.address() as net.AddressInfo).port);
  return { address: relayed.toString(), arm: () => (armed = true), isSilent: () => silent, drop };
}

const ping = (): PingWrite => ({ appUuid: APP, day: '2027-01-02', flag: 'periodic', sketch: { index: 1, rank: 1 } });

describe.skipIf(postgres.missing !== undefined)('a hub process cut off from the database in the middle of a commit', () => {
  it('holds the counter rows it locked only until the server ends its session, so the other processes go on', async () => {
    const database = await postgres.cluster().freshDatabase('partition');
    const relay = await silencingRelay(new URL(database));
    // Two processes writing the same counter shard: one through the relay, one directly, both
    // with the limits a hub process has (the other one's commit, waiting for the lost process's
    // row lock, must not be given up on meanwhile).
    const cutOff = await PostgresStore.open(relay.address, SHARD);
    const other = await PostgresStore.open(database, SHARD);
    cleanups.push(() => other.close());
    await other.registerApp(APP, KEY);
    relay.arm();
    const stuck = cutOff.commit([ping()], [], 0);
    stuck.catch(() => {});
    cleanups.push(() => {
      relay.drop();
      return cutOff.close().catch(() => {});
    });
    while (!relay.isSilent()) await new Promise((resolve) => setTimeout(resolve, 10));
    // Its transaction now holds the counter row, waiting for a COMMIT that never arrives.
    const waited = await Promise.race([
      other.commit([ping()], [], 0).then(() => 'committed'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting for the lost process\'s row lock after 20 s'), 20_000)),
    ]);
    expect(waited).toBe('committed');
    // The lost transaction was rolled back by the server: only the other process's ping counts.
    expect(await other.pingCounts(APP)).toEqual([{ day: '2027-01-02', flag: 'periodic', count: 1 }]);
  }, 40_000);
});

/** Settles with what `work` gave, or with `late` if that takes longer than `ms`. */
function within<T>(ms: number, work: Promise<T>, late: string): Promise<T | string> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([work, new Promise<string>((resolve) => (timer = setTimeout(() => resolve(late), ms)))]).finally(() => clearTimeout(timer));
}

/** The balancer in front of the hub gives up on a host after this long (hub/deploy/haproxy.cfg). */
const BALANCER_TIMEOUT_MS = 10_000;

describe.skipIf(postgres.missing !== undefined)('a hub process whose database goes silent', () => {
  it.each([
    { lost: 'the COMMIT', passCommit: false, stored: 2 },
    { lost: 'the answer to the COMMIT', passCommit: true, stored: 3 },
  ])('answers 503 within its bound when $lost is lost, never acknowledges the write, and closes', async ({ passCommit, stored }) => {
    const database = await postgres.cluster().freshDatabase('silent');
    const relay = await silencingRelay(new URL(database), passCommit);
    // A connect timeout far beyond the balancer's: only the request bound can answer in time.
    const cutOff = await PostgresStore.open(relay.address, SHARD, 60_000, 1_000, 1_000);
    const other = await PostgresStore.open(database, SHARD, 5_000, 1_000);
    cleanups.push(() => other.close());
    await other.registerApp(APP, KEY);
    const hub = buildHub({ store: cutOff, quiet: true, now: () => Date.parse('2027-01-02T12:00:00Z') });
    cleanups.push(() => {
      relay.drop();
      return hub.close().then(() => cutOff.close()).catch(() => {});
    });
    const ask = (cb: number) => hub.inject({ method: 'GET', url: `/v3/ping/?_v=3&a=${APP}&l=0&f=0&_cb=${cb}` });
    expect((await ask(1)).statusCode).toBe(200);

    relay.arm();
    // The write on its way when the database goes silent, then one that finds it silent.
    for (const cb of [2, 3]) {
      const answer = await within(BALANCER_TIMEOUT_MS, ask(cb), `no answer within ${BALANCER_TIMEOUT_MS} ms`);
      expect(typeof answer === 'string' ? answer : { status: answer.statusCode, retry: answer.headers['retry-after'], body: answer.json() }).toEqual({
        status: 503, retry: '5', body: { error: 'The hub cannot reach its database just now; try again shortly' },
      });
    }
    expect(relay.isSilent()).toBe(true);
    // Closing does not wait for the silent connections.
    expect(await within(BALANCER_TIMEOUT_MS, hub.close().then(() => cutOff.close()).then(() => 'closed'), 'still closing')).toBe('closed');

    // Once the server has ended the silent session (its row locks go with it), the other process
    // writes the same counter row. The first write counts, the other process's counts, and the lost
    // one counts only where the COMMIT reached the server: answered 503, yet stored.
    await other.commit([ping()], [], 0);
    expect(await other.pingCounts(APP)).toEqual([{ day: '2027-01-02', flag: 'periodic', count: stored }]);
  }, 40_000);
});
