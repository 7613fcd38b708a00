import { describe, expect, it } from 'vitest';
import { cssColor, isOpaque, withAlpha } from './colour';

describe('colours', () => {
  it.each([
    { argb: 0xff102030, css: '#102030', opaque: true },
    { argb: 0x80ff0000, css: 'rgba(255, 0, 0, 0.502)', opaque: false },
    { argb: 0x00000000, css: 'rgba(0, 0, 0, 0)', opaque: false },
    { argb: 0xff00000a, css: '#00000a', opaque: true },
  ])('$argb is $css', ({ argb, css, opaque }) => {
    expect(cssColor(argb)).toBe(css);
    expect(isOpaque(argb)).toBe(opaque);
  });

  it('replaces the alpha only, whatever it was', () => {
    expect(withAlpha(0x12345678, 1)).toBe(0xff345678);
    expect(withAlpha(0xff345678, 0.5)).toBe(0x80345678);
    expect(withAlpha(0xff345678, 0)).toBe(0x00345678);
  });
});
