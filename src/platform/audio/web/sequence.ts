import type { AudioLoopMode, AudioSource } from '../port';
import { neighbourIndex, playingOrder, shuffledOrder } from '../queueOrder';

/**
 * A player's sequence: its items, whether it is shuffled, and the shuffle order. The current
 * item is the player's to know; the order places it first when it is shuffled.
 */
export class PlayerSequence<T> {
  private items: readonly AudioSource<T>[] = [];
  private shuffled = false;
  private order: readonly number[] = [];

  constructor(private readonly random: () => number) {}

  get sources(): readonly AudioSource<T>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  get shuffleEnabled(): boolean {
    return this.shuffled;
  }

  /** The items in playing order, by index: the shuffle order, or 0, 1, 2, ... */
  get playingOrder(): readonly number[] {
    return playingOrder(this.items.length, this.shuffled ? this.order : undefined);
  }

  at(index: number): AudioSource<T> | undefined {
    return this.items[index];
  }

  /** New items; a shuffled sequence gets a new order starting at `initialIndex`. */
  replace(sources: readonly AudioSource<T>[], initialIndex: number): void {
    this.items = [...sources];
    this.order = this.shuffled ? shuffledOrder(this.items.length, initialIndex, this.random) : [];
  }

  /** Turns shuffling on (a new order starting at `current`) or off. */
  setShuffle(enabled: boolean, current: number | undefined): void {
    this.shuffled = enabled;
    this.order = enabled ? shuffledOrder(this.items.length, current, this.random) : [];
  }

  /** Removes the item at `index`; the shuffle order keeps the others where they were. */
  remove(index: number): void {
    this.items = this.items.filter((_, i) => i !== index);
    if (this.shuffled) this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
  }

  /** The item played after `index` when it ends: repeating one item is the element's own loop. */
  after(index: number, loop: AudioLoopMode): number | undefined {
    return neighbourIndex(this.playingOrder, index, 1, loop === 'one' ? 'off' : loop);
  }
}
