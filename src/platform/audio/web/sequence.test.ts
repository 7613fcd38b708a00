import { describe, expect, it } from 'vitest';
import type { AudioLoopMode, AudioSource } from '../port';
import { PlayerSequence } from './sequence';

const sources = (n: number): AudioSource<string>[] => Array.from({ length: n }, (_, i) => ({ uri: `asset:///t${i}.mp3`, tag: `t${i}` }));
/** Always the first candidate: the shuffle reverses the items after the first. */
const first = () => 0;

describe('PlayerSequence', () => {
  it('keeps the playing order while items are removed, shuffled or not', () => {
    const plain = new PlayerSequence<string>(first);
    plain.replace(sources(4), 0);
    plain.remove(1);
    expect(plain.sources.map((s) => s.tag)).toEqual(['t0', 't2', 't3']);
    expect(plain.playingOrder).toEqual([0, 1, 2]);

    const shuffled = new PlayerSequence<string>(first);
    shuffled.setShuffle(true, undefined);
    shuffled.replace(sources(4), 2);
    const before = shuffled.playingOrder.map((i) => shuffled.sources[i]!.tag);
    expect(before[0]).toBe('t2');
    shuffled.remove(1);
    // The same items in the same order, less the removed one.
    expect(shuffled.playingOrder.map((i) => shuffled.sources[i]!.tag)).toEqual(before.filter((tag) => tag !== 't1'));
    shuffled.setShuffle(false, 0);
    expect(shuffled.playingOrder).toEqual([0, 1, 2]);
  });

  it.each([
    { loop: 'off', index: 1, after: 2 },
    { loop: 'off', index: 2, after: undefined },
    { loop: 'all', index: 2, after: 0 },
    // Repeating one item is the element's own loop: its end moves on as without repeat.
    { loop: 'one', index: 1, after: 2 },
    { loop: 'one', index: 2, after: undefined },
  ] as { loop: AudioLoopMode; index: number; after: number | undefined }[])('after item $index with loop $loop comes $after', ({ loop, index, after }) => {
    const sequence = new PlayerSequence<string>(first);
    sequence.replace(sources(3), 0);
    expect(sequence.after(index, loop)).toBe(after);
  });
});
