import { describe, expect, it } from 'vitest';
import type { AudioLoopMode } from './port';
import { PlayerStreams } from './playerStreams';

/** A player at `index` of a sequence played in `order`. */
class Player extends PlayerStreams<string> {
  constructor(readonly shuffleIndices: readonly number[], readonly currentIndex: number | undefined, readonly loopMode: AudioLoopMode) {
    super();
  }
  duration(value: number | undefined) {
    this.duration$.next(value);
  }
  sequence() {
    this.reportSequence([{ uri: 'asset:///a', tag: 'a' }, { uri: 'asset:///b', tag: 'b' }, { uri: 'asset:///c', tag: 'c' }], true);
  }
  end() {
    this.completeStreams();
  }
}

describe('PlayerStreams', () => {
  it.each([
    // [order, current, loop, next, previous]
    [[0, 1, 2], 1, 'off', 2, 0],
    [[0, 1, 2], 2, 'off', undefined, 1],
    [[0, 1, 2], 2, 'all', 0, 1],
    [[0, 1, 2], 0, 'all', 1, 2],
    [[2, 0, 1], 2, 'off', 0, undefined],
    [[0, 1, 2], 1, 'one', 1, 1],
    [[0, 1, 2], undefined, 'all', undefined, undefined],
  ] as const)('in the order %j at %s with loop %s: next %s, previous %s', (order, current, loop, next, previous) => {
    const player = new Player(order, current, loop);
    expect([player.nextIndex, player.previousIndex]).toEqual([next, previous]);
  });

  it('reports the sequence in playing order, each duration once, and ends every stream', () => {
    const player = new Player([2, 0, 1], 0, 'off');
    const durations: (number | undefined)[] = [];
    let sequence: readonly string[] = [];
    let ended = 0;
    player.durations.subscribe({ next: (d) => durations.push(d), complete: () => ended++ });
    player.sequenceStates.subscribe({ next: (s) => (sequence = s?.effectiveSequence.map((x) => x.tag) ?? []), complete: () => ended++ });
    player.playbackEvents.subscribe({ complete: () => ended++ });
    player.duration(1000);
    player.duration(1000);
    player.duration(2000);
    player.sequence();
    player.end();
    expect(durations).toEqual([undefined, 1000, 2000]);
    expect(sequence).toEqual(['c', 'a', 'b']);
    expect(ended).toBe(3);
  });
});
