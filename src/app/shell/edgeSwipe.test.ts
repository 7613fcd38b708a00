import { describe, expect, it } from 'vitest';
import { EdgeSwipe, startsOnControl } from './edgeSwipe';

const WIDTH = 360;
type Step = readonly [x: number, y: number];

/** Runs one touch and answers whether it opened the drawer. */
function swipe(edge: 'left' | 'right', start: Step, moves: readonly Step[], onControl = false): boolean {
  const tracker = new EdgeSwipe(edge, () => WIDTH);
  tracker.begin(start[0], start[1], onControl);
  return moves.some(([x, y]) => tracker.move(x, y));
}

describe('EdgeSwipe', () => {
  it.each([
    ['a swipe inwards from the left edge', 'left', [10, 300], [[20, 302], [40, 304]], true],
    ['a swipe inwards from the right edge, right to left', 'right', [WIDTH - 10, 300], [[WIDTH - 40, 300]], true],
    ['a swipe from the right edge in a left-to-right layout', 'left', [WIDTH - 10, 300], [[WIDTH - 40, 300]], false],
    ['a swipe from the left edge in a right-to-left layout', 'right', [10, 300], [[40, 300]], false],
    ['a touch that starts 30 px in', 'left', [30, 300], [[80, 300]], false],
    ['a tap on the edge (no movement)', 'left', [10, 300], [], false],
    ['a small wobble of a tap', 'left', [10, 300], [[14, 301]], false],
    ['a vertical scroll along the edge', 'left', [10, 300], [[12, 320], [14, 360]], false],
    ['a move outwards first', 'left', [10, 300], [[5, 300], [40, 300]], false],
  ] as const)('%s', (_, edge, start, moves, opens) => {
    expect(swipe(edge, start, moves)).toBe(opens);
  });

  it('leaves a drag that starts on a control to the control (the seek bar thumb at the edge)', () => {
    expect(swipe('left', [8, 500], [[60, 500]], true)).toBe(false);
  });

  it('opens once per touch', () => {
    const tracker = new EdgeSwipe('left', () => WIDTH);
    tracker.begin(5, 100, false);
    expect([tracker.move(30, 100), tracker.move(60, 100)]).toEqual([true, false]);
  });

  it('knows the controls that take their own drags; buttons and text are left to the swipe', () => {
    document.body.innerHTML =
      '<span role="slider" id="s"><span id="thumb"></span></span><input type="range" id="r"><button id="b"><span id="in">x</span></button><p id="p">text</p>';
    expect(['thumb', 'r', 'in', 'p'].map((id) => startsOnControl(document.getElementById(id)))).toEqual([true, true, false, false]);
  });
});

describe('startsOnControl across documents', () => {
  it("knows a control inside a frame's document, whose elements are another window's", () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const doc = frame.contentDocument!;
    doc.body.innerHTML = '<div role="slider"><span id="thumb"></span></div><p id="p">text</p>';
    expect(doc.getElementById('thumb') instanceof Element).toBe(false);
    expect(['thumb', 'p'].map((id) => startsOnControl(doc.getElementById(id)))).toEqual([true, false]);
    frame.remove();
  });
});
