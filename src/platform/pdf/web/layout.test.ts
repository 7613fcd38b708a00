import { describe, expect, it } from 'vitest';
import { MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE, PageLayout, canvasScale } from './layout';

const A5 = { width: 419.53, height: 595.28 };

describe('PageLayout', () => {
  // Three A5 pages in a 360-wide view: each 344 wide, 8 of margin and gap.
  const layout = new PageLayout([A5, A5, A5], 360);
  const h = (A5.height * 344) / A5.width;

  it('stacks pages one below another, fitted to the width', () => {
    expect(layout.pageWidth).toBe(344);
    expect(layout.tops).toEqual([8, 8 + h + 8, 8 + 2 * (h + 8)]);
    expect(layout.height).toBeCloseTo(8 + 3 * h + 2 * 8 + 8, 6);
  });

  it.each([
    // [view from, view to, current page]
    [0, 700, 1],
    [h, h + 700, 2],
    // Page 2 covers more of the view than page 1 does.
    [h * 0.6, h * 0.6 + 700, 2],
    [layout.height - 700, layout.height, 3],
    // Nothing visible (beyond the end): page 1.
    [layout.height + 10, layout.height + 700, 1],
  ])('the view [%d, %d) has page %i as its current page', (from, to, page) => {
    expect(layout.mostVisible(from, to)).toBe(page);
  });

  it('finds the pages a stretch of the view overlaps', () => {
    expect(layout.range(0, 10)).toEqual([0, 1]);
    expect(layout.range(h + 10, h + 20)).toEqual([1, 2]);
    expect(layout.range(0, layout.height)).toEqual([0, 3]);
  });
});

describe('canvasScale', () => {
  it('draws at the screen density while the canvas stays small', () => {
    expect(canvasScale(A5.width, A5.height, 344, 3)).toBeCloseTo((344 * 3) / A5.width, 6);
  });

  it.each([1, 5, 20])('never exceeds the canvas limits at %i times the width', (zoom) => {
    const scale = canvasScale(A5.width, A5.height, 344 * zoom, 3);
    expect(A5.width * scale * A5.height * scale).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1);
    expect(Math.max(A5.width, A5.height) * scale).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
  });
});

describe('PageLayout boxes', () => {
  it('places each page inside the margins, scaled by the zoom', () => {
    const layout = new PageLayout([A5, { width: A5.height, height: A5.width }], 360);
    expect(layout.width).toBe(360);
    expect(layout.box(1, 2)).toEqual({ left: 16, top: layout.tops[1]! * 2, width: 688, height: layout.heights[1]! * 2 });
    // A landscape page is as wide as the others and shorter.
    expect(layout.heights[1]).toBeLessThan(layout.heights[0]!);
  });
});
