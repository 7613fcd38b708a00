import { describe, expect, it } from 'vitest';
import { readableText } from './contrast';

const WHITE = 0xffffffff;
const INK = 0xff1b1f24;

describe('the highlighted track text colour', () => {
  it.each([
    // background, preferred, fallback, chosen
    ['a dark container keeps the on-primary white', 0xff1e5a78, WHITE, INK, WHITE],
    ['a pale container falls back to the ink colour', 0xffc7e3f0, WHITE, INK, INK],
    ['black on white is always readable', WHITE, 0xff000000, INK, 0xff000000],
  ])('%s', (_, background, preferred, fallback, chosen) => {
    expect(readableText(background, preferred, fallback)).toBe(chosen);
  });
});
