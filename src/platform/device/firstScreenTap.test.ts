// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { replayFirstScreenTap, type FirstScreenTap } from './firstScreenTap';

/** A root with one button inside and one outside; `elementFromPoint` answers `at`. */
function page(at: 'inside' | 'outside' | 'nothing') {
  document.body.innerHTML = '<div id="root"><button id="tile">Calm Tunes</button></div><button id="other">Other</button>';
  const root = document.getElementById('root')!;
  const clicks: { id: string; x: number; y: number }[] = [];
  for (const id of ['tile', 'other']) {
    document.getElementById(id)!.addEventListener('click', (event) => clicks.push({ id, x: event.clientX, y: event.clientY }));
  }
  const target = at === 'nothing' ? null : document.getElementById(at === 'inside' ? 'tile' : 'other');
  document.elementFromPoint = vi.fn(() => target);
  return { root, clicks };
}

describe('replayFirstScreenTap', () => {
  it.each([
    { case: 'a tap on a control of the screen clicks it, at the tap point', at: 'inside', clicks: [{ id: 'tile', x: 40, y: 300 }] },
    { case: 'a point outside the app root is left alone', at: 'outside', clicks: [] },
    { case: 'a point with nothing under it is left alone', at: 'nothing', clicks: [] },
  ] as const)('$case', ({ at, clicks }) => {
    const { root, clicks: seen } = page(at);
    const kept: FirstScreenTap = { tap: { x: 40, y: 300 } };
    const later: (() => void)[] = [];
    replayFirstScreenTap(root, kept, (work) => later.push(work));
    // Nothing before the app's effects have run; the tap is taken at once, so it is replayed once.
    expect(seen).toEqual([]);
    expect(kept.tap).toBeNull();
    replayFirstScreenTap(root, kept, (work) => later.push(work));
    expect(later).toHaveLength(1);
    later.forEach((work) => work());
    expect(seen).toEqual(clicks);
  });

  it('does nothing without a kept tap or without the recorder', () => {
    const { root, clicks } = page('inside');
    const later = vi.fn();
    replayFirstScreenTap(root, { tap: null }, later);
    replayFirstScreenTap(root, undefined, later);
    expect(later).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });
});
