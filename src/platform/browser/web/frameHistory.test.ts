import { describe, expect, it } from 'vitest';
import { AppHistoryWatch, FrameHistory } from './frameHistory';

/** A history with the entries `a` (the session's), `b` and `c` (added by the frame itself), `d` (the session's). */
function history() {
  const h = new FrameHistory();
  h.push('a', false);
  h.push('b', true);
  h.push('c', true);
  h.push('d', false);
  return h;
}

describe('FrameHistory', () => {
  it.each([
    // [steps, can go, the browser's entries left on the way, the entry reached]
    [-1, true, 0, 'c'],
    [-2, true, 1, 'b'],
    [-3, true, 2, 'a'],
    [-4, false, undefined, 'd'],
    [1, false, undefined, 'd'],
    [0.5, false, undefined, 'd'],
  ])('from the last entry, %d steps: possible %s, %s browser entries to go back over', (steps, can, framed, reached) => {
    const h = history();
    expect(h.canGo(steps)).toBe(can);
    if (can) expect(h.go(steps)).toBe(framed);
    expect(h.current?.url).toBe(reached);
  });

  it('drops the entries ahead when a new one is added, and going forward leaves no browser entry', () => {
    const h = history();
    h.go(-3);
    expect(h.go(2)).toBe(0);
    expect(h.current).toEqual({ url: 'c', framed: true, known: true, sameDocument: false });
    h.push('e', false);
    expect(h.canGo(1)).toBe(false);
    // Back to c leaves only e, the session's own; back from c leaves the browser's entry.
    expect(h.go(-1)).toBe(0);
    expect(h.go(-1)).toBe(1);
    expect(h.current?.url).toBe('b');
  });

  it("keeps an entry the browser's when its address changes, and steps back when the browser went back", () => {
    const h = history();
    h.go(-1);
    h.replace('c2');
    expect(h.current).toEqual({ url: 'c2', framed: true, known: true, sameDocument: false });
    h.wentBack();
    expect(h.current?.url).toBe('b');
  });
});

describe('AppHistoryWatch', () => {
  it("tells growth of the browser's history and the app's entries since the last sample", () => {
    const browser = { length: 3 };
    let entries = ['x', 'y'];
    const watch = new AppHistoryWatch(browser, { entries: () => entries });
    watch.sample();
    expect([watch.grew(), watch.sampledEntries, watch.countsEntries]).toEqual([false, 2, true]);
    browser.length = 4;
    entries = ['x'];
    expect([watch.grew(), watch.entries(), watch.sampledEntries]).toEqual([true, 1, 2]);
    watch.sample();
    expect([watch.grew(), watch.sampledEntries]).toEqual([false, 1]);
    expect(new AppHistoryWatch(browser, undefined).countsEntries).toBe(false);
  });
});

describe('FrameHistory moves within a document', () => {
  /** a, then b loaded, then two places in b (anchors), standing on the last. */
  const history = () => {
    const h = new FrameHistory();
    h.push('a', false);
    h.push('b', true);
    h.push('b#one', true, true, true);
    h.push('b#two', true, true, true);
    return h;
  };

  it.each([
    ['back over one place of the document', -1, false],
    ['back to the document itself', -2, false],
    ['back past it to the document before', -3, true],
  ])('%s: loads %s', (_name, steps, loads) => {
    expect(history().loadsGoing(steps)).toBe(loads);
  });

  it('forward into a place loads nothing; forward into another document does', () => {
    const h = history();
    h.go(-3);
    expect([h.loadsGoing(1), h.loadsGoing(2)]).toEqual([true, true]);
    h.go(1);
    expect([h.loadsGoing(1), h.loadsGoing(2)]).toEqual([false, false]);
  });

  it("follows the browser's own moves within the document, and no further than its entries", () => {
    const h = history();
    h.moved(-2);
    expect(h.current?.url).toBe('b');
    h.moved(-5);
    expect(h.current?.url).toBe('b');
    h.moved(1);
    expect(h.current?.url).toBe('b#one');
  });
});

describe('AppHistoryWatch.frameGrowth', () => {
  it.each([
    ['the frame added an entry', 1, 0, 1],
    ['the app opened a page and went back (its entry stays ahead)', 1, 1, 0],
    ["the frame's entry cut off the app's entry ahead", 0, -1, 1],
  ])('%s: %s', (_name, longer, appEntries, growth) => {
    const history = { length: 5 };
    const entries = { list: [1, 2] as unknown[], entries() { return this.list; } };
    const watch = new AppHistoryWatch(history, entries);
    watch.sample();
    history.length += longer;
    entries.list = appEntries >= 0 ? [...entries.list, ...Array(appEntries).fill(0)] : entries.list.slice(0, appEntries);
    expect(watch.frameGrowth()).toBe(growth);
  });
});

