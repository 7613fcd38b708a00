import { describe, expect, it } from 'vitest';
import { withAlpha } from './colour';
import { composite, contrastRatio, firstReadable, readable } from './contrast';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('contrastRatio', () => {
  it.each([
    [BLACK, WHITE, 21],
    [WHITE, WHITE, 1],
    [0xff777777, WHITE, 4.48],
    // 70 % black over white is the grey #4C4C4C.
    [withAlpha(BLACK, 0.7), WHITE, 8.59],
  ])('of %s on %s is %s', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('composites a translucent colour over its background', () => {
    expect(composite(withAlpha(BLACK, 0.5), WHITE)).toBe(0xff7f7f7f);
    expect(composite(0xff123456, WHITE)).toBe(0xff123456);
  });
});

describe('readable', () => {
  it('keeps a colour that already reads', () => {
    expect(readable(0xff1e5a78, [{ on: WHITE, min: 4.5 }])).toBe(0xff1e5a78);
  });

  it.each([
    ['a light grey on white, darkened', 0xffaaaaaa, WHITE, 4.5],
    ['a dark grey on black, lightened', 0xff333333, BLACK, 4.5],
    ['a pale orange on white, darkened', 0xffffe0b2, WHITE, 3],
    ['white on a white box', WHITE, WHITE, 4.5],
  ])('moves %s just far enough', (_, colour, on, min) => {
    const picked = readable(colour, [{ on, min }]);
    const ratio = contrastRatio(picked, on);
    expect(ratio).toBeGreaterThanOrEqual(min);
    // The nearest colour that reads, not black or white outright.
    expect(ratio).toBeLessThan(min + 0.2);
  });

  it('keeps a hue when it darkens: a pale orange stays orange', () => {
    const picked = readable(0xffffb74d, [{ on: WHITE, min: 4.5 }]);
    const [r, g, b] = [16, 8, 0].map((shift) => (picked >>> shift) & 0xff) as [number, number, number];
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });

  it('meets every need at once, and answers black or white when nothing can', () => {
    const both = readable(0xff808080, [{ on: 0xff202020, min: 3 }, { on: 0xfff0f0f0, min: 3 }]);
    expect(contrastRatio(both, 0xff202020)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(both, 0xfff0f0f0)).toBeGreaterThanOrEqual(3);
    expect(readable(0xff808080, [{ on: BLACK, min: 15 }, { on: WHITE, min: 15 }])).toBe(WHITE);
  });

  it('firstReadable takes the first candidate that reads, else the nearest to the first', () => {
    expect(firstReadable([WHITE, 0xff1e5a78, BLACK], [{ on: WHITE, min: 4.5 }])).toBe(0xff1e5a78);
    const nearest = firstReadable([0xffdddddd, 0xffeeeeee], [{ on: WHITE, min: 4.5 }]);
    expect(contrastRatio(nearest, WHITE)).toBeCloseTo(4.5, 0);
  });
});
