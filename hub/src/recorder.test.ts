// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Recorder } from './recorder';
import type { EventWrite, HubStore, PingWrite } from './store';

const ping: PingWrite = { appUuid: 'a', day: '2024-03-10', flag: 'periodic', sketch: { index: 0, rank: 1 } };
const event = (sentAt: number): EventWrite => ({ appUuid: 'a', day: '2024-03-10', network: 'admob', kind: 'i', sentAt, signature: 's', receivedAt: 0 });
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** A store whose commits wait until released, noting the lane and size of each. */
function heldStore(lanes: number) {
  const commits: { lane: number; size: number; release: () => void }[] = [];
  let inFlight = 0;
  let most = 0;
  const store = {
    lanes,
    commit: (pings: readonly PingWrite[], events: readonly EventWrite[], lane = 0) => new Promise<boolean[]>((resolve) => {
      most = Math.max(most, ++inFlight);
      commits.push({ lane, size: pings.length + events.length, release: () => (inFlight--, resolve(events.map((e) => e.sentAt % 2 === 0))) });
    }),
  } as unknown as HubStore;
  return { store, commits, most: () => most };
}

describe('the recorder', () => {
  it('keeps one transaction in flight per lane, each on its own lane, and gathers what arrives meanwhile', async () => {
    const { store, commits, most } = heldStore(3);
    const recorder = new Recorder(store);
    const done: Promise<unknown>[] = [];
    for (let i = 0; i < 4; i++) {
      done.push(recorder.ping(ping), recorder.ping(ping));
      await turn();
    }
    expect(commits.map((c) => [c.lane, c.size])).toEqual([[0, 2], [1, 2], [2, 2]]);
    // All lanes busy: the fourth pair waits, then goes in the first lane freed, with what came since.
    done.push(recorder.event(event(2)), recorder.event(event(3)));
    commits[1]!.release();
    await turn();
    await turn();
    expect(commits.map((c) => [c.lane, c.size])).toEqual([[0, 2], [1, 2], [2, 2], [1, 4]]);
    let drained = false;
    void recorder.drain().then(() => (drained = true));
    for (const c of commits) c.release();
    const answers = await Promise.all(done);
    expect(answers.slice(-2)).toEqual([true, false]);
    await turn();
    expect(drained).toBe(true);
    expect(most()).toBe(3);
  });

  it('writes one transaction at a time on a store of one lane', async () => {
    const { store, commits, most } = heldStore(1);
    const recorder = new Recorder(store);
    const first = recorder.ping(ping);
    await turn();
    const later = [recorder.ping(ping), recorder.ping(ping)];
    await turn();
    expect(commits.map((c) => c.size)).toEqual([1]);
    commits[0]!.release();
    await first;
    await turn();
    expect(commits.map((c) => [c.lane, c.size])).toEqual([[0, 1], [0, 2]]);
    commits[1]!.release();
    await Promise.all(later);
    expect(most()).toBe(1);
  });
});
