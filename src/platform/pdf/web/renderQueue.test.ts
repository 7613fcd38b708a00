import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageLayout } from './layout';
import { MAX_LIVE_PAGES, REDRAW_AFTER_ZOOM_MS, RenderQueue } from './renderQueue';

const A5 = { width: 419.53, height: 595.28 };
/** Thirty A5 pages in a 360-wide view: each about 488 high, 496 apart. */
const book = new PageLayout(Array.from({ length: 30 }, () => A5), 360);
/** A hundred strips 40 points high: dozens fit in one view. */
const strips = new PageLayout(Array.from({ length: 100 }, () => ({ width: 420, height: 40 })), 360);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('RenderQueue: the pages that hold a canvas', () => {
  const queue = new RenderQueue();

  it.each([
    ['at the top, nothing held: the pages within a view below', book, 0, [], { release: [], add: [0, 1, 2] }],
    ['scrolled to page 11: the first pages go, the pages around it come', book, book.tops[10]!, range(0, 5), { release: range(0, 5), add: range(8, 13) }],
    // Held pages within two views stay; only the nearer band is taken up.
    ['pages kept a little out of view stay held', book, book.tops[3]!, range(0, 4), { release: [], add: [4, 5] }],
  ] as const)('%s', (_name, layout, top, held, expected) => {
    expect(queue.pagesNear(layout, { top, height: 700 }, held)).toEqual(expected);
  });

  it(`keeps at most ${MAX_LIVE_PAGES} pages however small they are, dropping the farthest held ones first`, () => {
    const top = strips.tops[40]!;
    const held = range(30, 45);
    const { release, add } = queue.pagesNear(strips, { top, height: 700 }, held);
    const after = [...held.filter((i) => !release.includes(i)), ...add].sort((a, b) => a - b);
    expect(after).toHaveLength(MAX_LIVE_PAGES);
    // The current page is the one most in view; the pages kept are the ones nearest it.
    const centre = strips.mostVisible(top, top + 700) - 1;
    const farthestKept = Math.max(...after.map((i) => Math.abs(i - centre)));
    const nearestDropped = Math.min(...range(0, 100).filter((i) => !after.includes(i)).map((i) => Math.abs(i - centre)));
    expect(farthestKept).toBeLessThanOrEqual(nearestDropped);
    expect(add.every((i) => !held.includes(i))).toBe(true);
  });
});

describe('RenderQueue: what to draw next', () => {
  afterEach(() => vi.useRealTimers());

  it('draws undrawn pages nearest the current page first, one at a time', async () => {
    const queue = new RenderQueue(() => 1000);
    const held = [[3, 0], [5, 0], [6, 1.5], [8, 0]] as const;
    expect(queue.next(held, 6, () => 1.5)).toBe(5);
    let finish!: () => void;
    const again = vi.fn();
    queue.run(() => new Promise<void>((resolve) => (finish = resolve)), again);
    expect(queue.next(held, 6, () => 1.5)).toBeUndefined();
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(again).toHaveBeenCalledOnce();
    expect(queue.next(held, 6, () => 1.5)).toBe(5);
  });

  it('redraws a page at another scale only once a zoom has rested', () => {
    vi.useFakeTimers();
    let now = 1000;
    const queue = new RenderQueue(() => now);
    const held = [[2, 1.5], [4, 3]] as const;
    // Drawn at the scale wanted: nothing to do.
    expect(queue.next(held, 2, (i) => (i === 2 ? 1.5 : 3))).toBeUndefined();
    const rested = vi.fn();
    queue.zoomed(rested);
    now += REDRAW_AFTER_ZOOM_MS - 1;
    expect(queue.next(held, 2, () => 3)).toBeUndefined();
    vi.advanceTimersByTime(REDRAW_AFTER_ZOOM_MS);
    expect(rested).toHaveBeenCalledOnce();
    now += 1;
    expect(queue.next(held, 2, () => 3)).toBe(2);
    // A difference under one per cent is not worth a new canvas.
    expect(queue.next(held, 2, () => 1.505)).toBe(4);
  });

  it('forgets the redraw after a zoom when the view goes away', () => {
    vi.useFakeTimers();
    const queue = new RenderQueue();
    const rested = vi.fn();
    queue.zoomed(rested);
    queue.cancel();
    vi.advanceTimersByTime(REDRAW_AFTER_ZOOM_MS * 2);
    expect(rested).not.toHaveBeenCalled();
  });
});
