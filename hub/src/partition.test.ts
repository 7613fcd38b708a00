// @vitest-environment node
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { PostgresStore } from './postgresStore';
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
 */
async function silencingRelay(target: URL) {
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
    // Two processes writing the same counter shard: one through the relay, one directly.
    const cutOff = await PostgresStore.open(relay.address, SHARD, 5_000, 1_000);
    const other = await PostgresStore.open(database, SHARD, 5_000, 1_000);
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
