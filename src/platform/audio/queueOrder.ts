import type { AudioLoopMode, AudioSequenceState, AudioSource } from './port';

/** What a player reports of its sequence: the items, the shuffle mode and the items in playing `order`. */
export function sequenceState<T>(sources: readonly AudioSource<T>[], shuffle: boolean, order: readonly number[]): AudioSequenceState<T> {
  return {
    sequence: sources,
    shuffleModeEnabled: shuffle,
    shuffleIndices: order,
    effectiveSequence: order.map((i) => sources[i]).filter((s): s is AudioSource<T> => s !== undefined),
  };
}

/** The playing order of a sequence of `length` items: the shuffle order, or 0, 1, 2, ... */
export function playingOrder(length: number, shuffleIndices: readonly number[] | undefined): readonly number[] {
  return shuffleIndices && shuffleIndices.length === length ? shuffleIndices : Array.from({ length }, (_, i) => i);
}

/**
 * The item that follows (`step` 1) or precedes (`step` -1) `index` in `order`: with loop mode one
 * the item itself, with loop mode all the order wraps around, with loop mode off there is none
 * past either end.
 */
export function neighbourIndex(order: readonly number[], index: number | undefined, step: 1 | -1, loop: AudioLoopMode): number | undefined {
  if (index === undefined) return undefined;
  const at = order.indexOf(index);
  if (at < 0) return undefined;
  if (loop === 'one') return index;
  const next = at + step;
  if (next >= 0 && next < order.length) return order[next];
  return loop === 'all' ? order[(next + order.length) % order.length] : undefined;
}

/** A random order of `length` items that starts with `first` (Fisher-Yates on the rest). */
export function shuffledOrder(length: number, first: number | undefined, random: () => number): number[] {
  const rest = Array.from({ length }, (_, i) => i).filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rest[i], rest[j]] = [rest[j]!, rest[i]!];
  }
  return first !== undefined && first >= 0 && first < length ? [first, ...rest] : rest;
}
